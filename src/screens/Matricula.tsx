/*
 * Looks up the contract for a typed plate and opens a page according to the answer. The component
 * hands its state to PlateForm, whose typing and sending callbacks come back to MatriculaState. A
 * press passes through `submit`, which checks the plate and guards against a second request, and
 * then `sendMatricula` runs the search as one flow. A failed search leaves a message and the typed
 * plate, and opens no page.
 */
import { IonContent } from '../app/toolkit/elements';
import { usePageNavigator, type PageNavigator } from '../app/navigation';
import { usePlatform } from '../app/platformContext';
import type { Toasts } from '../app/toastQueue';
import { usePageToasts } from '../app/ToastHost';
import { MessageState, usePageState } from '../app/viewState';
import { TitleBar } from '../app/TitleBar';
import { searchContract, type ContractSearch } from '../backend/contracts';
import type { Backend } from '../backend/link';
import type { Flows } from '../platform/ports';
import { PlateForm } from './formParts';
import { submit } from './formSubmit';
import { failureMessage, PLATE_REQUIRED } from './messages';
import { RequiredText } from './requiredText';

export class MatriculaState extends MessageState {
  readonly plateController = new RequiredText(PLATE_REQUIRED);
  /**
   * Set and reset by `submit`; PlateForm shows the spinner in place of the field while it is true.
   */
  loading = false;

  constructor(
    private readonly navigator: PageNavigator,
    private readonly backend: Backend,
    private readonly flows: Flows,
    toasts: Toasts,
  ) {
    super(toasts);
  }

  typePlate(text: string): void {
    this.setState(() => (this.plateController.text = text));
  }

  checkMatricula(): void {
    submit(this, [this.plateController], () => this.sendMatricula());
  }

  /**
   * Expects a plate already checked, since it does not test for an empty one itself. The catch
   * covers only the search and turns its failure into a message, so the promise `submit` discards
   * does not reject for it.
   */
  sendMatricula(): Promise<void> {
    return this.flows.run(async () => {
      let search: ContractSearch;
      try {
        search = await searchContract(this.backend, this.plateController.text);
      } catch (error) {
        this.showMessage(failureMessage(error));
        return;
      }
      // `found` decides, not the id: a contract found with a null id still goes to the details
      // page.
      if (search.found) this.canviPagina2(search.id);
      else this.canviPagina();
    });
  }

  canviPagina(): void {
    this.navigator.open('ErrorMatricula');
  }

  canviPagina2(id: string | null): void {
    this.navigator.open('InfoMatricula', { id });
  }
}

export function Matricula() {
  const navigator = usePageNavigator();
  const { backend, flows } = usePlatform();
  const toasts = usePageToasts();
  // Built through a factory, so the state gets this page's own navigator and toasts.
  const state = usePageState(() => new MatriculaState(navigator, backend, flows, toasts));
  return (
    <>
      <TitleBar />
      <IonContent>
        <PlateForm
          actionKey="search"
          loading={state.loading}
          busyLabel="Buscando el contrato"
          plate={state.plateController}
          failed={state.message !== null}
          onType={(text) => state.typePlate(text)}
          onSend={() => state.checkMatricula()}
        />
      </IonContent>
    </>
  );
}
