// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../testing/fakes';
import { webScanner } from './scanner';

/** A camera whose stream the test hands out by hand. */
class FakeCamera {
  readonly stop = vi.fn();
  readonly opening = new Deferred<MediaStream>();
  readonly stream = { getTracks: () => [{ stop: this.stop }] } as unknown as MediaStream;
}

/** Stands in for the browser's BarcodeDetector: finds `code` once the test sets it. */
class FakeDetector {
  static code: string | null = null;
  static getSupportedFormats = async () => ['qr_code', 'code_128', 'code_39', 'ean_13', 'data_matrix'];
  async detect() {
    return FakeDetector.code === null ? [] : [{ rawValue: FakeDetector.code }];
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const cancelButton = () => document.querySelector<HTMLButtonElement>('.scanner-view button');

describe('webScanner', () => {
  let camera: FakeCamera;

  beforeEach(() => {
    camera = new FakeCamera();
    FakeDetector.code = null;
    vi.stubGlobal('BarcodeDetector', FakeDetector);
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => camera.opening.promise },
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(
      HTMLMediaElement.HAVE_ENOUGH_DATA,
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('gives the first code read, then closes the view and releases the camera', async () => {
    const scan = webScanner.scan();
    camera.opening.resolve(camera.stream);
    await settle();
    expect(cancelButton()?.textContent).toBe('Cancelar');
    expect(camera.stop).not.toHaveBeenCalled();
    FakeDetector.code = 'KV-0001';
    await expect(scan).resolves.toBe('KV-0001');
    expect(cancelButton()).toBeNull();
    expect(camera.stop).toHaveBeenCalled();
  });

  it('gives none on "Cancelar" and releases the camera', async () => {
    const scan = webScanner.scan();
    camera.opening.resolve(camera.stream);
    await settle();
    cancelButton()?.click();
    await expect(scan).resolves.toBeNull();
    expect(cancelButton()).toBeNull();
    expect(camera.stop).toHaveBeenCalled();
  });

  it.each([
    ['a plain button', (button: HTMLButtonElement) => document.body.append(button)],
    [
      // Where a toolkit button keeps its focus: the page sees only the component around it.
      'a button inside a shadow root',
      (button: HTMLButtonElement) => {
        const host = document.createElement('div');
        host.attachShadow({ mode: 'open' }).append(button);
        document.body.append(host);
      },
    ],
  ])('takes the focus to "Cancelar" and hands it back to %s on close', async (_, place) => {
    const start = document.createElement('button');
    place(start);
    start.focus();
    const scan = webScanner.scan();
    expect(document.activeElement).toBe(cancelButton());
    cancelButton()?.click();
    await expect(scan).resolves.toBeNull();
    const root = start.getRootNode() as Document | ShadowRoot;
    expect(root.activeElement).toBe(start);
    (root instanceof ShadowRoot ? root.host : start).remove();
  });

  it('releases a camera that opens only after "Cancelar"', async () => {
    const scan = webScanner.scan();
    cancelButton()?.click();
    await expect(scan).resolves.toBeNull();
    camera.opening.resolve(camera.stream);
    await settle();
    expect(camera.stop).toHaveBeenCalled();
  });

  it('fails, leaving no view behind, when the camera cannot be opened', async () => {
    const scan = webScanner.scan();
    camera.opening.reject(new DOMException('Permission denied', 'NotAllowedError'));
    await expect(scan).rejects.toThrow('Permission denied');
    expect(cancelButton()).toBeNull();
  });
});
