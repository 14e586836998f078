import { IonButton } from '../app/toolkit/elements';
import { usePageNavigator, type PageNavigator } from '../app/navigation';
import type { Toasts } from '../app/toastQueue';
import { usePageToasts } from '../app/ToastHost';
import { MessageState, usePageState } from '../app/viewState';
import { usePlatform } from '../app/platformContext';
import type { Credentials, Flows } from '../platform/ports';
import { unlessCodeMissing } from './messages';

const WELCOME =
  'Bienvenidos a la aplicación de gestión de Rentacar Kestova, para poder usar la aplicación debe ser un usuario autorizado.';
const READ_FAILED = 'No se han podido leer las credenciales guardadas. Inténtelo de nuevo.';

export class IniciState extends MessageState {
  /** 1 when the last check found both credentials stored, else 0. */
  static inici = 0;

  constructor(
    private readonly navigator: PageNavigator,
    private readonly credentials: Credentials,
    private readonly flows: Flows,
    toasts: Toasts,
  ) {
    super(toasts);
  }

  _checkStorage(): Promise<void> {
    return this.flows.run(async () => {
      let stored: { user: string | null; pass: string | null };
      try {
        stored = await this.credentials.read();
      } catch (error) {
        this.showMessage(unlessCodeMissing(error, READ_FAILED));
        return;
      }
      // Only absence counts: an empty text is a stored value.
      IniciState.inici = stored.user === null || stored.pass === null ? 0 : 1;
      this.navigator.open(IniciState.inici === 1 ? 'Accions' : 'LoginForm');
    });
  }
}

export function Inici() {
  const navigator = usePageNavigator();
  const { credentials, flows } = usePlatform();
  const toasts = usePageToasts();
  const state = usePageState(() => new IniciState(navigator, credentials, flows, toasts));
  return (
    <>
      <p className="welcome">{WELCOME}</p>
      {/* A press on the static copy of this page, made before the app ran, comes as a press on this button. */}
      <IonButton data-early-tap="Entrar" onClick={() => void state._checkStorage()}>
        Entrar
      </IonButton>
    </>
  );
}
