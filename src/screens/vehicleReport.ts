import type { PageNavigator } from '../app/navigation';
import type { Toasts } from '../app/toastQueue';
import { MessageState } from '../app/viewState';
import type { Backend } from '../backend/link';
import type { ReportPlace, VehicleReport } from '../backend/vehicleReports';
import type { Platform, Position } from '../platform/ports';
import { failureMessage } from './messages';

export const NO_POSITION_MESSAGE = 'No se ha podido obtener la ubicación.';
export const USER_READ_MESSAGE = 'No se ha podido leer el usuario guardado. Inténtelo de nuevo.';
export const NO_USER_MESSAGE = 'No hay ningún usuario guardado. Inicie sesión de nuevo.';

/** Sends one report once the user and the position are known. */
export type SendReport = (backend: Backend, at: ReportPlace) => Promise<VehicleReport>;

/** A report sends a position obtained no longer ago than this; an older one is asked for again. */
export const FRESH_POSITION_MS = 10_000;

/** What the two vehicle reports share: the page's newest position, the stored user, the call and its outcome. */
export class VehicleReportState extends MessageState {
  /** The newest position this page obtained; none until a request succeeds. */
  position: Position | null = null;
  /** When it arrived, on the page's monotonic clock. */
  private obtainedAt = 0;
  private locating: Promise<void> | null = null;

  constructor(
    protected readonly navigator: PageNavigator,
    protected readonly platform: Pick<Platform, 'backend' | 'position' | 'credentials' | 'flows'>,
    toasts: Toasts,
  ) {
    super(toasts);
  }

  /** Asks for the position, a flow of its own; a request still running is joined, not repeated. */
  getLocation(): Promise<void> {
    this.locating ??= this.platform.flows
      .run(() =>
        this.platform.position.current().then(
          (position) =>
            this.setState(() => {
              this.position = position;
              this.obtainedAt = performance.now();
            }),
          // A failed request leaves the last position as it was; the next report asks again.
          () => {},
        ),
      )
      .finally(() => (this.locating = null));
    return this.locating;
  }

  private hasFreshPosition(): boolean {
    // The page's own clock: the device's clock may be set back or on (as phones do when the signal returns).
    return this.position !== null && performance.now() - this.obtainedAt <= FRESH_POSITION_MS;
  }

  /** The page's position while it is fresh; otherwise a new one, waited for. None when there is none to be had. */
  private async freshPosition(): Promise<Position | null> {
    // A user who has walked on since would report the vehicle where they were: ask again.
    if (!this.hasFreshPosition()) await this.getLocation();
    return this.hasFreshPosition() ? this.position : null;
  }

  /**
   * One report: reads the stored user, then `prepare` (which may end the report by giving null), takes a fresh
   * position and sends. Gives the outcome, or null when the report ended without one to act on (the toast
   * says why, where there is a why).
   */
  protected async report(prepare: () => SendReport | null): Promise<VehicleReport | null> {
    // A message about an earlier report must not sit over this one's outcome.
    if (this.message !== null) this.clearMessage();
    let user: string | null;
    try {
      user = await this.platform.credentials.user();
    } catch {
      this.showMessage(USER_READ_MESSAGE);
      return null;
    }
    const send = prepare();
    if (send === null) return null;
    if (user === null) {
      this.showMessage(NO_USER_MESSAGE);
      return null;
    }
    const position = await this.freshPosition();
    if (position === null) {
      this.showMessage(NO_POSITION_MESSAGE);
      return null;
    }
    try {
      return await send(this.platform.backend, { ...position, user });
    } catch (error) {
      this.showMessage(failureMessage(error));
      return null;
    }
  }
}
