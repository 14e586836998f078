// The app with one outcome page opened on top of Home, the way a report opens it: the plate stored first.
// Query: page=ScanOk|ScanError|ErrorMatricula, plate=<text> (no plate parameter: none).
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/theme.css';
import { MyApp } from '../../src/app/MyApp';
import { AppNavigator, type NavStack } from '../../src/app/appNavigator';
import type { PageName } from '../../src/app/navigation';
import { makePlatform } from '../../src/platform';
import { AccionsState } from '../../src/screens/Accions';
import { IniciState } from '../../src/screens/Inici';

const query = new URLSearchParams(window.location.search);
AccionsState.matr = query.get('plate');

setupIonicReact();
const platform = makePlatform();
IniciState.provideStorage(platform.makeStore);

class OutcomeNavigator extends AppNavigator {
  override attach(stack: NavStack): void {
    super.attach(stack);
    this.push(query.get('page') as PageName);
  }
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <MyApp platform={platform} navigator={new OutcomeNavigator(platform.history)} />,
);
