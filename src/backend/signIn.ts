import { BackendError } from './errors';
import type { Backend } from './link';
import { answerTo, operations } from './operations';

export type LoginRefusal = 'wrong-user-or-password' | 'no-permission';

export type SignIn = 'accepted' | LoginRefusal;

/** `loginApp`: what its "login" code says. */
export async function signIn(backend: Backend, user: string, pass: string): Promise<SignIn> {
  const code = (await answerTo(backend, operations.loginApp(user, pass))).get('login');
  // Only a JSON integer is a code: "1", 1.0, true or none say nothing.
  if (typeof code !== 'bigint') throw new BackendError('content', 'The sign-in answer has no "login" code.');
  // 0: wrong user name or password; 2: insufficient permissions; any other integer lets the user in.
  if (code === 0n) return 'wrong-user-or-password';
  if (code === 2n) return 'no-permission';
  return 'accepted';
}
