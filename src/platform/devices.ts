// The ports that only flows use: loaded after the first page, when a flow first needs one.
import { BackendLink } from '../backend/link';
import { endpointUrl } from '../backend/endpoint';
import type { Platform } from './ports';
import { backendOrigin } from './config';
import { storedCredentials } from './credentials';
import { WebSecureStore } from './web/secureStore';
import { MemoryFallbackStore } from './web/memoryFallback';
import { FetchTransport } from './web/fetchTransport';
import { NativeSecureStore } from './native/secureStore';
import { CapacitorHttpTransport } from './native/capacitorHttpTransport';
import { geolocationPosition } from './position';
import { webScanner } from './web/scanner';
import { nativeScanner } from './native/scanner';
import { webLauncher } from './web/launcher';
import { nativeLauncher } from './native/launcher';

export type Devices = Pick<Platform, 'backend' | 'position' | 'scanner' | 'launcher' | 'credentials'>;

export function makeDevices(native: boolean): Devices {
  // In a browser, fetch follows redirects by its own rule and hides 3xx answers from scripts;
  // the native HTTP client lets the link apply its own rule.
  const transport = native ? new CapacitorHttpTransport() : new FetchTransport('follow');
  return {
    backend: new BackendLink(transport, endpointUrl(backendOrigin())),
    position: geolocationPosition,
    scanner: native ? nativeScanner : webScanner,
    launcher: native ? nativeLauncher : webLauncher,
    credentials: storedCredentials(
      native ? new NativeSecureStore() : new MemoryFallbackStore(new WebSecureStore()),
    ),
  };
}
