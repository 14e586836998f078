// Chooses the web or native implementation of every port, once, at start-up.
import type { Devices, LoadLater, Platform } from './ports';
import { devLog } from './devLog';
import { earlyTaps } from './firstPage';
import { FlowSteps } from './flows';
import { whenIdle } from './idle';
import { runsNative } from './native/bridge';
import { nativeSystemBack } from './native/systemBack';
import { BrowserHistory, type OverlayBack } from './web/history';
import { registerServiceWorker } from './serviceWorker';

/** `loadDevices` imports the code of the ports that only flows use and makes them; it runs at the first use of one. */
export function makePlatform(
  Later: LoadLater,
  loadDevices: (native: boolean, back: OverlayBack) => Promise<Devices>,
): Platform {
  const native = runsNative();
  const updates = registerServiceWorker(native);
  // The first page uses none of these: their code (the link, the stores, the plugins) loads at first use.
  const history = new BrowserHistory();
  const code = new Later<Devices>(() => loadDevices(native, history));
  // Every use of the device is a step of a flow, counted while it is on its way.
  const flows = new FlowSteps();
  const device = <T>(use: (devices: Devices) => Promise<T>) => flows.step(async () => use(await code.load()));
  return {
    backend: { postOperation: (fields) => device((d) => d.backend.postOperation(fields)) },
    position: { current: () => device((d) => d.position.current()) },
    scanner: { scan: () => device((d) => d.scanner.scan()) },
    launcher: { open: (url) => device((d) => d.launcher.open(url)) },
    log: devLog,
    history,
    systemBack: native ? nativeSystemBack : null,
    updates,
    credentials: {
      read: () => device((d) => d.credentials.read()),
      user: () => device((d) => d.credentials.user()),
      save: (user, pass) => device((d) => d.credentials.save(user, pass)),
      // Not a flow's step: nothing is read or written.
      open: async () => (await code.load()).credentials.open(),
    },
    flows,
    earlyTaps,
    preload: () => code.preload(),
    whenIdle,
  };
}
