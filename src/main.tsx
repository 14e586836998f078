/*
 * Starts the app: makes the platform and the navigator over its history, then renders the app with
 * Boot beside it. The code of the device ports comes through a dynamic import, at the first call
 * of such a port or when boot asks for it through `ahead`.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './app/theme.css';
import { setupToolkit } from './app/toolkit/setup';
import { MyApp } from './app/MyApp';
import { pages } from './screens/pages';
import { AppNavigator } from './app/appNavigator';
import { makePlatform } from './platform';
import { staticCopy } from './platform/firstPage';
import { CodeLoader } from './app/codeLoader';
import { Boot } from './boot/Boot';
import type { BootSeam } from './boot/seam';

setupToolkit();

/**
 * A static import of this module here would put its code back among what the first page waits for.
 */
const { platform, ahead } = makePlatform(CodeLoader, async (native, back) =>
  (await import('./devices')).makeDevices(native, back),
);
const navigator = new AppNavigator(platform.history, platform.systemBack);
// All that boot reaches of the app.
const seam: BootSeam = { pages, devices: ahead, staticCopy, flows: platform.flows };

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('no #root element');
createRoot(rootElement).render(
  <StrictMode>
    <MyApp platform={platform} navigator={navigator} pages={pages} />
    <Boot seam={seam} />
  </StrictMode>,
);
