import { IonApp, IonContent, IonNav } from '@ionic/react';
import { Component, Suspense, type ComponentType, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Platform } from '../platform/ports';
import type { AppNavigator } from './appNavigator';
import { NavigatorContext, type PageName, type PageNavigator } from './navigation';
import { PlatformContext } from './platformContext';
import { pages } from './pages';
import { TitleBar } from './TitleBar';
import { MessagePage } from '../screens/MessagePage';
import { NewVersion } from './NewVersion';

// `values` are the page's own props, given when it was opened: it shows them whenever its code has loaded.
type PageProps = { page: PageName; navigator: PageNavigator; values: object };

const PAGE_LOAD_FAILED = 'No se ha podido cargar la página. Compruebe la conexión.';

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

function PageHost({ page, navigator, values }: PageProps) {
  const Page = pages[page] as ComponentType<object>;
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageLoadFailure>
        <Suspense fallback={<PageFrame />}>
          <Page {...values} />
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
    navigator.attach({
      push: (page, pageNavigator, values) =>
        void element.push(hostPage, { page, navigator: pageNavigator, values }),
      pop: () => void element.pop(),
    });
    // The toolkit's back action would pop the page itself; route it through history like every other back.
    const onClick = (event: Event) => {
      if (event.target instanceof Element && event.target.closest('ion-back-button')) {
        event.stopPropagation();
        event.preventDefault();
        navigator.back();
      }
    };
    element.addEventListener('click', onClick, true);
    return () => element.removeEventListener('click', onClick, true);
  }, [navigator]);

  return (
    <PlatformContext.Provider value={platform}>
      <IonApp>
        <IonNav ref={nav} root={root} swipeGesture={false} />
        <NewVersion updates={platform.updates} pages={navigator} />
      </IonApp>
    </PlatformContext.Provider>
  );
}
