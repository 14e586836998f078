import { IonContent } from '@ionic/react';
import { usePageNavigator, type PageNavigator } from '../app/navigation';
import { usePlatform } from '../app/platformContext';
import { usePageState, ViewState } from '../app/viewState';
import { PageToast } from '../app/PageToast';
import { TitleBar } from '../app/TitleBar';
import { answerObject } from '../backend/answer';
import type { Backend } from '../backend/link';
import { operations } from '../backend/operations';
import { toText, type AnswerValue } from '../backend/values';
import { PlateForm } from './formParts';
import { BAD_ANSWER_MESSAGE, failureMessage, PLATE_REQUIRED } from './messages';
import { RequiredText } from './requiredText';

/** The contract id as the search answer gives it; undefined when the answer cannot serve as one. */
function contractId(resul: AnswerValue): string | null | undefined {
  if (resul === null) return null;
  if (typeof resul === 'string' || typeof resul === 'bigint' || typeof resul === 'number')
    return toText(resul);
  return undefined;
}

export class MatriculaState extends ViewState {
  /** The contract id of the last answered search. */
  static id: string | null = null;

  readonly plateController = new RequiredText(PLATE_REQUIRED);
  loading = false;

  constructor(
    private readonly navigator: PageNavigator,
    private readonly backend: Backend,
  ) {
    super();
  }

  typePlate(text: string): void {
    this.setState(() => (this.plateController.text = text));
  }

  checkMatricula(): void {
    if (this.loading) return;
    const valid = this.plateController.check();
    this.setState(() => (this.loading = valid));
    if (valid) void this.sendMatricula();
  }

  async sendMatricula(): Promise<void> {
    let id: string | null | undefined;
    try {
      const answer = await this.backend.postOperation(operations.matricula(this.plateController.text));
      id = contractId(answerObject(answer).get('resul'));
    } catch (error) {
      this.fail(failureMessage(error));
      return;
    }
    if (id === undefined) {
      this.fail(BAD_ANSWER_MESSAGE);
      return;
    }
    // An answer for a page the user has left changes nothing.
    if (!this.navigator.onStack) return;
    // The details page is made when it is pushed and reads the id then: store it first.
    MatriculaState.id = id;
    if (id === '0') this.canviPagina();
    else this.canviPagina2();
    this.setState(() => (this.loading = false));
  }

  canviPagina(): void {
    this.navigator.open('ErrorMatricula');
  }

  canviPagina2(): void {
    this.navigator.open('InfoMatricula');
  }

  private fail(message: string): void {
    this.setState(() => {
      this.loading = false;
      this.message = message;
    });
  }
}

export function Matricula() {
  const navigator = usePageNavigator();
  const { backend } = usePlatform();
  const state = usePageState(() => new MatriculaState(navigator, backend));
  return (
    <>
      <TitleBar />
      <IonContent>
        <PlateForm
          actionKey="search"
          loading={state.loading}
          busyLabel="Buscando el contrato"
          plate={state.plateController}
          onType={(text) => state.typePlate(text)}
          onSend={() => state.checkMatricula()}
        />
      </IonContent>
      <PageToast state={state} />
    </>
  );
}
