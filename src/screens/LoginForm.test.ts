import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/errors';
import { Deferred, FakeBackend, FakeNavigator, FakeStore, jsonAnswer } from '../testing/fakes';
import type { BackendAnswer } from '../backend/answer';
import { ErrorLogin } from './ErrorLogin';
import { IniciState } from './Inici';
import { LoginFormState } from './LoginForm';

const NETWORK = 'No se ha podido conectar con el servidor. Inténtelo de nuevo.';
const BAD_ANSWER = 'Respuesta no válida del servidor.';

describe('LoginFormState', () => {
  let store: FakeStore;
  let backend: FakeBackend;
  let navigator: FakeNavigator;
  let state: LoginFormState;

  beforeEach(() => {
    store = new FakeStore();
    IniciState.provideStorage(() => store);
    LoginFormState.resposta = null;
    LoginFormState.toldNotRemembered = false;
    backend = new FakeBackend();
    navigator = new FakeNavigator();
    state = new LoginFormState(navigator, backend);
  });

  /** Types both fields, presses "Entrar" and waits for the flow to end. */
  async function signIn(user: string, pass: string): Promise<void> {
    state.setUser(user);
    state.setPass(pass);
    state.checkLogin();
    await settled();
  }

  const settled = () => new Promise<void>((resolve) => setTimeout(resolve));

  it('sends the texts exactly as typed, stores "user" then "pass", then opens Accions', async () => {
    backend.answer('{"login":1}');
    await signIn('  staff1 ', ' kestova1  ');
    expect(backend.sent).toEqual([
      [
        ['function', 'loginApp'],
        ['user', '  staff1 '],
        ['pass', ' kestova1  '],
      ],
    ]);
    expect(store.calls).toEqual(['write user', 'write pass']);
    expect(store.entries).toEqual(
      new Map([
        ['user', '  staff1 '],
        ['pass', ' kestova1  '],
      ]),
    );
    expect(navigator.opened).toEqual(['Accions']);
    expect(LoginFormState.resposta).toBe(1n);
    // The page beneath shows its form again, texts kept.
    expect(state.loading).toBe(false);
    expect([state.userController.text, state.passController.text]).toEqual(['  staff1 ', ' kestova1  ']);
  });

  it.each(['{"login":7}', '{"login":-1}', '{"login":123456789012345678901234567890}'])(
    'takes any other integer as an acceptance: %s',
    async (json) => {
      backend.answer(json);
      await signIn('staff1', 'kestova1');
      expect(navigator.opened).toEqual(['Accions']);
      expect(store.entries.get('pass')).toBe('kestova1');
    },
  );

  it.each([
    { json: '{"login":0}', message: 'Usuario o contraseña incorrectos' },
    { json: '{"login":2}', message: 'Permisos insuficientes' },
    { json: '{"str":1,"login":0,"user":"x"}', message: 'Usuario o contraseña incorrectos' },
  ])('$json opens ErrorLogin saying "$message" and leaves the store alone', async ({ json, message }) => {
    store.entries = new Map([
      ['user', 'earlier'],
      ['pass', 'secret'],
    ]);
    backend.answer(json);
    await signIn('staff1', 'wrong');
    expect(navigator.opened).toEqual(['ErrorLogin']);
    expect(ErrorLogin.missatge()).toBe(message);
    expect(store.calls).toEqual([]);
    expect(store.entries.get('user')).toBe('earlier');
    expect(state.loading).toBe(false);
  });

  it('a refusal after an accepted login keeps that login stored', async () => {
    backend.answer('{"login":1}', '{"login":0}');
    await signIn('staff1', 'kestova1');
    await signIn('staff1', 'wrong');
    expect(navigator.opened).toEqual(['Accions', 'ErrorLogin']);
    expect(store.entries.get('pass')).toBe('kestova1');
    expect(ErrorLogin.missatge()).toBe('Usuario o contraseña incorrectos');
  });

  it.each<[string, BackendAnswer | Error, string]>([
    ['no "login"', jsonAnswer('{"str":0}'), BAD_ANSWER],
    ['"login" null', jsonAnswer('{"login":null}'), BAD_ANSWER],
    ['"login" as a text', jsonAnswer('{"login":"1"}'), BAD_ANSWER],
    ['"login" a real', jsonAnswer('{"login":1.0}'), BAD_ANSWER],
    ['"login" true', jsonAnswer('{"login":true}'), BAD_ANSWER],
    ['an array', jsonAnswer('[{"login":1}]'), BAD_ANSWER],
    ['no JSON', jsonAnswer('<html>error</html>', 500), BAD_ANSWER],
    ['no network', new BackendError('network', 'offline'), NETWORK],
    ['the time limit', new BackendError('timeout', 'too slow'), NETWORK],
  ])('with %s: stores nothing, opens nothing, keeps the texts and says so', async (_, answer, message) => {
    backend.answer(answer);
    await signIn('staff1', 'kestova1');
    expect(navigator.opened).toEqual([]);
    expect(store.calls).toEqual([]);
    expect(LoginFormState.resposta).toBeNull();
    expect(state.loading).toBe(false);
    expect(state.message).toBe(message);
    expect([state.userController.text, state.passController.text]).toEqual(['staff1', 'kestova1']);
  });

  it.each([
    { failing: 'user', calls: ['write user'] },
    { failing: 'pass', calls: ['write user', 'write pass'] },
  ])(
    'opens nothing when "$failing" cannot be written, and writes nothing after it',
    async ({ failing, calls }) => {
      store.failWrites.add(failing);
      backend.answer('{"login":1}');
      await signIn('staff1', 'kestova1');
      expect(store.calls).toEqual(calls);
      expect(navigator.opened).toEqual([]);
      expect(state.loading).toBe(false);
      expect(state.message).toBe('No se han podido guardar las credenciales. Inténtelo de nuevo.');
    },
  );

  it('shows the spinner while the call runs, and stores but opens nothing once the page has gone', async () => {
    const answer = new Deferred<BackendAnswer>();
    backend.answer(answer.promise);
    state.setUser('staff1');
    state.setPass('kestova1');
    state.checkLogin();
    expect(state.loading).toBe(true);
    state.checkLogin();
    expect(backend.sent).toHaveLength(1);

    navigator.onStack = false;
    answer.resolve(jsonAnswer('{"login":1}'));
    await settled();
    expect(store.calls).toEqual(['write user', 'write pass']);
    expect(navigator.opened).toEqual([]);
  });

  it('where the device keeps nothing, says so once, at the first accepted sign-in', async () => {
    store.remembers = false;
    backend.answer('{"login":0}', '{"login":1}', '{"login":1}');
    await signIn('staff1', 'wrong');
    expect(state.message).toBeNull();
    await signIn('staff1', 'kestova1');
    expect(navigator.opened).toEqual(['ErrorLogin', 'Accions']);
    expect(state.message).toBe('Las credenciales no se guardarán en este dispositivo.');
    state.clearMessage();
    await signIn('staff1', 'kestova1');
    expect(navigator.opened).toEqual(['ErrorLogin', 'Accions', 'Accions']);
    expect(state.message).toBeNull();
  });

  it.each([
    { user: '', pass: 'x', userError: 'El nombre de usuario está vacio', passError: null },
    { user: 'x', pass: '', userError: null, passError: 'La contraseña está vacia' },
    {
      user: '',
      pass: '',
      userError: 'El nombre de usuario está vacio',
      passError: 'La contraseña está vacia',
    },
  ])('an empty field ($user/$pass) is flagged at the field and nothing is sent', async (fields) => {
    await signIn(fields.user, fields.pass);
    expect(backend.sent).toEqual([]);
    expect(state.loading).toBe(false);
    expect([state.userController.error, state.passController.error]).toEqual([
      fields.userError,
      fields.passError,
    ]);
  });

  it('clears a field message once the field has text; spaces count as text', async () => {
    await signIn('', '');
    state.setUser(' ');
    state.setPass('p');
    expect([state.userController.error, state.passController.error]).toEqual([null, null]);
    backend.answer('{"login":1}');
    state.checkLogin();
    await settled();
    expect(backend.sent[0]).toContainEqual(['user', ' ']);
  });
});
