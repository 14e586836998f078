import { beforeEach, describe, expect, it } from 'vitest';
import { AccionsState, NO_CAMERA_MESSAGE, NO_POSITION_MESSAGE, NO_USER_MESSAGE, USER_READ_MESSAGE } from './Accions';
import { IniciState } from './Inici';
import { BAD_ANSWER_MESSAGE, NETWORK_MESSAGE } from './messages';
import { BackendError } from '../backend/errors';
import type { PageName } from '../app/navigation';
import {
  FakeBackend,
  FakeLog,
  FakeNavigator,
  FakePosition,
  FakeScanner,
  FakeStore,
  jsonAnswer,
} from '../testing/fakes';

/** Notes what `AccionsState.matr` held when each page was opened: what that page will show. */
class RecordingNavigator extends FakeNavigator {
  readonly platesSeen: (string | null)[] = [];
  override open(page: PageName): void {
    this.platesSeen.push(AccionsState.matr);
    super.open(page);
  }
}

// Every pending step of the fakes settles within one task.
const settle = () => new Promise((resolve) => setTimeout(resolve));

const HERE = { latitude: 12.5, longitude: -7.25 };

describe('AccionsState', () => {
  let store: FakeStore;
  let navigator: RecordingNavigator;
  let backend: FakeBackend;
  let position: FakePosition;
  let scanner: FakeScanner;
  let log: FakeLog;

  beforeEach(() => {
    store = new FakeStore();
    store.entries.set('user', 'staff1');
    IniciState.provideStorage(() => store);
    navigator = new RecordingNavigator();
    backend = new FakeBackend();
    position = new FakePosition();
    scanner = new FakeScanner();
    log = new FakeLog();
    AccionsState.matr = 'OLD 0000';
  });

  /** A menu page as it comes into being: its position request starts at once. */
  function menu(): AccionsState {
    const state = new AccionsState(navigator, { backend, position, scanner, log });
    void state.getLocation();
    return state;
  }

  async function menuWithPosition(): Promise<AccionsState> {
    const state = menu();
    position.pending[0].resolve(HERE);
    await settle();
    return state;
  }

  async function scan(state: AccionsState, code: string | null): Promise<void> {
    scanner.results.push(code);
    await state._scan();
    await settle();
  }

  it('sends "escaner" with id, lat, long and user in order, after logging the code', async () => {
    const state = await menuWithPosition();
    backend.answer('{"str":0,"matricula":"1234 ABC"}');
    await scan(state, 'KV-0001');
    expect(backend.sent).toEqual([
      [
        ['function', 'escaner'],
        ['id', 'KV-0001'],
        ['lat', '12.5'],
        ['long', '-7.25'],
        ['user', 'staff1'],
      ],
    ]);
    expect(log.lines).toEqual(['idScan: KV-0001']);
    expect(state.scanId).toBe('KV-0001');
  });

  it.each([
    { answer: '{"str":0,"matricula":"1234 ABC"}', page: 'ScanOk', matr: '1234 ABC' },
    { answer: '{"str":0.0,"matricula":"1234 ABC"}', page: 'ScanOk', matr: '1234 ABC' },
    { answer: '{"str":0}', page: 'ScanOk', matr: null },
    { answer: '{"str":"0","matricula":"1234 ABC"}', page: 'ScanError', matr: '1234 ABC' },
    { answer: '{"str":1,"matricula":"1234 ABC"}', page: 'ScanError', matr: '1234 ABC' },
    { answer: '{"str":true,"matricula":"1234 ABC"}', page: 'ScanError', matr: '1234 ABC' },
    { answer: '{"str":null,"matricula":"1234 ABC"}', page: 'ScanError', matr: '1234 ABC' },
    { answer: '{"matricula":"1234 ABC"}', page: 'ScanError', matr: '1234 ABC' },
    { answer: '{"str":1}', page: 'ScanError', matr: null },
    { answer: '{"str":1,"matricula":null}', page: 'ScanError', matr: null },
    // A plate that is not text never leaves an earlier plate behind.
    { answer: '{"str":0,"matricula":1234}', page: 'ScanOk', matr: '1234' },
    { answer: '{"str":0,"matricula":true}', page: 'ScanOk', matr: null },
    { answer: '{"str":0,"matricula":["1234 ABC"]}', page: 'ScanOk', matr: null },
  ])('$answer opens $page with matr $matr', async ({ answer, page, matr }) => {
    const state = await menuWithPosition();
    backend.answer(answer);
    await scan(state, 'KV-0001');
    expect(navigator.opened).toEqual([page]);
    expect(navigator.platesSeen).toEqual([matr]);
    expect(AccionsState.matr).toBe(matr);
  });

  it('reads the answer whatever its status', async () => {
    const state = await menuWithPosition();
    backend.answer(jsonAnswer('{"str":0,"matricula":"1234 ABC"}', 500));
    await scan(state, 'KV-0001');
    expect(navigator.opened).toEqual(['ScanOk']);
  });

  it('reports an empty code with an empty id and logs nothing after "idScan: "', async () => {
    const state = await menuWithPosition();
    backend.answer('{"str":1}');
    await scan(state, '');
    expect(backend.sent[0][1]).toEqual(['id', '']);
    expect(log.lines).toEqual(['idScan: ']);
  });

  it('sends nothing and shows nothing for a scan without text', async () => {
    const state = await menuWithPosition();
    await scan(state, null);
    expect(state.scanId).toBeNull();
    expect(log.lines).toEqual(['idScan: null']);
    expect(backend.sent).toEqual([]);
    expect(state.message).toBeNull();
    expect(navigator.opened).toEqual([]);
  });

  it('says so when the camera cannot be opened', async () => {
    const state = await menuWithPosition();
    scanner.results.push(new Error('NotAllowedError'));
    await state._scan();
    await settle();
    expect(state.message).toBe(NO_CAMERA_MESSAGE);
    expect(backend.sent).toEqual([]);
  });

  it('sends the same position with every report of the page, asking for it only once', async () => {
    const state = await menuWithPosition();
    backend.answer('{"str":0,"matricula":"1234 ABC"}', '{"str":0,"matricula":"5678 DEF"}');
    await scan(state, 'KV-0001');
    await scan(state, 'KV-0002');
    expect(backend.sent.map((fields) => fields.slice(2, 4))).toEqual([
      [
        ['lat', '12.5'],
        ['long', '-7.25'],
      ],
      [
        ['lat', '12.5'],
        ['long', '-7.25'],
      ],
    ]);
    expect(position.calls).toBe(1);
    expect(navigator.platesSeen).toEqual(['1234 ABC', '5678 DEF']);
  });

  it('waits for a position still on its way and sends the report with it', async () => {
    const state = menu();
    backend.answer('{"str":0,"matricula":"1234 ABC"}');
    await scan(state, 'KV-0001');
    expect(backend.sent).toEqual([]);
    position.pending[0].resolve({ latitude: 0.0000001, longitude: 2 });
    await settle();
    expect(backend.sent[0].slice(2, 4)).toEqual([
      ['lat', '1e-7'],
      ['long', '2.0'],
    ]);
    expect(position.calls).toBe(1);
    expect(navigator.opened).toEqual(['ScanOk']);
  });

  it('asks once more after a failed position request, and says so when there is still none', async () => {
    const state = menu();
    position.pending[0].reject({ code: 1, message: 'denied' });
    await settle();
    await scan(state, 'KV-0001');
    expect(position.calls).toBe(2);
    position.pending[1].reject(new Error('timeout'));
    await settle();
    expect(state.message).toBe(NO_POSITION_MESSAGE);
    expect(backend.sent).toEqual([]);

    backend.answer('{"str":0,"matricula":"1234 ABC"}');
    await scan(state, 'KV-0001');
    position.pending[2].resolve(HERE);
    await settle();
    expect(backend.sent).toHaveLength(1);
    expect(navigator.opened).toEqual(['ScanOk']);
  });

  it.each([
    { failure: 'no stored user', arrange: (s: FakeStore) => s.entries.clear(), message: NO_USER_MESSAGE },
    { failure: 'a failed store read', arrange: (s: FakeStore) => (s.failReads = 1), message: USER_READ_MESSAGE },
  ])('sends nothing after $failure', async ({ arrange, message }) => {
    const state = await menuWithPosition();
    arrange(store);
    await scan(state, 'KV-0001');
    expect(backend.sent).toEqual([]);
    expect(state.message).toBe(message);
    expect(navigator.opened).toEqual([]);
  });

  it.each([
    { failure: 'no connection', answer: new BackendError('network', 'down'), message: NETWORK_MESSAGE },
    { failure: 'an HTML page', answer: jsonAnswer('<html></html>'), message: BAD_ANSWER_MESSAGE },
    { failure: 'a JSON array', answer: jsonAnswer('[0]'), message: BAD_ANSWER_MESSAGE },
  ])('opens nothing and keeps matr after $failure', async ({ answer, message }) => {
    const state = await menuWithPosition();
    backend.answer(answer);
    await scan(state, 'KV-0001');
    expect(navigator.opened).toEqual([]);
    expect(AccionsState.matr).toBe('OLD 0000');
    expect(state.message).toBe(message);
  });

  it('opens and stores nothing when the user has left the page before the answer', async () => {
    const state = menu();
    backend.answer('{"str":0,"matricula":"1234 ABC"}');
    await scan(state, 'KV-0001');
    navigator.onStack = false;
    position.pending[0].resolve(HERE);
    await settle();
    expect(backend.sent).toHaveLength(1);
    expect(navigator.opened).toEqual([]);
    expect(AccionsState.matr).toBe('OLD 0000');
  });
});
