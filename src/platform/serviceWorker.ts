import type { AppUpdates } from './ports';

// The installable web app's service worker, which keeps the app shell for offline starts.
//
// A new version's worker waits while the old one serves the open page: only the old one holds the files
// that page loads later (its lazily loaded pages), and the new one drops them once it takes over. So it
// takes over only when the app asks, and the page then reloads into the new version.

type Container = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;
type Registration = Pick<ServiceWorkerRegistration, 'waiting' | 'installing' | 'addEventListener' | 'update'>;
type Visibility = Pick<Document, 'visibilityState' | 'addEventListener'>;

/** The newer versions that one page's service worker registration finds, and their taking over. */
export class ServiceWorkerUpdates implements AppUpdates {
  private readonly listeners: (() => void)[] = [];
  private registration: Registration | null = null;
  private found = false;
  private takenOver = false;

  constructor(private readonly reload: () => void) {}

  watch(container: Container, registration: Registration, page: Visibility): void {
    // A page that no worker served came from the network: it already runs the newest files.
    if (!container.controller) return;
    this.registration = registration;
    // Taken over at this page's request, or at another window's.
    container.addEventListener('controllerchange', () => {
      this.takenOver = true;
      this.newVersion();
    });
    const watchInstall = (worker: ServiceWorker | null) =>
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') this.newVersion();
      });
    watchInstall(registration.installing);
    registration.addEventListener('updatefound', () => watchInstall(registration.installing));
    if (registration.waiting) this.newVersion(); // installed while an earlier start was open
    // Browsers look for a new version some seconds after a page opens: look at once, so that it can take
    // over before the user has left the first page. A phone keeps the app's page open for days: look
    // again each time the app comes back to the front. Offline, the next time will do.
    const look = () => registration.update().catch(() => {});
    look();
    page.addEventListener('visibilitychange', () => {
      if (page.visibilityState === 'visible') look();
    });
  }

  onNewVersion(listener: () => void): void {
    this.listeners.push(listener);
    if (this.found) listener();
  }

  takeOver(): void {
    if (this.takenOver) this.reload();
    // The generated worker skips waiting on this message.
    else this.registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
  }

  private newVersion(): void {
    this.found = true;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Registers the service worker in production web builds only: the native shells serve their own copy of
 * the files, and the dev server must never be cached. Elsewhere no new version is ever found.
 */
export function registerServiceWorker(native: boolean): AppUpdates {
  const updates = new ServiceWorkerUpdates(() => window.location.reload());
  if (native || !import.meta.env.PROD || !('serviceWorker' in navigator)) return updates;
  const register = () =>
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).then(
      (registration) => updates.watch(navigator.serviceWorker, registration, document),
      // The app still works online without it.
      (error: unknown) => console.warn('Service worker not registered:', error),
    );
  // After the page's load, so as not to compete with it; the app's script loaded again (when it failed at
  // first) runs after that.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register());
  return updates;
}
