// Chooses the web or native implementation of every port, once, at start-up.
import { Capacitor } from '@capacitor/core';
import type { Devices } from './devices';
import type { Platform } from './ports';
import { CodeLoader } from './codeLoader';
import { devLog } from './devLog';
import { nativeSystemBack } from './native/systemBack';
import { BrowserHistory } from './web/history';
import { registerServiceWorker } from './serviceWorker';

// Safari has no requestIdleCallback: there the task waits for the next turn of the event loop.
function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task());
  else setTimeout(task);
}

export function makePlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const updates = registerServiceWorker(native);
  // The first page uses none of these: their code (the link, the stores, the plugins) loads at first use.
  const code = new CodeLoader<Devices>(async () => (await import('./devices')).makeDevices(native));
  const devices = () => code.load();
  return {
    backend: { postOperation: async (fields) => (await devices()).backend.postOperation(fields) },
    position: { current: async () => (await devices()).position.current() },
    scanner: { scan: async () => (await devices()).scanner.scan() },
    launcher: { open: async (url) => (await devices()).launcher.open(url) },
    log: devLog,
    history: new BrowserHistory(),
    systemBack: native ? nativeSystemBack : null,
    updates,
    credentials: {
      read: async () => (await devices()).credentials.read(),
      user: async () => (await devices()).credentials.user(),
      save: async (user, pass) => (await devices()).credentials.save(user, pass),
    },
    preload: () => code.preload(),
    whenIdle,
  };
}
