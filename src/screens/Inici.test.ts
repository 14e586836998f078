import { beforeEach, describe, expect, it } from 'vitest';
import { IniciState } from './Inici';
import { FakeNavigator, FakeStore } from '../testing/fakes';
import { CodeNotLoaded } from '../platform/codeLoader';

describe('IniciState._checkStorage', () => {
  let store: FakeStore;
  let navigator: FakeNavigator;

  beforeEach(() => {
    store = new FakeStore();
    IniciState.provideStorage(() => store);
    IniciState.inici = 0;
    navigator = new FakeNavigator();
  });

  it.each([
    { stored: {}, page: 'LoginForm', inici: 0 },
    { stored: { user: 'staff1' }, page: 'LoginForm', inici: 0 },
    { stored: { pass: 'secret' }, page: 'LoginForm', inici: 0 },
    { stored: { user: 'staff1', pass: 'secret' }, page: 'Accions', inici: 1 },
    { stored: { user: '', pass: '' }, page: 'Accions', inici: 1 },
  ])('with $stored opens $page', async ({ stored, page, inici }) => {
    store.entries = new Map(Object.entries(stored));
    await new IniciState(navigator)._checkStorage();
    expect(navigator.opened).toEqual([page]);
    expect(IniciState.inici).toBe(inici);
    // "pass" is read whatever "user" gave, and nothing else is touched.
    expect(store.calls).toEqual(['read user', 'read pass']);
  });

  it('stacks two pages for two quick presses', async () => {
    const state = new IniciState(navigator);
    await Promise.all([state._checkStorage(), state._checkStorage()]);
    expect(navigator.opened).toEqual(['LoginForm', 'LoginForm']);
  });

  it('opens nothing when a read fails, says so, and tries again on the next press', async () => {
    store.entries = new Map([
      ['user', 'staff1'],
      ['pass', 'secret'],
    ]);
    store.failReads = 1;
    IniciState.inici = 0;
    const state = new IniciState(navigator);
    await state._checkStorage();
    expect(navigator.opened).toEqual([]);
    expect(IniciState.inici).toBe(0);
    expect(state.message).toBe('No se han podido leer las credenciales guardadas. Inténtelo de nuevo.');
    await state._checkStorage();
    expect(navigator.opened).toEqual(['Accions']);
  });

  it("says the page could not be loaded when the store's code did not arrive", async () => {
    const offline = () => Promise.reject(new CodeNotLoaded(new TypeError('Failed to fetch')));
    IniciState.provideStorage(() => ({ read: offline, write: offline }));
    const state = new IniciState(navigator);
    await state._checkStorage();
    expect(navigator.opened).toEqual([]);
    expect(state.message).toBe('No se ha podido cargar la página. Compruebe la conexión.');
  });

  it('makes the store handle once, at its first use', async () => {
    let made = 0;
    IniciState.provideStorage(() => {
      made++;
      return store;
    });
    expect(made).toBe(0);
    await new IniciState(navigator)._checkStorage();
    await new IniciState(navigator)._checkStorage();
    expect(made).toBe(1);
  });
});
