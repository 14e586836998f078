/*
 * Shows the sign-in form and runs the sign-in behind it. The component only renders and forwards
 * events; the texts, the loading flag and the message live in LoginFormState, so they outlast the
 * swap between fields and spinner. A press goes through `submit`, which checks both fields and
 * then starts a single flow: ask the backend, store accepted credentials, open the next page. A
 * failure in either of the first two steps ends the flow with a message and opens nothing.
 */
import { IonButton, IonContent } from '../app/toolkit/elements';
import { lockClosed, person } from 'ionicons/icons';
import { usePageNavigator, type PageNavigator } from '../app/navigation';
import { usePlatform } from '../app/platformContext';
import { TitleBar } from '../app/TitleBar';
import type { Toasts } from '../app/toastQueue';
import { usePageToasts } from '../app/ToastHost';
import { MessageState, usePageState } from '../app/viewState';
import { signIn, type SignIn } from '../backend/signIn';
import type { Platform, SaveOutcome } from '../platform/ports';
import { BusySpinner, RequiredInput } from './formParts';
import { useFocusAfterFailure } from '../app/focus/failure';
import { submit } from './formSubmit';
import { failureMessage } from './messages';
import { RequiredText } from './requiredText';
import './login.css';

const EMPTY_USER = 'El nombre de usuario está vacio';
const EMPTY_PASS = 'La contraseña está vacia';
const WRITE_FAILED = 'No se han podido guardar las credenciales. Inténtelo de nuevo.';
const NOT_REMEMBERED = 'Las credenciales no se guardarán en este dispositivo.';

/**
 * Counts the states created since the module loaded. The first form gets the id `login-form-1`,
 * the next `login-form-2`, so two forms in the document at once do not share an id.
 */
let forms = 0;

export class LoginFormState extends MessageState {
  readonly formKey = `login-form-${++forms}`;
  readonly userController = new RequiredText(EMPTY_USER);
  readonly passController = new RequiredText(EMPTY_PASS);
  /**
   * Written by `submit`: true from a press that passes both rules until the flow has ended, and a
   * press made meanwhile is ignored.
   */
  loading = false;

  constructor(
    private readonly navigator: PageNavigator,
    private readonly platform: Pick<Platform, 'backend' | 'credentials' | 'flows'>,
    toasts: Toasts,
  ) {
    super(toasts);
  }

  setUser(text: string): void {
    // The text is assigned inside `setState` so that the change is part of a state update; the
    // field's error is derived from the text and needs no update of its own.
    this.setState(() => (this.userController.text = text));
  }

  setPass(text: string): void {
    this.setState(() => (this.passController.text = text));
  }

  checkLogin(): void {
    // Both rules run even when the first fails, so two empty fields show two messages. The
    // callback is reached only with both texts non-empty.
    submit(this, [this.userController, this.passController], () => this._checkPass());
  }

  /** The sign-in, and for an accepted one the credentials stored: one flow. */
  _checkPass(): Promise<void> {
    // The save and the opening of the page stay inside the same `run`, so the flow is not over
    // while credentials are still being written. Failures of the two awaited calls are caught here
    // because `submit` discards the promise and would leave a rejection unhandled.
    return this.platform.flows.run(async () => {
      // Exactly as typed: spaces belong to the credentials.
      const user = this.userController.text;
      // Both texts are read before the first await, so the pair stored is the pair that was sent.
      const pass = this.passController.text;
      let outcome: SignIn;
      try {
        outcome = await signIn(this.platform.backend, user, pass);
      } catch (error) {
        this.showMessage(failureMessage(error));
        return;
      }
      // Stays null for a refusal, which therefore skips the notice at the end.
      let saved: SaveOutcome | null = null;
      if (outcome === 'accepted') {
        try {
          // Awaited before the page opens: if the write fails, the user stays on the form and can
          // press again, which repeats the sign-in too.
          saved = await this.platform.credentials.save(user, pass);
        } catch {
          this.showMessage(WRITE_FAILED);
          return;
        }
        this.navigator.open('Accions');
      } else {
        this.navigator.open('ErrorLogin', { refusal: outcome });
      }
      // Only this outcome is announced; `kept` and `kept for this page, as before` pass silently,
      // so the notice is not repeated at later sign-ins.
      if (saved === 'kept for this page') this.showMessage(NOT_REMEMBERED);
    });
  }
}

export function LoginForm() {
  const navigator = usePageNavigator();
  const platform = usePlatform();
  const toasts = usePageToasts();
  const state = usePageState(() => new LoginFormState(navigator, platform, toasts));
  // The spinner replaces the fields and the button, so the element that had the focus is gone when
  // they return. The hook's props go on the form element, which stays mounted throughout.
  const focusBack = useFocusAfterFailure(state.loading, state.message !== null);
  return (
    <>
      <TitleBar />
      <IonContent>
        <form
          id={state.formKey}
          className="page-form"
          onSubmit={(event) => event.preventDefault()}
          {...focusBack}
        >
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
      </IonContent>
    </>
  );
}
