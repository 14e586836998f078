/*
 * Offers three buttons: two open other pages, and the third reads a code with the scanner and
 * reports it to the backend. `_scan` puts the code in `scanId` and starts `sendScanInfo`, which
 * takes it from there when the inherited `report` asks for the request to send. The outcome
 * decides the next page: ScanOk with the plate when recorded, ScanError when not, and none for a
 * null outcome.
 */
import { IonButton, IonContent } from '../app/toolkit/elements';
import { TitleBar } from '../app/TitleBar';
import { usePageNavigator, type PageNavigator } from '../app/navigation';
import { usePlatform } from '../app/platformContext';
import type { Toasts } from '../app/toastQueue';
import { usePageToasts } from '../app/ToastHost';
import { usePageState } from '../app/viewState';
import { toText } from '../backend/values';
import { reportScan } from '../backend/vehicleReports';
import { ScannerFailed, type Platform } from '../platform/ports';
import { unlessCodeMissing } from './messages';
import { VehicleReportState } from './vehicleReport';

export const NO_CAMERA_MESSAGE = 'No se ha podido abrir la cámara.';
export const SCANNER_FAILED_MESSAGE = 'No se ha podido leer el código. Inténtelo de nuevo.';

export class AccionsState extends VehicleReportState {
  /** What the last scan gave. */
  scanId: string | null = '';

  constructor(
    navigator: PageNavigator,
    private readonly ports: Pick<
      Platform,
      'backend' | 'position' | 'credentials' | 'scanner' | 'log' | 'flows'
    >,
    toasts: Toasts,
  ) {
    super(navigator, ports, toasts);
  }

  /** The scan, then its report: a flow that goes on in the report's own. */
  _scan(): Promise<void> {
    return this.ports.flows.run(async () => {
      // Asked while the camera view is open, so the report that follows seldom has to wait for a position.
      void this.getLocation();
      let code: string | null;
      try {
        code = await this.ports.scanner.scan();
      } catch (error) {
        // Only a ScannerFailed gets the reading message; whatever else `scan` throws is told as a
        // camera that did not open, unless `unlessCodeMissing` picks another text.
        const message = error instanceof ScannerFailed ? SCANNER_FAILED_MESSAGE : NO_CAMERA_MESSAGE;
        this.showMessage(unlessCodeMissing(error, message));
        return;
      }
      // Must come before `sendScanInfo`, which reads the field and takes no argument. A null code
      // is stored as well, replacing the last scan.
      this.setState(() => (this.scanId = code));
      // Not awaited, so the promise of `_scan` can settle while the report is still running.
      void this.sendScanInfo();
    });
  }

  sendScanInfo(): Promise<void> {
    return this.ports.flows.run(async () => {
      const outcome = await this.report(() => {
        // Taken once: a scan finishing while this report waits for the position must not change what it sends.
        const id = this.scanId;
        this.ports.log.write(() => `idScan: ${toText(id)}`);
        // Without a code no request is built: null goes back to `report` in place of the sending
        // function.
        if (id === null) return null;
        return (backend, at) => reportScan(backend, id, at);
      });
      // Leaves before either page is opened, so the user stays on the menu.
      if (outcome === null) return;
      if (outcome.recorded) this.escanerOk(outcome.plate);
      else this.escanerError();
      this.setState();
    });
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
  const toasts = usePageToasts();
  const state = usePageState(() => new AccionsState(navigator, platform, toasts), start);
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
      </IonContent>
    </>
  );
}
