// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { CodeNotLoaded } from '../platform/ports';
import { FakeNavigator } from '../testing/fakes';
import { NavigatorContext } from './navigation';
import { PAGE_FAILED, PAGE_LOAD_FAILED, PageLoadFailure } from './PageLoadFailure';

// React's act() warns on the console unless the environment declares itself with this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Throws while rendering, since an error boundary does not catch errors from event handlers or
 * later callbacks.
 */
function Failing({ error }: { error: unknown }): never {
  throw error;
}

describe('PageLoadFailure', () => {
  it.each([
    {
      fault: 'code that did not arrive',
      error: new CodeNotLoaded(new TypeError('Failed to fetch')),
      shown: PAGE_LOAD_FAILED,
      logged: [],
    },
    {
      fault: 'a fault in the page',
      error: new TypeError("Cannot read properties of null (reading 'plate')"),
      shown: PAGE_FAILED,
      logged: ["TypeError: Cannot read properties of null (reading 'plate')"],
    },
    { fault: 'a thrown value that is no error', error: 'lost', shown: PAGE_FAILED, logged: ['lost'] },
  ])('with $fault, says "$shown" under the title bar', async ({ error, shown, logged }) => {
    // React reports every error a boundary catches on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The log receives a function that builds the line; the fake calls it at once and keeps the
    // text.
    const lines: string[] = [];
    const log = { write: (line: () => string) => lines.push(line()) };
    const element = document.createElement('div');
    const root = createRoot(element);
    await act(() =>
      root.render(
        <NavigatorContext.Provider value={new FakeNavigator()}>
          <PageLoadFailure log={log}>
            <Failing error={error} />
          </PageLoadFailure>
        </NavigatorContext.Provider>,
      ),
    );
    expect(element.querySelector('.message')?.textContent).toBe(shown);
    // The header comes from TitleBar, which reads the navigator from context, hence the provider
    // around the boundary.
    expect(element.querySelector('ion-header')).not.toBeNull();
    // Checked before the loop, which would pass without a single assertion if nothing had been
    // logged.
    expect(lines).toHaveLength(logged.length);
    // Matches a part only, because the logged line also carries a prefix and the component stack,
    // and for an Error its stack trace.
    lines.forEach((line, i) => expect(line).toContain(logged[i]));
    root.unmount();
    vi.restoreAllMocks();
  });
});
