// Chooses the web or native implementation of every port, once, at start-up.
import { Capacitor } from '@capacitor/core';
import { BackendLink } from '../backend/link';
import { endpointUrl } from '../backend/endpoint';
import type { Platform } from './ports';
import { backendOrigin } from './config';
import { devLog } from './devLog';
import { onHardwareBack } from './hardwareBack';
import { BrowserHistory } from './web/history';
import { WebSecureStore } from './web/secureStore';
import { FetchTransport } from './web/fetchTransport';
import { NativeSecureStore } from './native/secureStore';
import { CapacitorHttpTransport } from './native/capacitorHttpTransport';
import { geolocationPosition } from './position';
import { webScanner } from './web/scanner';
import { nativeScanner } from './native/scanner';
import { webLauncher } from './web/launcher';
import { nativeLauncher } from './native/launcher';
import { registerServiceWorker } from './serviceWorker';

export function makePlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  if (!native) registerServiceWorker();
  // In a browser, fetch follows redirects by its own rule and hides 3xx answers from scripts;
  // the native HTTP client lets the link apply its own rule.
  const transport = native ? new CapacitorHttpTransport() : new FetchTransport('follow');
  return {
    backend: new BackendLink(transport, endpointUrl(backendOrigin())),
    position: geolocationPosition,
    scanner: native ? nativeScanner : webScanner,
    launcher: native ? nativeLauncher : webLauncher,
    log: devLog,
    history: new BrowserHistory(),
    onHardwareBack,
    makeStore: () => (native ? new NativeSecureStore() : new WebSecureStore()),
  };
}
