import { preloadTransitions } from './toolkit/setup';
import { IonApp, IonContent } from './toolkit/elements';
import { IonNav } from './toolkit/nav';
import {
  Component,
  Suspense,
  createElement,
  use,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { Platform } from '../platform/ports';
import type { AppNavigator } from './appNavigator';
import { NavigatorContext, type PageName, type PageNavigator } from './navigation';
import { PlatformContext } from './platformContext';
import { pages } from './pages';
import { PageFocus } from './pageFocus';
import { keepHiddenPagesOutOfView } from './stackedPages';
import { TitleBar } from './TitleBar';
import { MessagePage } from '../screens/MessagePage';
import { PAGE_LOAD_FAILED } from '../screens/messages';
import type { CodeLoader } from '../platform/codeLoader';
import { NewVersion } from './NewVersion';

// `values` are the page's own props, given when it was opened: it shows them whenever its code has loaded.
type PageProps = { page: PageName; navigator: PageNavigator; values: object };

/** The title bar and an empty body: shown while a page's code loads, so the transition has a frame to move. */
function PageFrame() {
  return (
    <>
      <TitleBar />
      <IonContent />
    </>
  );
}

/** A page whose code could not be loaded (offline before the app was cached) says so instead of taking the app down. */
class PageLoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <MessagePage message={PAGE_LOAD_FAILED} />;
  }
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

function PageHost({ page, navigator, values }: PageProps) {
  const code = pages[page] as CodeLoader<ComponentType<object>>;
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

export function MyApp({ platform, navigator }: { platform: Platform; navigator: AppNavigator }) {
  const nav = useRef<HTMLIonNavElement>(null);
  // IonNav resets its stack whenever `root` changes: make it once.
  const [root] = useState(() => () => hostPage({ page: 'Home', navigator: navigator.root, values: {} }));

  useEffect(() => {
    const element = nav.current;
    if (!element) return;
    const focus = new PageFocus();
    navigator.attach({
      push: (page, pageNavigator, values) => {
        focus.opened();
        void element.push(hostPage, { page, navigator: pageNavigator, values });
      },
      pop: () => {
        focus.closed();
        void element.pop();
      },
    });
    // The toolkit's back action would pop the page itself; route it through history like every other back.
    const onClick = (event: Event) => {
      if (event.target instanceof Element && event.target.closest('ion-back-button')) {
        event.stopPropagation();
        event.preventDefault();
        navigator.back();
      }
    };
    // The toolkit tells each page that it has come in with an event that does not bubble: catch it on the way down.
    const onEnter = (event: Event) => {
      const page = event.target;
      if (page instanceof Element) focus.settled(page, Array.from(element.children).indexOf(page) + 1);
    };
    element.addEventListener('click', focus.used, true);
    element.addEventListener('keydown', focus.used, true);
    element.addEventListener('click', onClick, true);
    element.addEventListener('ionViewDidEnter', onEnter, true);
    const stopKeeping = keepHiddenPagesOutOfView(element);
    return () => {
      stopKeeping();
      element.removeEventListener('click', focus.used, true);
      element.removeEventListener('keydown', focus.used, true);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('ionViewDidEnter', onEnter, true);
    };
  }, [navigator]);

  // Once the first page is up, the code of the first actions and of every page loads while the user reads it.
  useEffect(() => {
    platform.whenIdle(() => {
      platform.preload();
      for (const code of Object.values(pages)) code.preload();
      preloadTransitions();
    });
  }, [platform]);

  return (
    <PlatformContext.Provider value={platform}>
      <IonApp>
        <IonNav ref={nav} root={root} swipeGesture={false} />
        <NewVersion updates={platform.updates} pages={navigator} flows={platform.flows} />
      </IonApp>
    </PlatformContext.Provider>
  );
}
