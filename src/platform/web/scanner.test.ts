// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../testing/fakes';
import { CodeNotLoaded, ScannerFailed } from '../ports';
import { overlayFocus } from '../../app/focus/overlay';
import { webScanner } from './scanner';

/** Stands in for the Worker: finds `code` once the test sets it, in every frame it is given. */
const decoder = vi.hoisted(() => ({
  code: null as string | null,
  failure: null as Error | null,
  /** Set by the test: the read fails, as when the Worker stops. */
  broken: null as Error | null,
  frames: 0,
}));
// Vitest hoists this call above the imports, which is why the state it reads comes from
// vi.hoisted. The object has no watch(): jsdom offers no MediaStreamTrackProcessor, so
// frameStream() gives null and the scan takes its pictures one by one through read().
vi.mock('./scannerDecoder', () => ({
  frameDecoder: async () => {
    if (decoder.failure) throw decoder.failure;
    return {
      read: async () => {
        decoder.frames++;
        if (decoder.broken) throw decoder.broken;
        return decoder.code;
      },
    };
  },
}));

/** A camera whose stream the test hands out by hand, with or without a torch. */
class FakeCamera {
  /**
   * Declared before `track`, whose initializer copies this reference; fields are set in order, so
   * below it the track's stop would be undefined.
   */
  readonly stop = vi.fn();
  readonly applied: MediaTrackConstraintSet[] = [];
  /**
   * getUserMedia returns this promise, so a test chooses when the camera opens or is refused, even
   * after the view has closed.
   */
  readonly opening = new Deferred<MediaStream>();
  capabilities: Record<string, unknown> = {};
  /**
   * A real EventTarget, because ending() listens on the track for "ended". The arrow functions
   * read the camera's fields at the call, so a test can set `capabilities` after the camera is
   * built.
   */
  readonly track = Object.assign(new EventTarget(), {
    readyState: 'live' as MediaStreamTrackState,
    stop: this.stop,
    getCapabilities: () => this.capabilities,
    applyConstraints: async ({ advanced }: MediaTrackConstraints) => {
      this.applied.push(...(advanced ?? []));
    },
  });
  /** The camera stopping from its side, as when it is unplugged or another app takes it. */
  end() {
    // Set before the event goes out, as in a browser: ending() looks at readyState for a track
    // that has already ended and listens for the event otherwise.
    this.track.readyState = 'ended';
    this.track.dispatchEvent(new Event('ended'));
  }
  readonly stream = {
    getTracks: () => [this.track],
    getVideoTracks: () => [this.track],
  } as unknown as MediaStream;
  request: MediaStreamConstraints | undefined;
}

/**
 * Lets the scan go as far as it can in a few frames' time: the view is built in a task after the press, "Cancelar"
 * takes the focus in a task after the view's first frame (and the focus goes back likewise once it has closed),
 * the camera's pictures are read one per frame, and the scan's end comes in a task after the view has closed.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
/**
 * Matches the whole text and looks only inside the view, so undefined also means that the view is
 * gone; the tests use it that way.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.scanner-view button')].find(
    (b) => b.textContent === name,
  );

describe('webScanner', () => {
  let camera: FakeCamera;
  /** What a back step does while the view is open. */
  let claimed: (() => void) | null = null;
  // One scanner serves all the tests, and its `scanning` flag with it. A test that left its scan
  // unfinished would make the next test's scan() end at once with null, so each one closes its
  // view before it returns.
  const scanner = webScanner({ claimBack: (handler) => (claimed = handler) }, overlayFocus);

  beforeEach(() => {
    vi.useFakeTimers();
    camera = new FakeCamera();
    decoder.code = null;
    decoder.failure = null;
    decoder.broken = null;
    decoder.frames = 0;
    // jsdom has no VideoFrame, so grab() falls back to this function.
    vi.stubGlobal('createImageBitmap', async () => ({ close() {} }));
    // Configurable, because the property is defined again before each test and a second definition
    // would otherwise throw.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: (request: MediaStreamConstraints) => {
          camera.request = request;
          return camera.opening.promise;
        },
      },
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    // firstCode() skips the picture below HAVE_CURRENT_DATA (2); HAVE_ENOUGH_DATA (4) passes, so a
    // frame is read on each turn of its loop.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(
      HTMLMediaElement.HAVE_ENOUGH_DATA,
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The camera never opens here: the scan is still waiting in view.unlessClosed(opening) when the
  // back step closes the view, gets null from it and returns null.
  it('takes the back step while open: a back closes the view, the scan ends without a code, back is given back', async () => {
    const scan = scanner.scan();
    await settle();
    expect(claimed).not.toBeNull();
    claimed?.();
    await settle();
    await expect(scan).resolves.toBeNull();
    expect(document.querySelector('.scanner-view')).toBeNull();
    // claimBack is handed null once the view has closed, so back steps go to the page again.
    expect(claimed).toBeNull();
  });

  it('asks for the rear camera at about 1280×720, not exactly, so that every camera opens', async () => {
    const scan = scanner.scan();
    await settle();
    expect(camera.request).toEqual({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
    button('Cancelar')?.click();
    await settle();
    await scan;
  });

  it('gives the first code read, then closes the view and releases the camera', async () => {
    const scan = scanner.scan();
    camera.opening.resolve(camera.stream);
    await settle();
    expect(button('Cancelar')).toBeDefined();
    expect(decoder.frames).toBeGreaterThan(0);
    expect(camera.stop).not.toHaveBeenCalled();
    decoder.code = 'KV-0001';
    await settle();
    await expect(scan).resolves.toBe('KV-0001');
    expect(button('Cancelar')).toBeUndefined();
    expect(camera.stop).toHaveBeenCalled();
  });

  it('gives none on "Cancelar" and releases the camera', async () => {
    const scan = scanner.scan();
    camera.opening.resolve(camera.stream);
    await settle();
    button('Cancelar')?.click();
    await settle();
    await expect(scan).resolves.toBeNull();
    expect(button('Cancelar')).toBeUndefined();
    expect(camera.stop).toHaveBeenCalled();
  });

  it.each([
    ['a plain button', (start: HTMLButtonElement) => document.body.append(start)],
    [
      // Where a toolkit button keeps its focus: the page sees only the component around it.
      'a button inside a shadow root',
      (start: HTMLButtonElement) => {
        const host = document.createElement('div');
        host.attachShadow({ mode: 'open' }).append(start);
        document.body.append(host);
      },
    ],
  ])('takes the focus to "Cancelar" and hands it back to %s on close', async (_, place) => {
    const start = document.createElement('button');
    place(start);
    start.focus();
    const scan = scanner.scan();
    await settle();
    expect(document.activeElement).toBe(button('Cancelar'));
    button('Cancelar')?.click();
    // Handed back after the page beneath is drawn, like "Cancelar" took it.
    await settle();
    await expect(scan).resolves.toBeNull();
    // The root is the document for the plain button and the shadow root for the other; each one's
    // activeElement names the focused element within it, so one check serves both cases.
    const root = start.getRootNode() as Document | ShadowRoot;
    expect(root.activeElement).toBe(start);
    (root instanceof ShadowRoot ? root.host : start).remove();
  });

  it('leaves the focus where the page put it once the view had closed', async () => {
    const [start, next] = [document.createElement('button'), document.createElement('input')];
    document.body.append(start, next);
    start.focus();
    const scan = scanner.scan();
    await settle();
    button('Cancelar')?.click();
    // Called straight after the click, before the task that would hand the focus back. The
    // hand-back has to notice that the focus has moved on and leave `next` alone.
    next.focus();
    await settle();
    await expect(scan).resolves.toBeNull();
    expect(document.activeElement).toBe(next);
    start.remove();
    next.remove();
  });

  it('releases a camera that opens only after "Cancelar"', async () => {
    const scan = scanner.scan();
    await settle();
    button('Cancelar')?.click();
    await settle();
    await expect(scan).resolves.toBeNull();
    // The scan has already returned null here, so its `finally` had no stream to release. The
    // handler that scanWithCamera left on the opening promise stops the track.
    camera.opening.resolve(camera.stream);
    await settle();
    expect(camera.stop).toHaveBeenCalled();
  });

  it('fails, leaving no view behind, when the camera cannot be opened', async () => {
    // The expectation is attached before the camera is refused, so the rejection has a handler
    // when it comes and is not reported as unhandled.
    const failed = expect(scanner.scan()).rejects.toThrow('Permission denied');
    await settle();
    camera.opening.reject(new DOMException('Permission denied', 'NotAllowedError'));
    await settle();
    await failed;
    expect(button('Cancelar')).toBeUndefined();
  });

  it('fails once the camera is open when the decoder did not load, and lets the camera go', async () => {
    // frameDecoder() rejects as soon as the view is built, yet the scan takes this up only after
    // the camera has opened and the video plays. By then `stream` is set, so the `finally`
    // releases it.
    decoder.failure = new CodeNotLoaded(new Error('offline'));
    const failed = expect(scanner.scan()).rejects.toBeInstanceOf(CodeNotLoaded);
    camera.opening.resolve(camera.stream);
    await settle();
    await failed;
    expect(button('Cancelar')).toBeUndefined();
    expect(camera.stop).toHaveBeenCalled();
  });

  it('fails as the reader failing when the decoder stops mid-scan, and closes the view and lets the camera go', async () => {
    const scan = scanner.scan();
    camera.opening.resolve(camera.stream);
    await settle();
    expect(button('Cancelar')).toBeDefined();
    decoder.broken = new ScannerFailed(new Error('RuntimeError: unreachable'));
    const failed = expect(scan).rejects.toBe(decoder.broken);
    await settle();
    await failed;
    expect(button('Cancelar')).toBeUndefined();
    expect(camera.stop).toHaveBeenCalled();
  });

  // The first case ends the track before the scan's first task has run, with no event, so ending()
  // must see readyState. The second lets decoding start and then fires the event that ending()
  // listens for.
  it.each([
    ['before the decoder has started', (camera: FakeCamera) => (camera.track.readyState = 'ended')],
    ['while frames are decoded', async (camera: FakeCamera) => (await settle(), camera.end())],
  ])('fails as the camera failing when the camera stops %s, and closes the view', async (_, stop) => {
    const failed = scanner.scan().catch((error: unknown) => error);
    camera.opening.resolve(camera.stream);
    await stop(camera);
    await settle();
    const failure = await failed;
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ScannerFailed);
    expect(button('Cancelar')).toBeUndefined();
    expect(camera.stop).toHaveBeenCalled();
  });

  it.each([
    [
      'hidden',
      () => {
        // The mocked value fires nothing by itself, so the event is sent by hand;
        // restoreAllMocks() brings the real value back after the test.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['left', () => window.dispatchEvent(new Event('pagehide'))],
  ])(
    'lets the camera go when the page is %s: the view closes, the scan ends without a code',
    async (_, hide) => {
      const start = document.createElement('button');
      document.body.append(start);
      start.focus();
      const scan = scanner.scan();
      camera.opening.resolve(camera.stream);
      await settle();
      hide();
      await settle();
      await expect(scan).resolves.toBeNull();
      expect(button('Cancelar')).toBeUndefined();
      expect(camera.stop).toHaveBeenCalled();
      expect(document.activeElement).toBe(start);
      start.remove();
    },
  );

  it('opens one view for presses that come before it shows: the later ones end at once, without a code', async () => {
    const opened = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    // Both calls run before any task does: the first has set `scanning` and waits in nextTask(),
    // so the second sees the flag and returns null without building a view.
    const scans = [scanner.scan(), scanner.scan()];
    await expect(scans[1]).resolves.toBeNull();
    await settle();
    expect(document.querySelectorAll('.scanner-view')).toHaveLength(1);
    expect(opened).toHaveBeenCalledOnce();
    button('Cancelar')?.click();
    await settle();
    await expect(scans[0]).resolves.toBeNull();
    expect(document.querySelector('.scanner-view')).toBeNull();
    // The next press opens a view again.
    const next = scanner.scan();
    await settle();
    expect(document.querySelectorAll('.scanner-view')).toHaveLength(1);
    button('Cancelar')?.click();
    await settle();
    await next;
  });

  it.each([
    ['offers continuous focus', { focusMode: ['manual', 'continuous'] }, [{ focusMode: 'continuous' }]],
    ['offers only a fixed focus', { focusMode: ['manual'] }, []],
    ['says nothing of its focus', {}, []],
  ])('asks for continuous focus only where the camera %s', async (_, capabilities, applied) => {
    camera.capabilities = capabilities;
    const scan = scanner.scan();
    camera.opening.resolve(camera.stream);
    await settle();
    // The whole list is compared, so a setting sent where none is expected would show. With
    // ['manual'], includes('continuous') is false and nothing is applied; with {} the optional
    // chain gives undefined, likewise nothing.
    expect(camera.applied).toEqual(applied);
    button('Cancelar')?.click();
    await settle();
    await scan;
  });

  it('shows no "Linterna" for a camera without a torch', async () => {
    const scan = scanner.scan();
    camera.opening.resolve(camera.stream);
    await settle();
    expect(button('Linterna')).toBeUndefined();
    button('Cancelar')?.click();
    await settle();
    await scan;
  });

  it('"Linterna" turns the torch on and off, shows whether it is on, and the torch goes off on close', async () => {
    camera.capabilities = { torch: true };
    const scan = scanner.scan();
    camera.opening.resolve(camera.stream);
    await settle();
    const torch = button('Linterna');
    expect(torch?.getAttribute('aria-pressed')).toBe('false');
    // Ends on true so that the torch is lit when the view closes: release() turns off only a lit
    // torch. The camera then has four settings: on, off, on and the closing off.
    for (const on of [true, false, true]) {
      torch?.click();
      await settle();
      expect(camera.applied.at(-1)).toEqual({ torch: on });
      expect(torch?.getAttribute('aria-pressed')).toBe(String(on));
    }
    button('Cancelar')?.click();
    await settle();
    await expect(scan).resolves.toBeNull();
    expect(camera.applied.at(-1)).toEqual({ torch: false });
    expect(camera.stop).toHaveBeenCalled();
  });
});
