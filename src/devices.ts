// The ports that only flows use, made of the platform's parts and the backend link: loaded after the first page,
// when a flow first needs one.
import { BackendLink } from './backend/link';
import { checkBackendOrigin, endpointUrl } from './backend/endpoint';
import type { DeviceCode } from './platform';
import { storedCredentials } from './platform/credentials';
import { WebSecureStore } from './platform/web/secureStore';
import { MemoryFallbackStore } from './platform/web/memoryFallback';
import { FetchTransport } from './platform/web/fetchTransport';
import { NativeSecureStore } from './platform/native/secureStore';
import { CapacitorHttpTransport } from './platform/native/capacitorHttpTransport';
import { geolocationPosition } from './platform/position';
import { webScanner } from './platform/web/scanner';
import { overlayFocus } from './app/focus/overlay';
import { styleFirstVideo } from './platform/web/scannerView';
import type { OverlayBack } from './platform/web/history';
import { nativeScanner } from './platform/native/scanner';
import { webLauncher } from './platform/web/launcher';
import { nativeLauncher } from './platform/native/launcher';

/** The backend origin fixed at build time; a development server without one talks to its own origin. */
function backendOrigin(): URL {
  const configured = import.meta.env.VITE_BACKEND_ORIGIN as string | undefined;
  if (!configured && import.meta.env.DEV) return new URL(window.location.origin);
  return checkBackendOrigin(configured);
}

export function makeDevices(native: boolean, back: OverlayBack): DeviceCode {
  // In a browser, fetch follows redirects by its own rule and hides 3xx answers from scripts;
  // the native HTTP client lets the link apply its own rule.
  const transport = native ? new CapacitorHttpTransport() : new FetchTransport('follow');
  const store = native ? new NativeSecureStore() : new MemoryFallbackStore(new WebSecureStore());
  return {
    backend: new BackendLink(transport, endpointUrl(backendOrigin())),
    position: geolocationPosition,
    scanner: native ? nativeScanner : webScanner(back, overlayFocus),
    launcher: native ? nativeLauncher : webLauncher,
    credentials: storedCredentials(store),
    // The native scanner shows a screen of its own.
    prepareScanner: native ? () => {} : styleFirstVideo,
  };
}
