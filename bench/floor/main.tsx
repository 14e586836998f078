// The floor for "Entrar" ready and for its push: React and the first page's toolkit elements, no app code. The
// first page shows the title bar and the start panel's text and button; "Entrar" pushes a page with the title
// bar and two fields through the toolkit's page stack, its code and the transition's loaded while idle.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { createRoot } from 'react-dom/client';
import { initialize } from '@ionic/core/components';
import { App, Stack, login } from './firstPage';

document.documentElement.classList.add('ion-ce');
initialize();
const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <App>
    <Stack />
  </App>,
);
requestIdleCallback(() => {
  void login();
  void import('./transitions');
});
void navigator.serviceWorker.register('/sw.js');
