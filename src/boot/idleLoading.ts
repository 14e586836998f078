import type { PageName } from '../app/navigation';
import { preloadTransitions } from '../app/toolkit/setup';
import { preloadToast } from '../app/ToastHost';
import { atIdle, type Cancel } from '../platform/schedule';
import type { BootSeam } from './seam';

/** The pages "Entrar" opens: the login form, or the actions menu when the device keeps a sign-in. */
export const FIRST_PUSHED: PageName[] = ['LoginForm', 'Accions'];

type WarmUpCode = typeof import('./OffscreenPages');

/**
 * At the first idle, fetches what "Entrar" needs first (the store's code, the page it opens, the transition) and
 * the warm-up's code, which it hands to `warmUp`; the other pages' code once that has come: on a slow network,
 * fetched all at once, they would share it and all come late. Once the devices' code has come, at the next idle,
 * prepares the scanner's view. A failure is left to the first use.
 */
export function loadAtIdle({ pages, devices }: BootSeam, warmUp: (code: WarmUpCode) => void): Cancel {
  return atIdle(() => {
    const first = [
      devices.load().then(() => void atIdle(() => devices.prepareScanner())),
      ...FIRST_PUSHED.map((name) => pages[name].preload()),
      preloadTransitions(),
      // Without its code, each page pays its first use when it opens.
      import('./OffscreenPages').then(warmUp, () => {}),
    ];
    void Promise.all(first).then(() => {
      for (const code of Object.values(pages)) void code.preload();
      // Also the toast's, before a new version can take its file away: its offer is a toast.
      void preloadToast();
    });
  });
}
