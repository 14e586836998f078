/*
 * Drives the sign-in page's state object without rendering it: typed texts and button presses go
 * in, then the calls recorded by the fakes, the loading flag and the message are checked. Answers
 * are queued on the fake backend before a press, because a call takes the next one from the queue
 * as it is made. A press returns no promise, so the tests wait one timer turn before looking at
 * the result. The fakes and the state are rebuilt before each test, so no queue, record or message
 * carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/errors';
import {
  Deferred,
  FakeBackend,
  FakeCredentials,
  FakeFlows,
  FakeNavigator,
  FakeToasts,
  jsonAnswer,
} from '../testing/fakes';
import type { BackendAnswer } from '../backend/answer';
import { ErrorLogin } from './ErrorLogin';
import { LoginFormState } from './LoginForm';
import { BAD_ANSWER_MESSAGE, NETWORK_MESSAGE } from './messages';

describe('LoginFormState', () => {
  let credentials: FakeCredentials;
  let backend: FakeBackend;
  let navigator: FakeNavigator;
  let toasts: FakeToasts;
  let state: LoginFormState;

  beforeEach(() => {
    // A stored pair that no test types, so a refused sign-in can be seen to leave it as it was.
    credentials = new FakeCredentials('earlier', 'secret');
    backend = new FakeBackend();
    navigator = new FakeNavigator();
    toasts = new FakeToasts();
    state = new LoginFormState(navigator, { backend, credentials, flows: new FakeFlows() }, toasts);
  });

  // A timer fires after the promise callbacks already pending have run. The fakes answer without
  // timers, so one turn covers the sign-in, the save and the reset of `loading`.
  const settled = () => new Promise<void>((resolve) => setTimeout(resolve));

  /** Types both fields, presses "Entrar" and waits for the flow to end. */
  async function signIn(user: string, pass: string): Promise<void> {
    state.setUser(user);
    state.setPass(pass);
    state.checkLogin();
    await settled();
  }

  it('stores exactly what was typed, then opens Accions; the form is back beneath it', async () => {
    backend.answer('{"login":1}');
    await signIn('  staff1 ', ' kestova1  ');
    // The outer spaces must survive in the call, the store and the fields; trimming in one of the
    // three places fails this test.
    expect(backend.sent[0]).toContainEqual(['user', '  staff1 ']);
    expect(credentials.saved).toEqual([['  staff1 ', ' kestova1  ']]);
    expect(navigator.opened).toEqual(['Accions']);
    expect(state.loading).toBe(false);
    expect([state.userController.text, state.passController.text]).toEqual(['  staff1 ', ' kestova1  ']);
  });

  it.each([
    { json: '{"login":0}', message: 'Usuario o contraseña incorrectos' },
    { json: '{"login":2}', message: 'Permisos insuficientes' },
  ])('$json opens ErrorLogin saying "$message" and stores nothing', async ({ json, message }) => {
    backend.answer(json);
    await signIn('staff1', 'wrong');
    expect(navigator.opened).toEqual(['ErrorLogin']);
    // The fake navigator keeps page values as plain objects, so the cast restores the props type
    // of ErrorLogin. The refusal then goes through that page's own text lookup, which ties the
    // backend's number to the words shown.
    const { refusal } = navigator.values[0] as Parameters<typeof ErrorLogin>[0];
    expect(ErrorLogin.missatge(refusal)).toBe(message);
    expect(credentials.saved).toEqual([]);
    expect(credentials.stored).toEqual({ user: 'earlier', pass: 'secret' });
    expect(state.loading).toBe(false);
  });

  it.each<[string, BackendAnswer | Error, string]>([
    ['no "login"', jsonAnswer('{"str":0}'), BAD_ANSWER_MESSAGE],
    ['no network', new BackendError('network', 'offline'), NETWORK_MESSAGE],
  ])('with %s: stores nothing, opens nothing, keeps the texts and says so', async (_, answer, message) => {
    // A queued Error is thrown by the fake while an answer is returned and rejected on reading, so
    // the two rows reach the same catch by different routes.
    backend.answer(answer);
    await signIn('staff1', 'kestova1');
    expect(navigator.opened).toEqual([]);
    expect(credentials.saved).toEqual([]);
    expect(state.loading).toBe(false);
    expect(state.message).toBe(message);
    expect([state.userController.text, state.passController.text]).toEqual(['staff1', 'kestova1']);
  });

  it('opens nothing when the credentials cannot be stored, and says so', async () => {
    // The save now throws before recording anything, though the backend has already accepted the
    // user.
    credentials.failSaves = true;
    backend.answer('{"login":1}');
    await signIn('staff1', 'kestova1');
    expect(navigator.opened).toEqual([]);
    expect(state.loading).toBe(false);
    expect(state.message).toBe('No se han podido guardar las credenciales. Inténtelo de nuevo.');
  });

  it('shows the spinner while the call runs and sends once', async () => {
    const answer = new Deferred<BackendAnswer>();
    // Holding the answer back keeps the flow open, so the state can be examined in the middle of
    // the call.
    backend.answer(answer.promise);
    state.setUser('staff1');
    state.setPass('kestova1');
    state.checkLogin();
    expect(state.loading).toBe(true);
    // This press finds `loading` true and returns at once; without that guard a second call would
    // be recorded.
    state.checkLogin();
    expect(backend.sent).toHaveLength(1);

    answer.resolve(jsonAnswer('{"login":1}'));
    await settled();
    expect(credentials.saved).toEqual([['staff1', 'kestova1']]);
    expect(navigator.opened).toEqual(['Accions']);
  });

  it('says so where the device first turns out to keep the credentials only for this page, not again', async () => {
    credentials.saveOutcome = 'kept for this page';
    // Taken in order, one for each of the three sign-ins below.
    backend.answer('{"login":0}', '{"login":1}', '{"login":1}');
    await signIn('staff1', 'wrong');
    // A refused sign-in never reaches the save, so the outcome set above goes unnoticed until the
    // next one.
    expect(state.message).toBeNull();
    await signIn('staff1', 'kestova1');
    expect(navigator.opened).toEqual(['ErrorLogin', 'Accions']);
    expect(state.message).toBe('Las credenciales no se guardarán en este dispositivo.');
    // Clears the notice of the second sign-in, so the null at the end shows that the third gave
    // none.
    state.clearMessage();
    credentials.saveOutcome = 'kept for this page, as before';
    await signIn('staff1', 'kestova1');
    expect(navigator.opened).toEqual(['ErrorLogin', 'Accions', 'Accions']);
    expect(state.message).toBeNull();
  });

  it('runs both field rules at once and sends nothing while one fails', async () => {
    await signIn('', '');
    expect(backend.sent).toEqual([]);
    expect(state.loading).toBe(false);
    expect([state.userController.error, state.passController.error]).toEqual([
      'El nombre de usuario está vacio',
      'La contraseña está vacia',
    ]);
    // The user's error goes as soon as its text is not empty, while the password's rule, already
    // run once, still fails and blocks the call.
    await signIn('x', '');
    expect([state.userController.error, state.passController.error]).toEqual([
      null,
      'La contraseña está vacia',
    ]);
    expect(backend.sent).toEqual([]);
  });
});
