// Pages mounted where nobody sees, hears or reaches them, one at a time, so that their components' first-use
// costs (the toolkit's element upgrades and first styles, the fields' first layout, React's first render) are
// paid before the page first opens. Nothing they ask of the device is ever done.
import {
  Component,
  createElement,
  startTransition,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { Platform } from '../platform/ports';
import { atIdle, nextFrame } from '../platform/schedule';
import { NavigatorContext, type PageNavigator } from '../app/navigation';
import { PlatformContext } from '../app/platformContext';
import type { BootSeam } from './seam';
import { firstUseSteps } from './firstUse';
import { WarmUp } from './warmUp';

type Mounted = {
  /** Tells one mounting from another. */
  id: number;
  Page: ComponentType<object>;
  values: object;
  done: () => void;
};

export class OffscreenPages {
  private show: ((mounted: Mounted | null) => void) | null = null;
  private mounts = 0;

  /** The view that shows the mounted page; until the returned detach. */
  attach(show: (mounted: Mounted | null) => void): () => void {
    this.show = show;
    return () => {
      if (this.show === show) this.show = null;
    };
  }

  /**
   * Mounts the page, waits until its toolkit elements are drawn, then unmounts it. Both as transitions: React
   * renders them in slices, so that a press on the way is handled first.
   */
  mount(Page: ComponentType<object>, values: object): Promise<void> {
    const show = this.show;
    if (!show) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        startTransition(() => show(null));
        resolve();
      };
      startTransition(() => show({ id: ++this.mounts, Page, values, done }));
    });
  }
}

const never = <T,>() => new Promise<T>(() => {});

/**
 * The platform as an offscreen page sees it: every member a stand-in that does nothing (no request, position,
 * scan, call, store access, log line, history step or update), so that a port added later needs one here too.
 */
const inertPlatform: Platform = {
  backend: { postOperation: never },
  position: { current: never },
  scanner: { scan: never },
  launcher: { open: never },
  log: { write: () => {} },
  history: {
    depth: 0,
    entriesBefore: 0,
    push: () => {},
    replace: () => {},
    go: () => {},
    onPop: () => {},
    closeOverlay: () => false,
  },
  systemBack: null,
  credentials: { read: never, user: never, save: never },
  updates: { onNewVersion: () => {}, takeOver: () => {} },
  // Its flows start (the page draws what they show first) and none counts: a page warmed ahead holds nothing back.
  flows: { run: (flow) => flow(), running: false, onIdle: () => {} },
};

const nowhere: PageNavigator = { open: () => {} };

/**
 * Once the toolkit's elements in it have drawn their inner parts: they do that in the frame after they are
 * attached (its element build has no call that says when).
 */
async function drawn(): Promise<void> {
  await nextFrame();
  await nextFrame();
}

/** A page that fails to render offscreen ends its step: its first use, when it opens, shows what is wrong. */
class StepEnds extends Component<{ done: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.done();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function Offscreen({ mounted }: { mounted: Mounted }) {
  useEffect(() => {
    let unmounted = false;
    void drawn().then(() => {
      if (!unmounted) mounted.done();
    });
    return () => {
      unmounted = true;
    };
  }, [mounted]);
  return (
    // A page's frame, as the stack gives it, so that its parts lay out as they will there.
    <div className="ion-page offscreen-page" aria-hidden="true" inert>
      <StepEnds done={mounted.done}>
        <NavigatorContext.Provider value={nowhere}>
          <PlatformContext.Provider value={inertPlatform}>
            {createElement(mounted.Page, mounted.values)}
          </PlatformContext.Provider>
        </NavigatorContext.Provider>
      </StepEnds>
    </div>
  );
}

/** Pays each first use ahead while the user does nothing (see WarmUp), from `start` on (the static copy gone). */
export function FirstUses({ seam, start }: { seam: BootSeam; start: Promise<void> }) {
  const [mounted, setMounted] = useState<Mounted | null>(null);
  const [offscreen] = useState(() => new OffscreenPages());
  useEffect(() => offscreen.attach(setMounted), [offscreen]);
  useEffect(() => {
    const busy = () => seam.flows.running;
    const steps = firstUseSteps(seam.pages, offscreen);
    const warmUp = new WarmUp(steps, atIdle, busy);
    // Once the user has opened a page, work ahead would compete with what they do there (a scan's camera view).
    // The toolkit's stack says so with an event that does not bubble: caught on the way down.
    const moved = () => warmUp.stop();
    document.addEventListener('pointerdown', warmUp.input, true);
    document.addEventListener('keydown', warmUp.input, true);
    document.addEventListener('ionNavWillChange', moved, true);
    void start.then(() => warmUp.start());
    return () => {
      warmUp.stop();
      document.removeEventListener('pointerdown', warmUp.input, true);
      document.removeEventListener('keydown', warmUp.input, true);
      document.removeEventListener('ionNavWillChange', moved, true);
    };
  }, [seam, start, offscreen]);
  return mounted && <Offscreen key={mounted.id} mounted={mounted} />;
}
