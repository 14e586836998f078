import { pageTransition, transitionCode } from './toolkit/setup';
import { IonApp, IonContent } from './toolkit/elements';
import { IonNav } from './toolkit/nav';
import { Suspense, createElement, use, useEffect, useRef, useState, type ComponentType } from 'react';
import type { Platform } from '../platform/ports';
import type { AppNavigator } from './appNavigator';
import { NavigatorContext, type PageName, type PageNavigator, type PageTable } from './navigation';
import { PlatformContext, usePlatform } from './platformContext';
import { followPages } from './focus/pages';
import { keepHiddenPagesOutOfView } from './stackedPages';
import { TitleBar } from './TitleBar';
import type { CodeLoader } from './codeLoader';
import { PageLoadFailure } from './PageLoadFailure';
import { OpenFailed } from './OpenFailed';
import { NewVersion } from './NewVersion';
import { ToastHost } from './ToastHost';

// `values` are the page's own props, given when it was opened: it shows them whenever its code has loaded.
type PageProps = {
  code: CodeLoader<ComponentType<object>>;
  navigator: PageNavigator;
  values: object;
  pages: AppNavigator;
};

/** The title bar and an empty body: shown while a page's code loads, so the transition has a frame to move. */
function PageFrame() {
  return (
    <>
      <TitleBar />
      <IonContent />
    </>
  );
}

/** A page whose code has loaded renders at once: React would keep a fallback up for at least 300 ms. */
function LoadedPage({
  code,
  loading,
  values,
}: {
  code: CodeLoader<ComponentType<object>>;
  loading: Promise<ComponentType<object>>;
  values: object;
}) {
  // The same component every time: each page's code loads once.
  return createElement(code.loaded ?? use(loading), values);
}

function PageHost({ code, navigator, values, pages }: PageProps) {
  // One attempt per opened page, kept across renders: a failure shows here, and the next page opened tries again.
  const [loading] = useState(() => code.load());
  const { log } = usePlatform();
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageLoadFailure log={log}>
        <Suspense fallback={<PageFrame />}>
          <LoadedPage code={code} loading={loading} values={values} />
        </Suspense>
      </PageLoadFailure>
      <OpenFailed pages={pages} page={navigator} />
    </NavigatorContext.Provider>
  );
}

const hostPage = (props: PageProps) => <PageHost {...props} />;

const codeOf = (pages: PageTable, page: PageName) => pages[page] as CodeLoader<ComponentType<object>>;

type MyAppProps = { platform: Platform; navigator: AppNavigator; pages: PageTable };

export function MyApp({ platform, navigator, pages }: MyAppProps) {
  const nav = useRef<HTMLIonNavElement>(null);
  // IonNav resets its stack whenever `root` changes: make it once.
  const [root] = useState(
    () => () =>
      hostPage({ code: codeOf(pages, 'Home'), navigator: navigator.root, values: {}, pages: navigator }),
  );

  useEffect(() => {
    const element = nav.current;
    if (!element) return;
    const focus = followPages(element);
    // Each push and pop is handed the transition, whose code is loaded before the first push.
    navigator.attach({
      loading: () => (transitionCode.loaded ? null : transitionCode.load()),
      push: (page, pageNavigator, values) => {
        focus.opened();
        const props: PageProps = {
          code: codeOf(pages, page),
          navigator: pageNavigator,
          values,
          pages: navigator,
        };
        void element.push(hostPage, props, { animationBuilder: pageTransition() });
      },
      pop: () => {
        focus.closed();
        void element.pop({ animationBuilder: pageTransition() });
      },
    });
    const stopKeeping = keepHiddenPagesOutOfView(element);
    const stopRouting = navigator.routeBackButtons(element);
    return () => {
      focus.stop();
      stopKeeping();
      stopRouting();
    };
  }, [navigator, pages]);

  return (
    <PlatformContext.Provider value={platform}>
      <IonApp>
        <ToastHost>
          <IonNav ref={nav} root={root} swipeGesture={false} />
          <NewVersion updates={platform.updates} pages={navigator} flows={platform.flows} />
        </ToastHost>
      </IonApp>
    </PlatformContext.Provider>
  );
}
