/*
 * Drives AccionsState through scans with fakes for the scanner, position, credentials, backend,
 * log and navigator, and checks what is sent, which page opens and which message shows. Creating a
 * menu page issues the first position request, position.pending[0]; later requests follow in the
 * same array, and a test decides when each one settles. Backend answers and scan results must be
 * queued before the scan that uses them. The fakes are made anew for each test, and settle lets
 * the promise chains finish before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeNotLoaded, ScannerFailed } from '../platform/ports';
import { AccionsState, NO_CAMERA_MESSAGE, SCANNER_FAILED_MESSAGE } from './Accions';
import { FRESH_POSITION_MS, NO_POSITION_MESSAGE, NO_USER_MESSAGE, USER_READ_MESSAGE } from './vehicleReport';
import { NETWORK_MESSAGE } from './messages';
import { BackendError } from '../backend/errors';
import type { BackendAnswer } from '../backend/answer';
import {
  Deferred,
  FakeBackend,
  FakeCredentials,
  FakeFlows,
  FakeLog,
  FakeNavigator,
  FakePosition,
  FakeScanner,
  FakeToasts,
  jsonAnswer,
} from '../testing/fakes';

// Every pending step of the fakes settles within one task.
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Latitude and longitude differ in sign and size, so swapping them would show in the report.
 */
const HERE = { latitude: 12.5, longitude: -7.25 };

describe('AccionsState', () => {
  let credentials: FakeCredentials;
  let navigator: FakeNavigator;
  let backend: FakeBackend;
  let position: FakePosition;
  let scanner: FakeScanner;
  let log: FakeLog;

  beforeEach(() => {
    // The user here is the one the report must carry.
    credentials = new FakeCredentials('staff1', 'kestova1');
    navigator = new FakeNavigator();
    backend = new FakeBackend();
    position = new FakePosition();
    scanner = new FakeScanner();
    log = new FakeLog();
  });

  /** A menu page as it comes into being: its position request starts at once. */
  function menu(): AccionsState {
    const state = new AccionsState(
      navigator,
      { backend, position, credentials, scanner, log, flows: new FakeFlows() },
      new FakeToasts(),
    );
    // Not awaited, because the request stays open until the test settles it.
    void state.getLocation();
    return state;
  }

  async function menuWithPosition(): Promise<AccionsState> {
    const state = menu();
    // The request is already there when menu returns, so no settling is needed before this line.
    position.pending[0].resolve(HERE);
    await settle();
    return state;
  }

  // Queues the result first, then scans. The extra settle is needed because _scan can finish while
  // its report is still waiting for a position or an answer.
  async function scan(state: AccionsState, code: string | null): Promise<void> {
    scanner.results.push(code);
    await state._scan();
    await settle();
  }

  it('reports the scanned code with the position and the stored user, after logging the code', async () => {
    const state = await menuWithPosition();
    backend.answer('{"str":0,"matricula":"1234 ABC"}');
    await scan(state, 'KV-0001');
    // The comparison fixes the order of the pairs as well as their values, with the coordinates
    // sent as text.
    expect(backend.sent[0]).toEqual([
      ['function', 'escaner'],
      ['id', 'KV-0001'],
      ['lat', '12.5'],
      ['long', '-7.25'],
      ['user', 'staff1'],
    ]);
    expect(log.lines).toEqual(['idScan: KV-0001']);
    expect(state.scanId).toBe('KV-0001');
    expect(navigator.opened).toEqual(['ScanOk']);
    expect(navigator.values).toEqual([{ plate: '1234 ABC' }]);
  });

  it('opens ScanError for a refusal', async () => {
    const state = await menuWithPosition();
    // The answer has a plate, but its str is the string "0" and not the number 0, and that alone
    // makes it a refusal.
    backend.answer('{"str":"0","matricula":"1234 ABC"}');
    await scan(state, 'KV-0001');
    expect(navigator.opened).toEqual(['ScanError']);
  });

  it('opens one success page per answer, each with its own plate, when both answers arrive together', async () => {
    const state = await menuWithPosition();
    // Holding both answers back puts two reports on their way at once.
    const first = new Deferred<BackendAnswer>();
    const second = new Deferred<BackendAnswer>();
    backend.answer(first.promise, second.promise);
    await scan(state, 'KV-0001');
    await scan(state, 'KV-0002');
    expect(backend.sent).toHaveLength(2);
    // Nothing settles between the two answers, so a plate kept in one shared field could be
    // overwritten before the first page opened.
    first.resolve(jsonAnswer('{"str":0,"matricula":"1234 ABC"}'));
    second.resolve(jsonAnswer('{"str":0,"matricula":"5678 DEF"}'));
    await settle();
    expect(navigator.values).toEqual([{ plate: '1234 ABC' }, { plate: '5678 DEF' }]);
  });

  it('reports an empty code with an empty id and logs nothing after "idScan: "', async () => {
    const state = await menuWithPosition();
    // An empty string counts as a read code and is reported, unlike the null of the next test.
    backend.answer('{"str":1}');
    await scan(state, '');
    expect(backend.sent[0][1]).toEqual(['id', '']);
    expect(log.lines).toEqual(['idScan: ']);
  });

  it('sends nothing and shows nothing for a scan without text', async () => {
    const state = await menuWithPosition();
    await scan(state, null);
    expect(state.scanId).toBeNull();
    // The line is logged even when there is no text, so logging comes before the decision to send
    // nothing.
    expect(log.lines).toEqual(['idScan: null']);
    expect(backend.sent).toEqual([]);
    expect(state.message).toBeNull();
    expect(navigator.opened).toEqual([]);
  });

  // The type of the error picks the message: ScannerFailed and CodeNotLoaded have their own, and a
  // plain Error counts as a camera that did not open.
  it.each([
    {
      failure: 'the camera cannot be opened',
      error: new Error('NotAllowedError'),
      message: NO_CAMERA_MESSAGE,
    },
    {
      failure: 'the code reader fails once the camera is open',
      error: new ScannerFailed(new Error('the decoder stopped')),
      message: SCANNER_FAILED_MESSAGE,
    },
    {
      failure: "the decoder's code did not arrive",
      error: new CodeNotLoaded(new TypeError('Failed to fetch')),
      message: 'No se ha podido cargar la página. Compruebe la conexión.',
    },
  ])('says so when $failure', async ({ error, message }) => {
    const state = await menuWithPosition();
    scanner.results.push(error);
    // Awaited without a catch, so a scan that let the error escape would fail the test.
    await state._scan();
    await settle();
    expect(state.message).toBe(message);
    expect(backend.sent).toEqual([]);
  });

  it('waits for a position still on its way and sends the report with it', async () => {
    const state = menu();
    backend.answer('{"str":0,"matricula":"1234 ABC"}');
    await scan(state, 'KV-0001');
    expect(backend.sent).toEqual([]);
    // These values pin the number format: a tiny one takes exponent form, 1e-7, and a whole one
    // keeps a decimal, so 2 is sent as 2.0.
    position.pending[0].resolve({ latitude: 0.0000001, longitude: 2 });
    await settle();
    expect(backend.sent[0].slice(2, 4)).toEqual([
      ['lat', '1e-7'],
      ['long', '2.0'],
    ]);
    // The scan waits for the request the page already made instead of starting a second one.
    expect(position.calls).toBe(1);
    expect(navigator.opened).toEqual(['ScanOk']);
  });

  it('asks once more after a failed position request, and says so when there is still none', async () => {
    const state = menu();
    position.pending[0].reject({ code: 1, message: 'denied' });
    await settle();
    await scan(state, 'KV-0001');
    // The first failure shows no message yet; the scan makes a second request, and only when that
    // fails too is the user told.
    expect(position.calls).toBe(2);
    position.pending[1].reject(new Error('timeout'));
    await settle();
    expect(state.message).toBe(NO_POSITION_MESSAGE);
    expect(backend.sent).toEqual([]);

    backend.answer('{"str":0,"matricula":"1234 ABC"}');
    await scan(state, 'KV-0001');
    // The new scan clears the old message while its own position request is still open.
    expect(state.message).toBeNull();
    position.pending[2].resolve(HERE);
    await settle();
    // One report, not two: the scan that failed earlier is not sent late once a position arrives.
    expect(backend.sent).toHaveLength(1);
    expect(navigator.opened).toEqual(['ScanOk']);
  });

  describe('with the clock moved on', () => {
    // Only the clocks are faked. setTimeout stays real, or settle would never return.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'performance'] }));
    afterEach(() => vi.useRealTimers());

    const THERE = { latitude: 12.6, longitude: -7.3 };

    it('asks for a new position when the camera opens and sends it, also from a page opened long before', async () => {
      const state = await menuWithPosition();
      vi.advanceTimersByTime(60_000);
      scanner.results.push('KV-0001');
      backend.answer('{"str":0,"matricula":"1234 ABC"}');
      // Not awaited yet, so the next check shows that the new position is requested as soon as the
      // scan starts, before a code is read.
      const scanning = state._scan();
      expect(position.calls).toBe(2);
      position.pending[1].resolve(THERE);
      await scanning;
      await settle();
      expect(backend.sent[0].slice(2, 4)).toEqual([
        ['lat', '12.6'],
        ['long', '-7.3'],
      ]);
    });

    // The limit is inclusive: a position exactly FRESH_POSITION_MS old is still sent, and one a
    // millisecond older is not.
    it.each([
      { after: FRESH_POSITION_MS, waits: false },
      { after: FRESH_POSITION_MS + 1, waits: true },
    ])(
      'a scan ending $after ms after the last position, the new one still on its way, waits: $waits',
      async ({ after, waits }) => {
        const state = await menuWithPosition();
        vi.advanceTimersByTime(after);
        backend.answer('{"str":0,"matricula":"1234 ABC"}');
        await scan(state, 'KV-0001');
        expect(backend.sent).toHaveLength(waits ? 0 : 1);
        // A new position was requested in both cases. Where the report did not wait, it has
        // already gone out with 12.5 and this late arrival must not alter it.
        position.pending[1].resolve(THERE);
        await settle();
        expect(backend.sent[0][2]).toEqual(['lat', waits ? '12.6' : '12.5']);
      },
    );

    it('tells the age of a position by the page clock, not by the device clock set back or on', async () => {
      const state = await menuWithPosition();
      // Sets the device clock back an hour. Measured by it, the position's age would be negative
      // even after the advance below and would pass for fresh, so the report would go out with the
      // old one.
      vi.setSystemTime(Date.now() - 3_600_000);
      vi.advanceTimersByTime(FRESH_POSITION_MS + 2_000);
      backend.answer('{"str":0,"matricula":"1234 ABC"}', '{"str":0,"matricula":"1234 ABC"}');
      await scan(state, 'KV-0001');
      expect(backend.sent).toHaveLength(0);
      position.pending[1].resolve(THERE);
      await settle();
      expect(backend.sent[0][2]).toEqual(['lat', '12.6']);

      // Now the clock jumps an hour on. By the device clock the position just received would look
      // old, yet no page time has passed, so the second report must go out without waiting.
      vi.setSystemTime(Date.now() + 3_600_000);
      await scan(state, 'KV-0001');
      await settle();
      expect(backend.sent).toHaveLength(2);
      expect(backend.sent[1][2]).toEqual(['lat', '12.6']);
    });

    it('sends nothing and says so when the position is old and no new one comes', async () => {
      const state = await menuWithPosition();
      vi.advanceTimersByTime(FRESH_POSITION_MS + 1);
      await scan(state, 'KV-0001');
      // The old position is no fallback: when the new request fails, the report is dropped.
      position.pending[1].reject(new Error('timeout'));
      await settle();
      expect(backend.sent).toEqual([]);
      expect(state.message).toBe(NO_POSITION_MESSAGE);
    });
  });

  it.each([
    {
      failure: 'no stored user',
      // Changed after the page was made, so the test also shows that the user is looked up at the
      // scan and not when the page is created.
      arrange: (c: FakeCredentials) => (c.stored.user = null),
      message: NO_USER_MESSAGE,
    },
    {
      failure: 'a failed read',
      arrange: (c: FakeCredentials) => (c.failReads = 1),
      message: USER_READ_MESSAGE,
    },
  ])('sends nothing after $failure', async ({ arrange, message }) => {
    const state = await menuWithPosition();
    arrange(credentials);
    await scan(state, 'KV-0001');
    expect(backend.sent).toEqual([]);
    expect(state.message).toBe(message);
    expect(navigator.opened).toEqual([]);
  });

  it('opens nothing after a failed call, and says so', async () => {
    const state = await menuWithPosition();
    // An error queued as the answer makes the call fail; its 'network' kind leads to the
    // connection message.
    backend.answer(new BackendError('network', 'down'));
    await scan(state, 'KV-0001');
    expect(navigator.opened).toEqual([]);
    expect(state.message).toBe(NETWORK_MESSAGE);
  });
});
