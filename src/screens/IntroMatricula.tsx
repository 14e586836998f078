/*
 * Lets the user type a plate and reports it with the position. The form hands typed text to
 * `typePlate` and a press to `introduirMatricula`, which has `submit` check the field before
 * `enviaMatricula` runs. The inherited `report` then yields the outcome: recorded opens ScanOk
 * with the plate it carries, not recorded opens ErrorMatricula, and null opens no page.
 */
import { IonContent } from '../app/toolkit/elements';
import { TitleBar } from '../app/TitleBar';
import { usePageNavigator } from '../app/navigation';
import { usePlatform } from '../app/platformContext';
import { usePageToasts } from '../app/ToastHost';
import { usePageState } from '../app/viewState';
import { reportPlate } from '../backend/vehicleReports';
import { VehicleReportState } from './vehicleReport';
import { PlateForm } from './formParts';
import { submit } from './formSubmit';
import { PLATE_REQUIRED } from './messages';
import { RequiredText } from './requiredText';

export class IntroMatriculaState extends VehicleReportState {
  readonly plateController = new RequiredText(PLATE_REQUIRED);
  loading = false;

  typePlate(text: string): void {
    this.setState(() => (this.plateController.text = text));
  }

  introduirMatricula(): void {
    submit(this, [this.plateController], () => this.enviaMatricula());
  }

  enviaMatricula(): Promise<void> {
    return this.platform.flows.run(async () => {
      const outcome = await this.report(() => {
        // Read when `report` asks for the request, and kept in a constant, so typing after that
        // does not alter what is sent.
        const plate = this.plateController.text;
        return (backend, at) => reportPlate(backend, plate, at);
      });
      // The plate stays in `plateController`, so the user can send it again without retyping.
      if (outcome === null) return;
      if (outcome.recorded) this.canviPagina2(outcome.plate);
      else this.canviPagina();
    });
  }

  canviPagina2(plate: string | null): void {
    this.navigator.open('ScanOk', { plate });
  }

  canviPagina(): void {
    this.navigator.open('ErrorMatricula');
  }
}

/**
 * Asks for the position without waiting for a press, so that the report may find one ready.
 */
const start = (state: IntroMatriculaState) => void state.getLocation();

export function IntroMatricula() {
  const navigator = usePageNavigator();
  const platform = usePlatform();
  const toasts = usePageToasts();
  const state = usePageState(() => new IntroMatriculaState(navigator, platform, toasts), start);
  return (
    <>
      <TitleBar />
      <IonContent>
        <PlateForm
          actionKey="send"
          loading={state.loading}
          busyLabel="Enviando"
          plate={state.plateController}
          failed={state.message !== null}
          onType={(text) => state.typePlate(text)}
          onSend={() => state.introduirMatricula()}
        />
      </IonContent>
    </>
  );
}
