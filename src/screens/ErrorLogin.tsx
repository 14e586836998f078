import type { LoginRefusal } from '../backend/signIn';
import { MessagePage } from '../app/MessagePage';

export function ErrorLogin({ refusal }: { refusal: LoginRefusal }) {
  return <MessagePage message={ErrorLogin.missatge(refusal)} />;
}

/** The reason for the refusal that opened the page. */
ErrorLogin.missatge = (refusal: LoginRefusal): string =>
  refusal === 'wrong-user-or-password' ? 'Usuario o contraseña incorrectos' : 'Permisos insuficientes';
