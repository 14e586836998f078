import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { lockClosed, person } from 'ionicons/icons';
import { usePageNavigator, type PageNavigator } from '../app/navigation';
import { usePlatform } from '../app/platformContext';
import { PageToast } from '../app/PageToast';
import { TitleBar } from '../app/TitleBar';
import { usePageState, ViewState } from '../app/viewState';
import { answerObject } from '../backend/answer';
import type { Backend } from '../backend/link';
import { operations } from '../backend/operations';
import type { AnswerValue } from '../backend/values';
import { PASS_KEY, USER_KEY } from '../state/credentials';
import { IniciState } from './Inici';
import { BAD_ANSWER_MESSAGE, failureMessage } from './messages';
import './login.css';

const EMPTY_USER = 'El nombre de usuario está vacio';
const EMPTY_PASS = 'La contraseña está vacia';
const WRITE_FAILED = 'No se han podido guardar las credenciales. Inténtelo de nuevo.';

/** The text of one field, kept for as long as the page lives. */
export type TextController = { text: string };

let forms = 0;

export class LoginFormState extends ViewState {
  /** The "login" code of the last answer acted on. */
  static resposta: bigint | null = null;

  readonly formKey = `login-form-${++forms}`;
  readonly userController: TextController = { text: '' };
  readonly passController: TextController = { text: '' };
  loading = false;
  /** The field messages, shown once "Entrar" has found a field empty. */
  userError: string | null = null;
  passError: string | null = null;

  constructor(
    private readonly navigator: PageNavigator,
    private readonly backend: Backend,
  ) {
    super();
  }

  setUser(text: string): void {
    this.setState(() => {
      this.userController.text = text;
      if (this.userError !== null) this.userError = emptyRule(text, EMPTY_USER);
    });
  }

  setPass(text: string): void {
    this.setState(() => {
      this.passController.text = text;
      if (this.passError !== null) this.passError = emptyRule(text, EMPTY_PASS);
    });
  }

  checkLogin(): void {
    if (this.loading) return;
    const userError = emptyRule(this.userController.text, EMPTY_USER);
    const passError = emptyRule(this.passController.text, EMPTY_PASS);
    const valid = userError === null && passError === null;
    this.setState(() => {
      this.userError = userError;
      this.passError = passError;
      this.loading = valid;
    });
    if (valid) void this._checkPass();
  }

  async _checkPass(): Promise<void> {
    // Exactly as typed: spaces belong to the credentials.
    const user = this.userController.text;
    const pass = this.passController.text;
    let code: AnswerValue;
    try {
      code = answerObject(await this.backend.postOperation(operations.loginApp(user, pass))).get('login');
    } catch (error) {
      this.fail(failureMessage(error));
      return;
    }
    // Only a JSON integer is a code: "1", 1.0 or none are no acceptance.
    if (typeof code !== 'bigint') {
      this.fail(BAD_ANSWER_MESSAGE);
      return;
    }
    const accepted = code !== 0n && code !== 2n;
    if (accepted) {
      try {
        await IniciState.storage.write(USER_KEY, user);
        await IniciState.storage.write(PASS_KEY, pass);
      } catch {
        this.fail(WRITE_FAILED);
        return;
      }
    }
    // The page opened is built after this step, so it already sees this answer's code.
    LoginFormState.resposta = code;
    this.navigator.open(accepted ? 'Accions' : 'ErrorLogin');
    this.setState(() => (this.loading = false));
  }

  private fail(message: string): void {
    this.setState(() => {
      this.loading = false;
      this.message = message;
    });
  }
}

function emptyRule(text: string, message: string): string | null {
  return text === '' ? message : null;
}

export function LoginForm() {
  const navigator = usePageNavigator();
  const { backend } = usePlatform();
  const state = usePageState(() => new LoginFormState(navigator, backend));
  return (
    <>
      <TitleBar />
      <IonContent>
        <form id={state.formKey} className="page-form" onSubmit={(event) => event.preventDefault()}>
          {state.loading ? (
            <div className="page-busy">
              <IonSpinner color="primary" aria-label="Comprobando el usuario" />
            </div>
          ) : (
            <>
              <IonInput
                label="Usuario *"
                labelPlacement="floating"
                fill="outline"
                autocomplete="username"
                value={state.userController.text}
                onIonInput={(event) => state.setUser(event.detail.value ?? '')}
                errorText={state.userError ?? undefined}
                className={fieldClass(state.userError)}
              >
                <IonIcon slot="start" icon={person} aria-hidden="true" />
              </IonInput>
              <IonInput
                label="Contraseña *"
                labelPlacement="floating"
                fill="outline"
                type="password"
                autocomplete="current-password"
                value={state.passController.text}
                onIonInput={(event) => state.setPass(event.detail.value ?? '')}
                errorText={state.passError ?? undefined}
                className={fieldClass(state.passError)}
              >
                <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
              </IonInput>
              <IonButton expand="block" onClick={() => state.checkLogin()}>
                Entrar
              </IonButton>
            </>
          )}
        </form>
        <PageToast state={state} />
      </IonContent>
    </>
  );
}

// Ionic shows a field's errorText only while the field carries both classes.
const fieldClass = (error: string | null) => (error === null ? undefined : 'ion-invalid ion-touched');
