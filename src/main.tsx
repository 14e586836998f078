/*
 * Starts the app: sets up the toolkit, picks the platform's ports, builds the navigator on that
 * platform's history and system back, then renders the tree into #root.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './app/theme.css';
import { MyApp } from './app/MyApp';
import { pages } from './screens/pages';
import { setupToolkit } from './app/toolkit/setup';
import { AppNavigator } from './app/appNavigator';
import { makePlatform } from './platform';
import { CodeLoader } from './app/codeLoader';

setupToolkit();

/**
 * The import sits inside the callback, so the devices' code is fetched at the first use of such a
 * port, or by preload.
 */
const platform = makePlatform(CodeLoader, async (native, back) =>
  (await import('./devices')).makeDevices(native, back),
);
const navigator = new AppNavigator(platform.history, platform.systemBack);

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('no #root element');
createRoot(rootElement).render(
  <StrictMode>
    <MyApp platform={platform} navigator={navigator} pages={pages} />
  </StrictMode>,
);
