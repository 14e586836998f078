import { IonButton, IonContent } from '@ionic/react';
import { TitleBar } from '../app/TitleBar';
import { PageToast } from '../app/PageToast';
import { usePageNavigator, type PageNavigator } from '../app/navigation';
import { usePlatform } from '../app/platformContext';
import { usePageState, ViewState } from '../app/viewState';
import { answerObject } from '../backend/answer';
import type { Field } from '../backend/fields';
import { operations } from '../backend/operations';
import { toText, type AnswerValue } from '../backend/values';
import type { Platform, Position } from '../platform/ports';
import { USER_KEY } from '../state/credentials';
import { IniciState } from './Inici';
import { failureMessage } from './messages';

export const NO_POSITION_MESSAGE = 'No se ha podido obtener la ubicación.';
export const NO_CAMERA_MESSAGE = 'No se ha podido abrir la cámara.';
export const USER_READ_MESSAGE = 'No se ha podido leer el usuario guardado. Inténtelo de nuevo.';
export const NO_USER_MESSAGE = 'No hay ningún usuario guardado. Inicie sesión de nuevo.';

/** What a report needs to build its request once the user and the position are known. */
export type ReportRequest = (position: Position, user: string) => Field[];

/** The plate to keep from an answer: text as is, a number in its text form, anything else none. */
function plateOf(value: AnswerValue): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'bigint' || typeof value === 'number' ? toText(value) : null;
}

/** What the two vehicle reports share: the page's one position, the stored user, the call and its answer. */
export class VehicleReportState extends ViewState {
  /** None until this page's position request succeeds; then fixed for the page's life. */
  position: Position | null = null;
  private locating: Promise<void> | null = null;

  constructor(
    protected readonly navigator: PageNavigator,
    protected readonly platform: Pick<Platform, 'backend' | 'position'>,
  ) {
    super();
  }

  /** Asks for the position; a request still running is joined, not repeated. */
  getLocation(): Promise<void> {
    this.locating ??= this.platform.position
      .current()
      .then(
        (position) => this.setState(() => (this.position ??= position)),
        // A failed request leaves the position none; the next report asks again.
        () => {},
      )
      .finally(() => (this.locating = null));
    return this.locating;
  }

  /**
   * One report: reads the stored user, then `prepare` (which may end the report by giving null), waits for the
   * position, posts and reads the answer. Stores the answer's plate in `AccionsState.matr` and gives its "str",
   * or gives null when the report ended without an answer to act on (the toast says why, where there is a why).
   */
  protected async report(prepare: () => ReportRequest | null): Promise<{ str: AnswerValue } | null> {
    let user: string | null;
    try {
      user = await IniciState.storage.read(USER_KEY);
    } catch {
      this.showMessage(USER_READ_MESSAGE);
      return null;
    }
    const request = prepare();
    if (request === null) return null;
    if (user === null) {
      this.showMessage(NO_USER_MESSAGE);
      return null;
    }
    if (this.position === null) await this.getLocation();
    if (this.position === null) {
      this.showMessage(NO_POSITION_MESSAGE);
      return null;
    }
    let str: AnswerValue;
    let matricula: AnswerValue;
    try {
      const answer = answerObject(await this.platform.backend.postOperation(request(this.position, user)));
      str = answer.get('str');
      matricula = answer.get('matricula');
    } catch (error) {
      this.showMessage(failureMessage(error));
      return null;
    }
    // The user went back past this page: its outcome would land on a stack it is no longer part of.
    if (!this.navigator.onStack) return null;
    AccionsState.matr = plateOf(matricula);
    return { str };
  }
}

export class AccionsState extends VehicleReportState {
  /** The plate of the last answered vehicle report. */
  static matr: string | null = null;

  /** What the last scan gave. */
  scanId: string | null = '';

  constructor(
    navigator: PageNavigator,
    private readonly ports: Pick<Platform, 'backend' | 'position' | 'scanner' | 'log'>,
  ) {
    super(navigator, ports);
  }

  async _scan(): Promise<void> {
    let code: string | null;
    try {
      code = await this.ports.scanner.scan();
    } catch {
      this.showMessage(NO_CAMERA_MESSAGE);
      return;
    }
    this.setState(() => (this.scanId = code));
    void this.sendScanInfo();
  }

  async sendScanInfo(): Promise<void> {
    const answer = await this.report(() => {
      // Taken once: a scan finishing while this report waits for the position must not change what it sends.
      const id = this.scanId;
      this.ports.log.write(`idScan: ${toText(id)}`);
      if (id === null) return null;
      return (position, user) => operations.escaner(id, position.latitude, position.longitude, user);
    });
    if (answer === null) return;
    // Only a number counts: the text "0" is a refusal here.
    if (answer.str === 0n || answer.str === 0) this.escanerOk();
    else this.escanerError();
    this.setState();
  }

  escanerOk(): void {
    this.navigator.open('ScanOk');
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
