// The first page's toolkit elements, the title bar, the first page and the page stack.
import { useMemo, useState, type ReactNode, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';
import { type Components, type FrameworkDelegate } from '@ionic/core/components';
import { IonApp, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonBackButton, defineCustomElement as defineBack } from '@ionic/core/components/ion-back-button.js';
import { IonButton, defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { IonButtons, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { IonContent, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { IonHeader, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonIcon, defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { IonNav, defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { IonTitle, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonToolbar, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { home } from 'ionicons/icons';
import { wrap } from './toolkit';

/**
 * Each element comes from its own module together with its define function, so the page imports
 * just the toolkit elements it names.
 */
export const App = wrap<IonApp, Components.IonApp>('ion-app', IonApp, defineApp);
const Back = wrap<IonBackButton, Components.IonBackButton>('ion-back-button', IonBackButton, defineBack);
const Button = wrap<IonButton, Components.IonButton>('ion-button', IonButton, defineButton);
const Buttons = wrap<IonButtons, Components.IonButtons>('ion-buttons', IonButtons, defineButtons);
export const Content = wrap<IonContent, Components.IonContent>('ion-content', IonContent, defineContent);
const Header = wrap<IonHeader, Components.IonHeader>('ion-header', IonHeader, defineHeader);
const Icon = wrap<IonIcon, { icon: string; slot: string }>('ion-icon', IonIcon, defineIcon);
const Nav = wrap<IonNav, Components.IonNav>('ion-nav', IonNav, defineNav);
const Title = wrap<IonTitle, Components.IonTitle>('ion-title', IonTitle, defineTitle);
const Toolbar = wrap<IonToolbar, Components.IonToolbar>('ion-toolbar', IonToolbar, defineToolbar);

const WELCOME =
  'Bienvenidos a la aplicación de gestión de Rentacar Kestova, para poder usar la aplicación debe ser un usuario autorizado.';

/**
 * A page is called as a plain function when it is attached, not rendered as a component, so it
 * must not use hooks itself; components inside it may.
 */
type Page = () => ReactNode;

/**
 * Set by Stack's ref and null while no Stack is mounted, when a push does nothing. Being shared by
 * the module, it allows for one Stack at a time.
 */
let nav: IonNav | null = null;
const push = (page: Page) => void nav?.push(page);

/**
 * "Inicio" pushes a further start page instead of going back to the first, so every press makes
 * the stack one deeper.
 */
export function TitleBar() {
  return (
    <Header>
      <Toolbar color="primary">
        <Buttons slot="start">
          <Back />
        </Buttons>
        <Title>Kestova</Title>
        <Buttons slot="end">
          <Button aria-label="Inicio" onClick={() => push(homePage)}>
            <Icon slot="icon-only" icon={home} />
          </Button>
        </Buttons>
      </Toolbar>
    </Header>
  );
}

// Fetched while idle; a tap before then waits for it.
export const login = () => import('./login');

/**
 * Both the stack's root and what "Inicio" pushes. "Entrar" pushes only once the login module has
 * loaded; later taps get the same loaded module.
 */
export function homePage() {
  return (
    <>
      <TitleBar />
      <Content>
        <div style={{ padding: 16, textAlign: 'center' }}>
          <p className="welcome">{WELCOME}</p>
          <Button onClick={() => void login().then(({ loginPage }) => push(loginPage))}>Entrar</Button>
        </div>
      </Content>
    </>
  );
}

/** The pages the stack opens, each rendered by React through a portal into the element the toolkit gives it. */
export function Stack() {
  const [views, setViews] = useState<ReactPortal[]>([]);
  // Created once, so the nav keeps the same delegate over renders. The empty dependency list works
  // because the methods use only `setViews`, which never changes.
  const delegate = useMemo<FrameworkDelegate>(
    () => ({
      // The nav passes the page function that was pushed as `component`. Its element goes into the
      // nav's parent first, then a portal fills it.
      attachViewToDom: (parent, component, _props, classes) => {
        const element = document.createElement('div');
        element.classList.add(...(classes ?? []));
        parent.appendChild(element);
        // The updater form keeps both pages when two are attached before React renders again.
        setViews((shown) => [...shown, createPortal((component as Page)(), element)]);
        // Resolves with the bare element at once; the page's content follows when React renders
        // the portal.
        return Promise.resolve(element);
      },
      removeViewFromDom: (_parent, element) => {
        element.remove();
        return Promise.resolve();
      },
    }),
    [],
  );
  // The portals are the nav's children for React only; their DOM is in the elements made above.
  return (
    <Nav ref={(element) => void (nav = element)} root={homePage} delegate={delegate} swipeGesture={false}>
      {views}
    </Nav>
  );
}
