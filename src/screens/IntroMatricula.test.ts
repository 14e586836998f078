import { beforeEach, describe, expect, it } from 'vitest';
import { IntroMatriculaState } from './IntroMatricula';
import { PLATE_REQUIRED } from './messages';
import { AccionsState, NO_POSITION_MESSAGE } from './Accions';
import { IniciState } from './Inici';
import { NETWORK_MESSAGE } from './messages';
import { BackendError } from '../backend/errors';
import { FakeBackend, FakeNavigator, FakePosition, FakeStore } from '../testing/fakes';

const settle = () => new Promise((resolve) => setTimeout(resolve));

const HERE = { latitude: 39.5696, longitude: 2.6502 };

describe('IntroMatriculaState', () => {
  let store: FakeStore;
  let navigator: FakeNavigator;
  let backend: FakeBackend;
  let position: FakePosition;

  beforeEach(() => {
    store = new FakeStore();
    store.entries.set('user', 'staff1');
    IniciState.provideStorage(() => store);
    navigator = new FakeNavigator();
    backend = new FakeBackend();
    position = new FakePosition();
    AccionsState.matr = 'OLD 0000';
  });

  function platePage(): IntroMatriculaState {
    const state = new IntroMatriculaState(navigator, { backend, position });
    void state.getLocation();
    return state;
  }

  async function platePageWithPosition(): Promise<IntroMatriculaState> {
    const state = platePage();
    position.pending[0].resolve(HERE);
    await settle();
    return state;
  }

  async function send(state: IntroMatriculaState, plate: string): Promise<void> {
    state.typePlate(plate);
    state.introduirMatricula();
    await settle();
  }

  it('sends the plate exactly as typed, with the position and the stored user', async () => {
    const state = await platePageWithPosition();
    backend.answer('{"str":"0","matricula":"1234 ABC"}');
    await send(state, ' 1234 abc ');
    expect(backend.sent).toEqual([
      [
        ['function', 'IntroMatricula'],
        ['matricula', ' 1234 abc '],
        ['lat', '39.5696'],
        ['long', '2.6502'],
        ['user', 'staff1'],
      ],
    ]);
  });

  it.each([
    { answer: '{"str":"0","matricula":"1234 ABC"}', page: 'ScanOk', matr: '1234 ABC' },
    { answer: '{"str":0,"matricula":"1234 ABC"}', page: 'ScanOk', matr: '1234 ABC' },
    { answer: '{"str":"0"}', page: 'ScanOk', matr: null },
    { answer: '{"str":0.0,"matricula":"1234 ABC"}', page: 'ErrorMatricula', matr: '1234 ABC' },
    { answer: '{"str":1,"matricula":"1234 ABC"}', page: 'ErrorMatricula', matr: '1234 ABC' },
    { answer: '{"str":"1"}', page: 'ErrorMatricula', matr: null },
    { answer: '{"str":true,"matricula":"1234 ABC"}', page: 'ErrorMatricula', matr: '1234 ABC' },
    { answer: '{"str":null}', page: 'ErrorMatricula', matr: null },
    { answer: '{"matricula":"1234 ABC"}', page: 'ErrorMatricula', matr: '1234 ABC' },
    { answer: '{"str":"0","matricula":7}', page: 'ScanOk', matr: '7' },
  ])('$answer opens $page with matr $matr', async ({ answer, page, matr }) => {
    const state = await platePageWithPosition();
    backend.answer(answer);
    await send(state, '1234ABC');
    expect(navigator.opened).toEqual([page]);
    expect(AccionsState.matr).toBe(matr);
    expect(state.loading).toBe(false);
    expect(state.plateController.text).toBe('1234ABC');
  });

  it('shows the spinner until the answer is handled, then the form with the plate still typed', async () => {
    const state = platePage();
    state.typePlate('1234 ABC');
    state.introduirMatricula();
    expect(state.loading).toBe(true);
    await settle();
    expect(state.loading).toBe(true);
    expect(backend.sent).toEqual([]);
    // A second press (or Enter) while the report runs sends nothing more.
    state.introduirMatricula();

    backend.answer('{"str":"0","matricula":"1234 ABC"}');
    position.pending[0].resolve(HERE);
    await settle();
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0][2]).toEqual(['lat', '39.5696']);
    expect(state.loading).toBe(false);
    expect(navigator.opened).toEqual(['ScanOk']);

    backend.answer('{"str":"0","matricula":"1234 ABC"}');
    state.introduirMatricula();
    await settle();
    expect(backend.sent[1]).toEqual(backend.sent[0]);
    expect(position.calls).toBe(1);
  });

  it('asks for the plate instead of sending an empty one', async () => {
    const state = await platePageWithPosition();
    expect(state.plateController.error).toBeNull();
    await send(state, '');
    expect(state.plateController.error).toBe(PLATE_REQUIRED);
    expect(state.loading).toBe(false);
    expect(backend.sent).toEqual([]);
    state.typePlate('1');
    expect(state.plateController.error).toBeNull();
    state.typePlate('');
    expect(state.plateController.error).toBe(PLATE_REQUIRED);
  });

  it.each([
    {
      failure: 'the backend is down',
      arrange: (b: FakeBackend, p: FakePosition) => {
        b.answer(new BackendError('network', 'down'));
        p.pending[0].resolve(HERE);
      },
      message: NETWORK_MESSAGE,
    },
    {
      failure: 'there is no position',
      arrange: (_: FakeBackend, p: FakePosition) => p.pending[0].reject(new Error('denied')),
      message: NO_POSITION_MESSAGE,
    },
  ])('returns to the form with the plate when $failure', async ({ arrange, message }) => {
    const state = platePage();
    arrange(backend, position);
    await settle();
    state.typePlate('1234 ABC');
    state.introduirMatricula();
    await settle();
    // A failed position is asked for once more.
    position.pending[1]?.reject(new Error('still denied'));
    await settle();
    expect(state.loading).toBe(false);
    expect(state.message).toBe(message);
    expect(state.plateController.text).toBe('1234 ABC');
    expect(navigator.opened).toEqual([]);
    expect(AccionsState.matr).toBe('OLD 0000');
  });

  it('opens and stores nothing when the user has left the page before the answer', async () => {
    const state = await platePageWithPosition();
    backend.answer('{"str":"0","matricula":"1234 ABC"}');
    navigator.onStack = false;
    await send(state, '1234 ABC');
    expect(backend.sent).toHaveLength(1);
    expect(navigator.opened).toEqual([]);
    expect(AccionsState.matr).toBe('OLD 0000');
  });
});
