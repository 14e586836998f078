import { IonButton, IonContent, IonInput, IonSpinner } from '@ionic/react';
import { TitleBar } from '../app/TitleBar';
import { PageToast } from '../app/PageToast';
import { usePageNavigator } from '../app/navigation';
import { usePlatform } from '../app/platformContext';
import { usePageState } from '../app/viewState';
import { operations } from '../backend/operations';
import { toText } from '../backend/values';
import { VehicleReportState } from './Accions';

export const PLATE_REQUIRED = 'Introducir la matrícula';

export class IntroMatriculaState extends VehicleReportState {
  /** The plate field's text, exactly as typed. */
  readonly plateController = { text: '' };
  loading = false;
  /** Set once "Enviar" found the field empty: from then on an empty field shows its message. */
  plateChecked = false;

  get plateError(): string | null {
    return this.plateChecked && this.plateController.text === '' ? PLATE_REQUIRED : null;
  }

  typePlate(text: string): void {
    this.setState(() => (this.plateController.text = text));
  }

  introduirMatricula(): void {
    if (this.plateController.text === '') {
      this.setState(() => (this.plateChecked = true));
      return;
    }
    this.setState(() => (this.loading = true));
    void this.enviaMatricula();
  }

  async enviaMatricula(): Promise<void> {
    const answer = await this.report(() => {
      const plate = this.plateController.text;
      return (position, user) => operations.IntroMatricula(plate, position.latitude, position.longitude, user);
    });
    if (answer !== null) {
      // The text form decides: the text "0" and the integer 0 succeed, the real 0.0 does not.
      if (toText(answer.str) === '0') this.canviPagina2();
      else this.canviPagina();
    }
    this.setState(() => (this.loading = false));
  }

  canviPagina2(): void {
    this.navigator.open('ScanOk');
  }

  canviPagina(): void {
    this.navigator.open('ErrorMatricula');
  }
}

const start = (state: IntroMatriculaState) => void state.getLocation();

export function IntroMatricula() {
  const navigator = usePageNavigator();
  const platform = usePlatform();
  const state = usePageState(() => new IntroMatriculaState(navigator, platform), start);
  const error = state.plateError;
  return (
    <>
      <TitleBar />
      <IonContent>
        {state.loading ? (
          <div className="page-busy">
            <IonSpinner aria-label="Enviando" />
          </div>
        ) : (
          <div className="page-form">
            <IonInput
              label="Matrícula *"
              labelPlacement="floating"
              fill="outline"
              value={state.plateController.text}
              onIonInput={(event) => state.typePlate(event.detail.value ?? '')}
              errorText={error ?? undefined}
              className={error ? 'ion-invalid ion-touched' : undefined}
            />
            <IonButton expand="block" onClick={() => state.introduirMatricula()}>
              Enviar
            </IonButton>
          </div>
        )}
        <PageToast state={state} />
      </IonContent>
    </>
  );
}
