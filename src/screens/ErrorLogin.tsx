import { LoginFormState } from './LoginForm';
import { MessagePage } from './MessagePage';

export function ErrorLogin() {
  return <MessagePage message={ErrorLogin.missatge()} />;
}

/** The reason for the refusal, from the code of the answer that opened the page. */
ErrorLogin.missatge = (): string =>
  LoginFormState.resposta === 0n ? 'Usuario o contraseña incorrectos' : 'Permisos insuficientes';
