// Chooses the web or native implementation of every port, once, at start-up.
import { Capacitor } from '@capacitor/core';
import type { Devices } from './devices';
import type { Platform } from './ports';
import { devLog } from './devLog';
import { onHardwareBack } from './hardwareBack';
import { BrowserHistory } from './web/history';
import { registerServiceWorker } from './serviceWorker';

export function makePlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const updates = registerServiceWorker(native);
  // The first page uses none of these: their code (the link, the stores, the plugins) loads at first use.
  let loading: Promise<Devices> | null = null;
  const devices = () =>
    (loading ??= import('./devices').then(
      (module) => module.makeDevices(native),
      (error: unknown) => {
        loading = null; // a later use tries again
        throw error;
      },
    ));
  return {
    backend: { postOperation: async (fields) => (await devices()).backend.postOperation(fields) },
    position: { current: async () => (await devices()).position.current() },
    scanner: { scan: async () => (await devices()).scanner.scan() },
    launcher: { open: async (url) => (await devices()).launcher.open(url) },
    log: devLog,
    history: new BrowserHistory(),
    onHardwareBack,
    updates,
    credentials: {
      read: async () => (await devices()).credentials.read(),
      user: async () => (await devices()).credentials.user(),
      save: async (user, pass) => (await devices()).credentials.save(user, pass),
    },
  };
}
