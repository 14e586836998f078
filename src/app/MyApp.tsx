import { IonApp, IonContent } from './toolkit/elements';
import { IonNav } from './toolkit/nav';
import { Suspense, createElement, use, useEffect, useRef, useState, type ComponentType } from 'react';
import type { Platform } from '../platform/ports';
import type { AppNavigator } from './appNavigator';
import { NavigatorContext, type PageName, type PageNavigator, type PageTable } from './navigation';
import { PlatformContext } from './platformContext';
import { PageFocus } from './pageFocus';
import { keepHiddenPagesOutOfView } from './stackedPages';
import { TitleBar } from './TitleBar';
import type { CodeLoader } from './codeLoader';
import { PageLoadFailure } from './PageLoadFailure';
import { NewVersion } from './NewVersion';

// `values` are the page's own props, given when it was opened: it shows them whenever its code has loaded.
type PageProps = { code: CodeLoader<ComponentType<object>>; navigator: PageNavigator; values: object };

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

function PageHost({ code, navigator, values }: PageProps) {
  // One attempt per opened page, kept across renders: a failure shows here, and the next page opened tries again.
  const [loading] = useState(() => code.load());
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageLoadFailure>
        <Suspense fallback={<PageFrame />}>
          <LoadedPage code={code} loading={loading} values={values} />
        </Suspense>
      </PageLoadFailure>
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
    () => () => hostPage({ code: codeOf(pages, 'Home'), navigator: navigator.root, values: {} }),
  );

  useEffect(() => {
    const element = nav.current;
    if (!element) return;
    const focus = new PageFocus();
    navigator.attach({
      push: (page, pageNavigator, values) => {
        focus.opened();
        void element.push(hostPage, { code: codeOf(pages, page), navigator: pageNavigator, values });
      },
      pop: () => {
        focus.closed();
        void element.pop();
      },
    });
    // The toolkit tells each page that it has come in with an event that does not bubble: catch it on the way down.
    const onEnter = (event: Event) => {
      const page = event.target;
      if (page instanceof Element) focus.settled(page, Array.from(element.children).indexOf(page) + 1);
    };
    element.addEventListener('click', focus.used, true);
    element.addEventListener('keydown', focus.used, true);
    element.addEventListener('ionViewDidEnter', onEnter, true);
    const stopKeeping = keepHiddenPagesOutOfView(element);
    const stopRouting = navigator.routeBackButtons(element);
    return () => {
      stopKeeping();
      stopRouting();
      element.removeEventListener('click', focus.used, true);
      element.removeEventListener('keydown', focus.used, true);
      element.removeEventListener('ionViewDidEnter', onEnter, true);
    };
  }, [navigator, pages]);

  return (
    <PlatformContext.Provider value={platform}>
      <IonApp>
        <IonNav ref={nav} root={root} swipeGesture={false} />
        <NewVersion updates={platform.updates} pages={navigator} flows={platform.flows} />
      </IonApp>
    </PlatformContext.Provider>
  );
}
