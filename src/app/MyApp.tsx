import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { Platform } from '../platform/ports';
import type { AppNavigator } from './appNavigator';
import { NavigatorContext, type PageName, type PageNavigator } from './navigation';
import { PlatformContext } from './platformContext';
import { pages } from './pages';

type PageProps = { page: PageName; navigator: PageNavigator };

function PageHost({ page, navigator }: PageProps) {
  const Page = pages[page];
  return (
    <NavigatorContext.Provider value={navigator}>
      <Page />
    </NavigatorContext.Provider>
  );
}

const hostPage = (props: PageProps) => <PageHost {...props} />;

export function MyApp({ platform, navigator }: { platform: Platform; navigator: AppNavigator }) {
  const nav = useRef<HTMLIonNavElement>(null);
  // IonNav resets its stack whenever `root` changes: make it once.
  const [root] = useState(() => () => hostPage({ page: 'Home', navigator: navigator.root }));

  useEffect(() => {
    const element = nav.current;
    if (!element) return;
    navigator.attach({
      push: (page, pageNavigator) => void element.push(hostPage, { page, navigator: pageNavigator }),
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
      </IonApp>
    </PlatformContext.Provider>
  );
}
