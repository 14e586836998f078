import { IonButton, IonContent } from '../app/toolkit/elements';
import { TitleBar } from '../app/TitleBar';
import { PageToast } from '../app/PageToast';
import { usePageNavigator, type PageNavigator } from '../app/navigation';
import { usePlatform } from '../app/platformContext';
import { usePageState, ViewState } from '../app/viewState';
import type { Backend } from '../backend/link';
import { toText } from '../backend/values';
import { reportScan, type ReportPlace, type VehicleReport } from '../backend/vehicleReports';
import type { Platform, Position } from '../platform/ports';
import { failureMessage, unlessCodeMissing } from './messages';

export const NO_POSITION_MESSAGE = 'No se ha podido obtener la ubicación.';
export const NO_CAMERA_MESSAGE = 'No se ha podido abrir la cámara.';
export const USER_READ_MESSAGE = 'No se ha podido leer el usuario guardado. Inténtelo de nuevo.';
export const NO_USER_MESSAGE = 'No hay ningún usuario guardado. Inicie sesión de nuevo.';

/** Sends one report once the user and the position are known. */
export type SendReport = (backend: Backend, at: ReportPlace) => Promise<VehicleReport>;

/** A report sends a position obtained no longer ago than this; an older one is asked for again. */
export const FRESH_POSITION_MS = 10_000;

/** What the two vehicle reports share: the page's newest position, the stored user, the call and its outcome. */
export class VehicleReportState extends ViewState {
  /** The newest position this page obtained; none until a request succeeds. */
  position: Position | null = null;
  /** When it arrived, on the page's monotonic clock. */
  private obtainedAt = 0;
  private locating: Promise<void> | null = null;

  constructor(
    protected readonly navigator: PageNavigator,
    protected readonly platform: Pick<Platform, 'backend' | 'position' | 'credentials'>,
  ) {
    super();
  }

  /** Asks for the position; a request still running is joined, not repeated. */
  getLocation(): Promise<void> {
    this.locating ??= this.platform.position
      .current()
      .then(
        (position) =>
          this.setState(() => {
            this.position = position;
            this.obtainedAt = performance.now();
          }),
        // A failed request leaves the last position as it was; the next report asks again.
        () => {},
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
    let outcome: VehicleReport;
    try {
      outcome = await send(this.platform.backend, { ...position, user });
    } catch (error) {
      this.showMessage(failureMessage(error));
      return null;
    }
    // The user went back past this page: its outcome would land on a stack it is no longer part of.
    return this.navigator.onStack ? outcome : null;
  }
}

export class AccionsState extends VehicleReportState {
  /** What the last scan gave. */
  scanId: string | null = '';

  constructor(
    navigator: PageNavigator,
    private readonly ports: Pick<Platform, 'backend' | 'position' | 'credentials' | 'scanner' | 'log'>,
  ) {
    super(navigator, ports);
  }

  async _scan(): Promise<void> {
    // Asked while the camera view is open, so the report that follows seldom has to wait for a position.
    void this.getLocation();
    let code: string | null;
    try {
      code = await this.ports.scanner.scan();
    } catch (error) {
      this.showMessage(unlessCodeMissing(error, NO_CAMERA_MESSAGE));
      return;
    }
    this.setState(() => (this.scanId = code));
    void this.sendScanInfo();
  }

  async sendScanInfo(): Promise<void> {
    const outcome = await this.report(() => {
      // Taken once: a scan finishing while this report waits for the position must not change what it sends.
      const id = this.scanId;
      this.ports.log.write(() => `idScan: ${toText(id)}`);
      if (id === null) return null;
      return (backend, at) => reportScan(backend, id, at);
    });
    if (outcome === null) return;
    if (outcome.recorded) this.escanerOk(outcome.plate);
    else this.escanerError();
    this.setState();
  }

  escanerOk(plate: string | null): void {
    this.navigator.open('ScanOk', { plate });
  }

  escanerError(): void {
    this.navigator.open('ScanError');
  }
}

const start = (state: AccionsState) => void state.getLocation();

export function Accions() {
  const navigator = usePageNavigator();
  const platform = usePlatform();
  const state = usePageState(() => new AccionsState(navigator, platform), start);
  return (
    <>
      <TitleBar />
      <IonContent>
        <div className="page-form">
          <IonButton expand="block" onClick={() => navigator.open('Matricula')}>
            Contratos
          </IonButton>
          <IonButton expand="block" onClick={() => void state._scan()}>
            Escaner
          </IonButton>
          <IonButton expand="block" onClick={() => navigator.open('IntroMatricula')}>
            Matricula
          </IonButton>
        </div>
        <PageToast state={state} />
      </IonContent>
    </>
  );
}
