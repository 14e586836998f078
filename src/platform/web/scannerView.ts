// The camera view: a full-screen video with "Cancelar", and "Linterna" where the camera has a torch.
import type { OverlayFocus } from '../ports';
import type { Torch } from './scannerCamera';
import type { OverlayBack } from './history';
import './scanner.css';

function button(name: string, className: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = name;
  element.addEventListener('click', onClick);
  return element;
}

let videoStyled = false;

/**
 * A page's first video element has the browser work out its built-in styles for video, on a slow phone a long
 * task: done ahead, while the page is idle, not in the camera view's first frame (unless a view came first).
 */
export function styleFirstVideo(): void {
  if (videoStyled) return;
  videoStyled = true;
  const video = document.createElement('video');
  video.style.cssText = 'position: fixed; visibility: hidden; pointer-events: none';
  document.body.append(video);
  void video.offsetWidth;
  video.remove();
}

/**
 * The overlay; `closed` settles with null on "Cancelar", Escape, a history step, the page being hidden, or when
 * the scan ends.
 */
export class CameraView {
  readonly video = document.createElement('video');
  isClosed = false;
  private finish!: (value: null) => void;
  readonly closed = new Promise<null>((resolve) => (this.finish = resolve));
  private readonly root = document.createElement('div');
  private readonly actions = document.createElement('div');
  /** Tells the app's focus that the view has gone. */
  private readonly focusGone: () => void;
  /** What the view covers: the page's own elements, not drawn while it is open. */
  private readonly beneath = [...document.body.children].filter(
    (element): element is HTMLElement => element instanceof HTMLElement,
  );

  constructor(
    private readonly back: OverlayBack,
    focus: OverlayFocus,
  ) {
    videoStyled = true;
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
    const cancel = button('Cancelar', 'scanner-cancel', this.close);
    // Told before the view covers the page, while the focus is still where the user left it.
    this.focusGone = focus.opened(cancel);
    this.actions.className = 'scanner-actions';
    this.actions.append(cancel);
    const controls = document.createElement('div');
    controls.className = 'scanner-controls';
    controls.append(hint, this.actions);
    this.root.append(this.video, frame, controls);
    document.addEventListener('keydown', this.onKey);
    // The app sent to the background (another app, the screen locked) lets the camera go.
    document.addEventListener('visibilitychange', this.onVisibility);
    window.addEventListener('pagehide', this.close);
    // Going back while the camera is open (a phone's back button) ends the scan, not the page.
    this.back.claimBack(this.close);
    document.body.append(this.root);
    // Covered by the view, the page would still be painted and layered in each of its frames, which on a slow
    // phone costs more than the view itself; it keeps its layout and comes back as it was.
    for (const element of this.beneath) element.style.setProperty('content-visibility', 'hidden');
    // Asked for just as the app went to the background: closed at once.
    this.onVisibility();
  }

  /** Shows "Linterna", a toggle whose pressed state follows the torch. */
  offerTorch(torch: Torch): void {
    const toggle = button('Linterna', 'scanner-torch', () => {
      torch.switch(!torch.on).then(
        () => toggle.setAttribute('aria-pressed', String(torch.on)),
        () => {},
      );
    });
    toggle.setAttribute('aria-pressed', 'false');
    this.actions.prepend(toggle);
  }

  readonly close = (): void => {
    if (this.isClosed) return;
    this.isClosed = true;
    document.removeEventListener('keydown', this.onKey);
    document.removeEventListener('visibilitychange', this.onVisibility);
    window.removeEventListener('pagehide', this.close);
    this.back.claimBack(null);
    this.root.remove();
    for (const element of this.beneath) element.style.removeProperty('content-visibility');
    this.focusGone();
    this.finish(null);
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') this.close();
  };

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'hidden') this.close();
  };

  /** The promise's value, or null when the view closes first (a later failure then no longer matters). */
  unlessClosed<T>(promise: Promise<T>): Promise<T | null> {
    promise.catch(() => {});
    return Promise.race([promise, this.closed]);
  }
}
