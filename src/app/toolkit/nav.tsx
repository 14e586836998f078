import { useMemo, useState, type ReactNode, type ReactPortal, type Ref } from 'react';
import { createPortal, flushSync } from 'react-dom';
import type { Components, FrameworkDelegate } from '@ionic/core/components';
import { IonNav as NavElement, defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { afterCurrentWork } from '../../platform/schedule';
import { wrap } from './wrap';

const NavHost = wrap<NavElement, Components.IonNav>('ion-nav', NavElement, defineNav);

type NavProps = {
  ref: Ref<HTMLIonNavElement>;
  /** Makes the first page's content. */
  root: (props: undefined) => ReactNode;
  swipeGesture: boolean;
};

/** The page stack: each page the toolkit opens is rendered by React, through a portal into its element. */
export function IonNav({ ref, root, swipeGesture }: NavProps) {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const delegate = useMemo(() => reactDelegate(setViews), []);
  return (
    <NavHost ref={ref} root={root} swipeGesture={swipeGesture} delegate={delegate}>
      {views}
    </NavHost>
  );
}

let delegates = 0;

export function reactDelegate(
  setViews: (change: (views: ReactPortal[]) => ReactPortal[]) => void,
): FrameworkDelegate {
  const views = new WeakMap<Element, ReactPortal>();
  const prefix = `react-delegate-${++delegates}`;
  let id = 0;
  return {
    attachViewToDom: (parent, component, props, cssClasses) => {
      const div = document.createElement('div');
      if (cssClasses) div.classList.add(...cssClasses);
      parent.appendChild(div);
      const view = createPortal(
        (component as (props: unknown) => ReactNode)(props),
        div,
        `${prefix}-${id++}`,
      );
      views.set(div, view);
      // Rendered in the task that pushed: from a store's or the network's callback React would otherwise render
      // the page a scheduler task later. Never inside React's own work (an effect that opens a page).
      afterCurrentWork(() => flushSync(() => setViews((shown) => [...shown, view])));
      return Promise.resolve(div);
    },
    removeViewFromDom: (_parent, element: HTMLElement) => {
      const view = views.get(element);
      if (view) setViews((shown) => shown.filter((other) => other !== view));
      element.remove();
      return Promise.resolve();
    },
  };
}
