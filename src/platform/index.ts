// Chooses the web or native implementation of every port, once, at start-up.
import type { Devices, LoadLater, Platform } from './ports';
import { devLog } from './devLog';
import { DeclaredFlows } from './flows';
import { laterPorts } from './laterPorts';
import { runsNative } from './native/bridge';
import { nativeSystemBack } from './native/systemBack';
import { BrowserHistory, type OverlayBack } from './web/history';
import { registerServiceWorker } from './serviceWorker';

/** The devices' code as it loads: the ports, and what boot does ahead of their first use. */
export type DeviceCode = Devices & { prepareScanner(): void };

/** What is done with the devices ahead of their first use (by boot, never by a page or a flow). */
export type DevicesAhead = {
  /** Fetches the code of the store, the link and the plugins; settles once it has ended, a failure left to the first use. */
  load(): Promise<void>;
  /** Pays the scanner view's first costs ahead, once `load` has brought its code; else leaves them to the first scan. */
  prepareScanner(): void;
};

/** `loadDevices` imports the code of the ports that only flows use and makes them; it runs at the first use of one. */
export function makePlatform(
  Later: LoadLater,
  loadDevices: (native: boolean, back: OverlayBack) => Promise<DeviceCode>,
): { platform: Platform; ahead: DevicesAhead } {
  const native = runsNative();
  const updates = registerServiceWorker(native);
  // The first page uses none of these: their code (the link, the stores, the plugins) loads at first use.
  const history = new BrowserHistory();
  const code = new Later<DeviceCode>(() => loadDevices(native, history));
  // Each stands in for its port in the devices' code, which its first call loads.
  const device = laterPorts<Devices>(() => code.load());
  const platform: Platform = {
    backend: device('backend'),
    position: device('position'),
    scanner: device('scanner'),
    launcher: device('launcher'),
    credentials: device('credentials'),
    log: devLog,
    history,
    systemBack: native ? nativeSystemBack : null,
    updates,
    flows: new DeclaredFlows(),
  };
  let loaded: DeviceCode | null = null;
  const ahead: DevicesAhead = {
    load: () =>
      code.load().then(
        (devices) => void (loaded = devices),
        () => {},
      ),
    prepareScanner: () => loaded?.prepareScanner(),
  };
  return { platform, ahead };
}
