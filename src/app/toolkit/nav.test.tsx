// @vitest-environment jsdom
import { act, useState, type ReactPortal } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { reactDelegate } from './nav';

it('renders a page pushed from outside React in the same task, not a scheduler task later', async () => {
  const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  flags.IS_REACT_ACT_ENVIRONMENT = true;
  let change: ((views: (shown: ReactPortal[]) => ReactPortal[]) => void) | null = null;
  function Views() {
    const [views, setViews] = useState<ReactPortal[]>([]);
    // Hands the state setter out of the component, so that the delegate can add a page from
    // outside React.
    change = setViews;
    return <>{views}</>;
  }
  const root = createRoot(document.createElement('div'));
  await act(() => root.render(<Views />));
  // As a store's callback pushes: no React event around it.
  flags.IS_REACT_ACT_ENVIRONMENT = false;
  const delegate = reactDelegate((views) => change?.(views));
  const parent = document.createElement('div');
  // The delegate queues its flushSync as a microtask before it returns the promise, so the portal
  // is rendered by the time this `await` goes on. Left to React's scheduler, the div would still
  // be empty at the expectations below.
  const page = await delegate.attachViewToDom(parent, () => <p>Kestova</p>, {}, ['ion-page']);
  expect(page.parentElement).toBe(parent);
  expect(page.classList.contains('ion-page')).toBe(true);
  expect(page.textContent).toBe('Kestova');
  root.unmount();
});
