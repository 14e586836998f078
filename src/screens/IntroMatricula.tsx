import { IonContent } from '@ionic/react';
import { TitleBar } from '../app/TitleBar';
import { PageToast } from '../app/PageToast';
import { usePageNavigator } from '../app/navigation';
import { usePlatform } from '../app/platformContext';
import { usePageState } from '../app/viewState';
import { operations } from '../backend/operations';
import { toText } from '../backend/values';
import { VehicleReportState } from './Accions';
import { PlateForm } from './formParts';
import { PLATE_REQUIRED } from './messages';
import { RequiredText } from './requiredText';

export class IntroMatriculaState extends VehicleReportState {
  readonly plateController = new RequiredText(PLATE_REQUIRED);
  loading = false;

  typePlate(text: string): void {
    this.setState(() => (this.plateController.text = text));
  }

  introduirMatricula(): void {
    if (this.loading) return;
    const valid = this.plateController.check();
    this.setState(() => (this.loading = valid));
    if (valid) void this.enviaMatricula();
  }

  async enviaMatricula(): Promise<void> {
    const answer = await this.report(() => {
      const plate = this.plateController.text;
      return (position, user) =>
        operations.IntroMatricula(plate, position.latitude, position.longitude, user);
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
  return (
    <>
      <TitleBar />
      <IonContent>
        <PlateForm
          actionKey="send"
          loading={state.loading}
          busyLabel="Enviando"
          plate={state.plateController}
          onType={(text) => state.typePlate(text)}
          onSend={() => state.introduirMatricula()}
        />
        <PageToast state={state} />
      </IonContent>
    </>
  );
}
