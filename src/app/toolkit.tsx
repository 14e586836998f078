// The toolkit's elements that the first page and the app's frame use, wrapped here rather than taken from
// @ionic/react: that package is a single module, so importing anything from it puts every component the
// app uses anywhere (text field, toast, ...) and its tab and router parts into the first page's JS.
// The later pages still use @ionic/react; both register the same custom elements, whichever comes first.
import React, {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ComponentProps,
  useState,
  type ReactNode,
  type ReactPortal,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { createComponent, type Options } from '@stencil/react-output-target/runtime';
import { toastTurns } from './toastTurns';

type EventNames = NonNullable<Options<HTMLElement>['events']>;
import { initialize } from '@ionic/core/components';
import type { Components, FrameworkDelegate } from '@ionic/core/components';
import { IonApp as AppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  IonBackButton as BackButtonElement,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import { IonNav as NavElement, defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import {
  IonTitle as TitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToast as ToastElement,
  defineCustomElement as defineToast,
} from '@ionic/core/components/ion-toast.js';
import {
  IonToolbar as ToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import {
  IonIcon as IconElement,
  defineCustomElement as defineIcon,
} from '@ionic/core/components/ion-icon.js';

type IconProps = Omit<IconElement, keyof HTMLElement>;

const wrap = <I extends HTMLElement, C, E extends EventNames = Record<never, string>>(
  tagName: string,
  elementClass: new () => I,
  defineCustomElement: () => void,
  events?: E,
) => createComponent<I, E, C>({ tagName, elementClass, react: React, events, defineCustomElement });

/** What setupIonicReact does: the toolkit's configuration, and no hiding of elements before they hydrate. */
export function setupToolkit(): void {
  document.documentElement.classList.add('ion-ce');
  // Android's back button reaches the app through the platform's own listener only.
  // On a phone the toolkit would, whenever a field takes the focus, pad the page for a keyboard of a guessed
  // height and show a still copy in its place until a keyboard shows, also when none does (focus placed by the
  // app on a page that opens): the centred form jumps up. The browser and the system bring a focused field into
  // view above a keyboard that really shows.
  initialize({ hardwareBackButton: false, scrollAssist: false });
}

/** Fetches the page transitions' code, which the toolkit would otherwise fetch at the first push. */
export function preloadTransitions(): void {
  import('./transitions').catch(() => {});
}

/** The look in use, "ios" or "md": the toolkit marks the document with it when it starts. */
export function toolkitMode(): string | null {
  return document.documentElement.getAttribute('mode');
}

export const IonApp = wrap<AppElement, Components.IonApp>('ion-app', AppElement, defineApp);

export const IonBackButton = wrap<BackButtonElement, Components.IonBackButton>(
  'ion-back-button',
  BackButtonElement,
  defineBackButton,
);

export const IonButton = wrap<ButtonElement, Components.IonButton>('ion-button', ButtonElement, defineButton);

export const IonButtons = wrap<ButtonsElement, Components.IonButtons>(
  'ion-buttons',
  ButtonsElement,
  defineButtons,
);

export const IonContent = wrap<ContentElement, Components.IonContent>(
  'ion-content',
  ContentElement,
  defineContent,
);

export const IonHeader = wrap<HeaderElement, Components.IonHeader>('ion-header', HeaderElement, defineHeader);

export const IonIcon = wrap<IconElement, IconProps>('ion-icon', IconElement, defineIcon);

export const IonTitle = wrap<TitleElement, Components.IonTitle>('ion-title', TitleElement, defineTitle);

export const IonToolbar = wrap<ToolbarElement, Components.IonToolbar>(
  'ion-toolbar',
  ToolbarElement,
  defineToolbar,
);

const ToastHost = wrap<
  ToastElement,
  Omit<Components.IonToast, 'onDidDismiss'>,
  { onDidDismiss: 'didDismiss' }
>('ion-toast', ToastElement, defineToast, { onDidDismiss: 'didDismiss' });

type ToastProps = Pick<
  ComponentProps<typeof ToastHost>,
  'className' | 'isOpen' | 'message' | 'duration' | 'position' | 'buttons' | 'onDidDismiss'
>;

/**
 * A toast, kept where the page's transitions cannot move it: in the app's element, or the body before that is
 * up. Its element is made when it first opens, not with every page, and stays for its closing animation. It
 * takes its turn with the app's other toasts: open is what its owner asks, shown is when its turn comes.
 */
export function IonToast({ isOpen, onDidDismiss, ...props }: ToastProps) {
  const [target] = useState(() => document.querySelector('ion-app') ?? document.body);
  const id = useId();
  const shown = useSyncExternalStore(toastTurns.subscribe, () => toastTurns.isOpen(id));
  useEffect(() => {
    if (!isOpen) return;
    toastTurns.want(id);
    return () => toastTurns.drop(id);
  }, [isOpen, id]);
  useEffect(() => () => toastTurns.gone(id), [id]);
  useLayoutEffect(() => {
    if (shown) toastTurns.opening(id);
  }, [shown, id]);
  const [opened, setOpened] = useState(false);
  if (shown && !opened) setOpened(true);
  if (!opened) return null;
  return createPortal(
    <ToastHost
      {...props}
      isOpen={shown}
      // Put aside for a newer message, it is not done: its owner hears only of the end of its turn.
      onDidDismiss={(event) => {
        if (toastTurns.dismissed(id)) onDidDismiss?.(event);
      }}
    />,
    target,
  );
}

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

function reactDelegate(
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
      setViews((shown) => [...shown, view]);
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
