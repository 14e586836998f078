// The camera view of the web app: a full-screen video with "Cancelar", decoding frames until the first code.
import type { BarcodeDetector as Detector, BarcodeFormat } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeScanner } from '../ports';
import { CodeNotLoaded } from '../codeLoader';
import { claimBack } from './history';
import './scanner.css';

const FORMATS: BarcodeFormat[] = ['qr_code', 'code_128', 'code_39', 'ean_13', 'data_matrix'];

let detectorLoad: Promise<Detector> | null = null;

/** The browser's own detector when it reads every format we need, else the ZXing polyfill, loaded on first use. */
function detector(): Promise<Detector> {
  detectorLoad ??= makeDetector().catch((error: unknown) => {
    detectorLoad = null;
    throw error;
  });
  return detectorLoad;
}

async function makeDetector(): Promise<Detector> {
  const builtIn = (globalThis as { BarcodeDetector?: typeof Detector }).BarcodeDetector;
  if (builtIn) {
    const supported = await builtIn.getSupportedFormats();
    if (FORMATS.every((format) => supported.includes(format))) return new builtIn({ formats: FORMATS });
  }
  try {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    // Left alone, the polyfill fetches its wasm from a public CDN; ours ships with the app.
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? readerWasmUrl : prefix + path,
      },
      fireImmediately: true,
    });
    return new BarcodeDetector({ formats: FORMATS });
  } catch (error) {
    // The decoder is the app's own code: its files did not arrive.
    throw new CodeNotLoaded(error);
  }
}

/** The element that has the focus, also inside a component's shadow root, where toolkit buttons keep theirs. */
function focusedElement(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

/** The overlay; `closed` settles with null on "Cancelar", Escape, a history step, or when the scan ends. */
class CameraView {
  readonly video = document.createElement('video');
  isClosed = false;
  private finish!: (value: null) => void;
  readonly closed = new Promise<null>((resolve) => (this.finish = resolve));
  private readonly root = document.createElement('div');
  private readonly focusBefore = focusedElement();

  constructor() {
    this.root.className = 'scanner-view';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', 'Escanear código');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('aria-hidden', 'true');
    const frame = document.createElement('div');
    frame.className = 'scanner-frame';
    const hint = document.createElement('p');
    hint.className = 'scanner-hint';
    hint.textContent = 'Enfoque el código del vehículo';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'scanner-cancel';
    cancel.textContent = 'Cancelar';
    cancel.addEventListener('click', this.close);
    this.root.append(this.video, frame, hint, cancel);
    document.addEventListener('keydown', this.onKey);
    // Going back while the camera is open (a phone's back button) ends the scan, not the page.
    claimBack(this.close);
    document.body.append(this.root);
    cancel.focus();
  }

  readonly close = (): void => {
    if (this.isClosed) return;
    this.isClosed = true;
    document.removeEventListener('keydown', this.onKey);
    claimBack(null);
    this.root.remove();
    if (this.focusBefore instanceof HTMLElement) this.focusBefore.focus();
    this.finish(null);
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') this.close();
  };

  /** The promise's value, or null when the view closes first (a later failure then no longer matters). */
  unlessClosed<T>(promise: Promise<T>): Promise<T | null> {
    promise.catch(() => {});
    return Promise.race([promise, this.closed]);
  }
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

async function firstCode(view: CameraView, reader: Detector): Promise<string | null> {
  while (!view.isClosed) {
    if (view.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      const [code] = await reader.detect(view.video);
      if (code) return code.rawValue;
    }
    await nextFrame();
  }
  return null;
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

async function scanWithCamera(): Promise<string | null> {
  const view = new CameraView();
  // Loads while the camera opens; a failure is taken up once the camera is open, not reported before.
  const reading = view.unlessClosed(detector());
  reading.catch(() => {});
  let stream: MediaStream | null = null;
  try {
    const opening = navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    stream = await view.unlessClosed(opening);
    if (stream === null) {
      // Cancelled while the browser was still opening the camera: let it go as soon as it opens.
      opening.then(release, () => {});
      return null;
    }
    view.video.srcObject = stream;
    await view.unlessClosed(view.video.play());
    const reader = await reading;
    if (reader === null) return null;
    return await view.unlessClosed(firstCode(view, reader));
  } finally {
    view.close();
    view.video.srcObject = null;
    if (stream) release(stream);
  }
}

export const webScanner: CodeScanner = { scan: scanWithCamera };
