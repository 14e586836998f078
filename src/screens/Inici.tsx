import { IonButton } from '@ionic/react';
import { usePageNavigator, type PageNavigator } from '../app/navigation';
import { usePageState, ViewState } from '../app/viewState';
import { PageToast } from '../app/PageToast';
import { PASS_KEY, USER_KEY, type SecureStore } from '../state/credentials';
import { CodeNotLoaded } from '../platform/codeLoader';
import { PAGE_LOAD_FAILED } from './messages';

const WELCOME =
  'Bienvenidos a la aplicación de gestión de Rentacar Kestova, para poder usar la aplicación debe ser un usuario autorizado.';
const READ_FAILED = 'No se han podido leer las credenciales guardadas. Inténtelo de nuevo.';

export class IniciState extends ViewState {
  /** 1 when the last check found both credentials stored, else 0. */
  static inici = 0;

  private static makeStorage: () => SecureStore = () => {
    throw new Error('no secure store provided');
  };
  private static handle: SecureStore | null = null;

  /** The one handle of the secure store, made at its first use. */
  static get storage(): SecureStore {
    IniciState.handle ??= IniciState.makeStorage();
    return IniciState.handle;
  }

  /** Says how the store is made; the handle itself is made when a flow first needs it. */
  static provideStorage(make: () => SecureStore): void {
    IniciState.makeStorage = make;
    IniciState.handle = null;
  }

  constructor(private readonly navigator: PageNavigator) {
    super();
  }

  async _checkStorage(): Promise<void> {
    let user: string | null;
    let pass: string | null;
    try {
      user = await IniciState.storage.read(USER_KEY);
      pass = await IniciState.storage.read(PASS_KEY);
    } catch (error) {
      this.showMessage(error instanceof CodeNotLoaded ? PAGE_LOAD_FAILED : READ_FAILED);
      return;
    }
    // Only absence counts: an empty text is a stored value.
    IniciState.inici = user === null || pass === null ? 0 : 1;
    this.navigator.open(IniciState.inici === 1 ? 'Accions' : 'LoginForm');
  }
}

export function Inici() {
  const navigator = usePageNavigator();
  const state = usePageState(() => new IniciState(navigator));
  return (
    <>
      <p className="welcome">{WELCOME}</p>
      <IonButton onClick={() => void state._checkStorage()}>Entrar</IonButton>
      <PageToast state={state} />
    </>
  );
}
