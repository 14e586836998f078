/*
 * Drives ServiceWorkerUpdates through the life of a new version, with plain event targets in place
 * of the browser's worker, registration, container and page. A test changes a fake's fields and
 * fires the matching event, then looks at the listener, the reload function and the messages the
 * worker got. The usual path is install, installed, takeOver, controllerchange, and a second
 * takeOver that reloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceWorkerUpdates } from './serviceWorker';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /**
   * Has to give a promise, as the watching code chains a catch on the result.
   */
  readonly update = vi.fn(async () => undefined);

  /** The browser found a new version and installs it: it then waits. */
  install(): FakeWorker {
    const worker = new FakeWorker();
    // Set before the event: the updatefound listener reads the installing worker from the
    // registration to know which one to follow.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }

  installed(worker: FakeWorker): void {
    // Fields first, event last: the statechange listener reads worker.state while the event is
    // dispatched, and takeOver() posts to whatever is in waiting.
    this.installing = null;
    this.waiting = worker;
    worker.state = 'installed';
    worker.dispatchEvent(new Event('statechange'));
  }
}

class FakeContainer extends EventTarget {
  constructor(public controller: object | null) {
    super();
  }
}

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Watches first and adds the listener after, so a version already waiting reaches found through
 * onNewVersion's immediate call, not through the loop over listeners. A null controller stands for
 * a page that no worker served.
 */
function watched(controller: object | null, registration = new FakeRegistration()) {
  const reload = vi.fn();
  const updates = new ServiceWorkerUpdates(reload);
  const container = new FakeContainer(controller);
  const page = new FakePage();
  updates.watch(
    container as unknown as ServiceWorkerContainer,
    registration as unknown as ServiceWorkerRegistration,
    page as unknown as Document,
  );
  const found = vi.fn();
  updates.onNewVersion(found);
  return { updates, registration, container, page, reload, found };
}

describe('ServiceWorkerUpdates', () => {
  it('reports a version installed while the page is open, lets it take over, then reloads', () => {
    const { updates, registration, container, reload, found } = watched({});
    const worker = registration.install();
    expect(found).not.toHaveBeenCalled();
    registration.installed(worker);
    expect(found).toHaveBeenCalledTimes(1);

    updates.takeOver();
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // The new worker has only been asked so far; reloading now could bring the page back under the
    // old one.
    expect(reload).not.toHaveBeenCalled();

    // The browser's sign that another worker controls the page. It is reported as a second find,
    // and from here on takeOver() reloads instead of posting a message.
    container.dispatchEvent(new Event('controllerchange'));
    expect(found).toHaveBeenCalledTimes(2);
    updates.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reports a version left waiting by an earlier start, also to a listener that comes later', () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker();
    const { updates, found } = watched({}, registration);
    expect(found).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    updates.onNewVersion(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('ignores new versions on a page that no worker served', () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker();
    // With a null controller watch() returns before it adds a listener or asks for an update, so
    // neither the waiting worker nor any of the three events below has an effect.
    const { found, container, page } = watched(null, registration);
    registration.installed(registration.install());
    container.dispatchEvent(new Event('controllerchange'));
    page.show('visible');
    expect(found).not.toHaveBeenCalled();
    expect(registration.update).not.toHaveBeenCalled();
  });

  it('looks for a new version at once and each time the page comes back to the front, offline too', async () => {
    const registration = new FakeRegistration();
    // Set before watched(), because watch() calls update straight away and that first call is the
    // one to fail.
    registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { page } = watched({}, registration);
    expect(registration.update).toHaveBeenCalledTimes(1);
    page.show('hidden');
    expect(registration.update).toHaveBeenCalledTimes(1);
    registration.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    page.show('visible');
    page.show('hidden');
    page.show('visible');
    // One call at the start and one for each of the two returns to visible; going hidden adds
    // none. The second call fails too, and the third still comes.
    expect(registration.update).toHaveBeenCalledTimes(3);
    await Promise.resolve(); // the offline failures are dealt with, not left unhandled
  });
});
