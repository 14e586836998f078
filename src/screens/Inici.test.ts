/*
 * Tests which page `_checkStorage` opens for what the credential store holds, and what it says
 * when the store cannot be read. Each test gives a new `IniciState` its own fakes, awaits the
 * check, then looks at the pages the navigator recorded and, where they matter, at the message and
 * the static `inici`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IniciState } from './Inici';
import { FakeCredentials, FakeFlows, FakeNavigator, FakeToasts } from '../testing/fakes';
import { CodeNotLoaded } from '../platform/ports';

describe('IniciState._checkStorage', () => {
  let navigator: FakeNavigator;

  beforeEach(() => {
    // Static, so it outlives each state: a 1 left by one test would still be there in the next.
    IniciState.inici = 0;
    navigator = new FakeNavigator();
  });

  it.each([
    { user: null, pass: null, page: 'LoginForm', inici: 0 },
    { user: 'staff1', pass: null, page: 'LoginForm', inici: 0 },
    { user: null, pass: 'secret', page: 'LoginForm', inici: 0 },
    { user: 'staff1', pass: 'secret', page: 'Accions', inici: 1 },
    { user: '', pass: '', page: 'Accions', inici: 1 },
  ])('with $user/$pass stored opens $page', async ({ user, pass, page, inici }) => {
    await new IniciState(
      navigator,
      new FakeCredentials(user, pass),
      new FakeFlows(),
      new FakeToasts(),
    )._checkStorage();
    expect(navigator.opened).toEqual([page]);
    expect(IniciState.inici).toBe(inici);
  });

  // Nothing in `_checkStorage` holds back a second call while the first is reading, so each opens
  // its own page.
  it('stacks two pages for two quick presses', async () => {
    const state = new IniciState(navigator, new FakeCredentials(), new FakeFlows(), new FakeToasts());
    await Promise.all([state._checkStorage(), state._checkStorage()]);
    expect(navigator.opened).toEqual(['LoginForm', 'LoginForm']);
  });

  it('opens nothing when the read fails, says so, and tries again on the next press', async () => {
    const credentials = new FakeCredentials('staff1', 'secret');
    credentials.failReads = 1;
    const state = new IniciState(navigator, credentials, new FakeFlows(), new FakeToasts());
    await state._checkStorage();
    expect(navigator.opened).toEqual([]);
    // The catch returns before `inici` is assigned, so it keeps its earlier value.
    expect(IniciState.inici).toBe(0);
    expect(state.message).toBe('No se han podido leer las credenciales guardadas. Inténtelo de nuevo.');
    await state._checkStorage();
    expect(navigator.opened).toEqual(['Accions']);
  });

  it("says the page could not be loaded when the store's code did not arrive", async () => {
    const credentials = new FakeCredentials('staff1', 'secret');
    // CodeNotLoaded makes `unlessCodeMissing` give its own text instead of the read failure's.
    credentials.read = () => Promise.reject(new CodeNotLoaded(new TypeError('Failed to fetch')));
    const state = new IniciState(navigator, credentials, new FakeFlows(), new FakeToasts());
    await state._checkStorage();
    expect(navigator.opened).toEqual([]);
    expect(state.message).toBe('No se ha podido cargar la página. Compruebe la conexión.');
  });
});
