import { IonButton, IonContent } from '@ionic/react';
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
import { BusySpinner, RequiredInput } from './formParts';
import { BAD_ANSWER_MESSAGE, failureMessage } from './messages';
import { RequiredText } from './requiredText';
import './login.css';

const EMPTY_USER = 'El nombre de usuario está vacio';
const EMPTY_PASS = 'La contraseña está vacia';
const WRITE_FAILED = 'No se han podido guardar las credenciales. Inténtelo de nuevo.';

let forms = 0;

export class LoginFormState extends ViewState {
  /** The "login" code of the last answer acted on. */
  static resposta: bigint | null = null;

  readonly formKey = `login-form-${++forms}`;
  readonly userController = new RequiredText(EMPTY_USER);
  readonly passController = new RequiredText(EMPTY_PASS);
  loading = false;

  constructor(
    private readonly navigator: PageNavigator,
    private readonly backend: Backend,
  ) {
    super();
  }

  setUser(text: string): void {
    this.setState(() => (this.userController.text = text));
  }

  setPass(text: string): void {
    this.setState(() => (this.passController.text = text));
  }

  checkLogin(): void {
    if (this.loading) return;
    // Both rules run, so both messages show at once.
    const userValid = this.userController.check();
    const valid = this.passController.check() && userValid;
    this.setState(() => (this.loading = valid));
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
            <BusySpinner label="Comprobando el usuario" />
          ) : (
            <>
              <RequiredInput
                label="Usuario *"
                field={state.userController}
                onType={(text) => state.setUser(text)}
                autocomplete="username"
                icon={person}
                actionKey="go"
                onEnter={() => state.checkLogin()}
              />
              <RequiredInput
                label="Contraseña *"
                field={state.passController}
                onType={(text) => state.setPass(text)}
                type="password"
                autocomplete="current-password"
                icon={lockClosed}
                actionKey="go"
                onEnter={() => state.checkLogin()}
              />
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
