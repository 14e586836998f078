/*
 * Tests a plate report from typing to the next page, with fakes for backend, position and
 * navigator. The position request is started as the page would start it and stays open until the
 * test settles `position.pending[0]`; a later request is `pending[1]`. Because
 * `introduirMatricula` returns no promise, the tests call `settle` to let the work run on before
 * they look. They cover the request sent, the page opened, the spinner, the age of a position and
 * the failures that return to the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntroMatriculaState } from './IntroMatricula';
import { FRESH_POSITION_MS, NO_POSITION_MESSAGE } from './vehicleReport';
import { NETWORK_MESSAGE, PLATE_REQUIRED } from './messages';
import { BackendError } from '../backend/errors';
import {
  FakeBackend,
  FakeCredentials,
  FakeFlows,
  FakeNavigator,
  FakePosition,
  FakeToasts,
} from '../testing/fakes';

/**
 * A timer fires only after the promise callbacks already queued, and those they queue, have run.
 * It has to be a real timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

const HERE = { latitude: 39.5696, longitude: 2.6502 };

describe('IntroMatriculaState', () => {
  let navigator: FakeNavigator;
  let backend: FakeBackend;
  let position: FakePosition;

  beforeEach(() => {
    navigator = new FakeNavigator();
    backend = new FakeBackend();
    position = new FakePosition();
  });

  // Returns with the position still pending, so a test can decide when, and whether, it arrives.
  function platePage(): IntroMatriculaState {
    const credentials = new FakeCredentials('staff1', 'kestova1');
    const state = new IntroMatriculaState(
      navigator,
      { backend, position, credentials, flows: new FakeFlows() },
      new FakeToasts(),
    );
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

  it('sends the plate exactly as typed and opens ScanOk with the plate the backend gave', async () => {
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
    expect(navigator.opened).toEqual(['ScanOk']);
    expect(navigator.values).toEqual([{ plate: '1234 ABC' }]);
    expect(state.plateController.text).toBe(' 1234 abc ');
  });

  it('opens ErrorMatricula for a refusal', async () => {
    const state = await platePageWithPosition();
    // Here `str` is the number 0.0 where the accepted answer has the text "0"; that alone makes it
    // a refusal, though the plate is the same.
    backend.answer('{"str":0.0,"matricula":"1234 ABC"}');
    await send(state, '1234ABC');
    expect(navigator.opened).toEqual(['ErrorMatricula']);
    expect(state.loading).toBe(false);
  });

  it('shows the spinner until the answer is handled, then the form with the plate still typed', async () => {
    const state = platePage();
    state.typePlate('1234 ABC');
    state.introduirMatricula();
    expect(state.loading).toBe(true);
    await settle();
    expect(state.loading).toBe(true);
    // The report is waiting for the position: time has passed, yet nothing can be sent.
    expect(backend.sent).toEqual([]);
    // A second press (or Enter) while the report runs sends nothing more.
    state.introduirMatricula();

    // The answer must be ready first, since resolving the position lets the request go out.
    backend.answer('{"str":"0","matricula":"1234 ABC"}');
    position.pending[0].resolve(HERE);
    await settle();
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0][2]).toEqual(['lat', '39.5696']);
    expect(state.loading).toBe(false);
    expect(navigator.opened).toEqual(['ScanOk']);
  });

  describe('with the clock moved on', () => {
    // Only the clocks are faked. Faking `setTimeout` too would leave `settle` waiting for a timer
    // nobody fires.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'performance'] }));
    afterEach(() => vi.useRealTimers());

    const THERE = { latitude: 39.6, longitude: 2.7 };

    // The limit itself still counts as fresh: at FRESH_POSITION_MS the first position is reused,
    // one millisecond later a second one is asked for and its latitude, 39.6, is sent.
    it.each([
      { after: 0, calls: 1, lat: '39.5696' },
      { after: FRESH_POSITION_MS, calls: 1, lat: '39.5696' },
      { after: FRESH_POSITION_MS + 1, calls: 2, lat: '39.6' },
    ])('a report $after ms after the position sends the one at $lat', async ({ after, calls, lat }) => {
      const state = await platePageWithPosition();
      vi.advanceTimersByTime(after);
      backend.answer('{"str":"0","matricula":"1234 ABC"}');
      await send(state, '1234 ABC');
      expect(position.calls).toBe(calls);
      // Only the last case has a second request; in the others the report has already gone out.
      position.pending[1]?.resolve(THERE);
      await settle();
      expect(backend.sent[0][2]).toEqual(['lat', lat]);
      expect(navigator.opened).toEqual(['ScanOk']);
    });

    it('keeps the spinner while the new position is on its way; without one it sends nothing and says so', async () => {
      const state = await platePageWithPosition();
      vi.advanceTimersByTime(FRESH_POSITION_MS + 1);
      await send(state, '1234 ABC');
      expect(state.loading).toBe(true);
      position.pending[1].reject(new Error('timeout'));
      await settle();
      expect(backend.sent).toEqual([]);
      expect(state.loading).toBe(false);
      expect(state.message).toBe(NO_POSITION_MESSAGE);
    });
  });

  // The position is already there, so the empty plate is the only thing that can stop the request.
  it('asks for the plate instead of sending an empty one', async () => {
    const state = await platePageWithPosition();
    await send(state, '');
    expect(state.plateController.error).toBe(PLATE_REQUIRED);
    expect(state.loading).toBe(false);
    expect(backend.sent).toEqual([]);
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
    // In the denied case the first request has failed by the time the plate is sent, so the report
    // makes a second.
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
  });
});
