/*
 * Tests the contract search through its state object, with fakes for navigation, backend, flows
 * and toasts. Each test that expects a call queues its answer first, then `search` builds a state,
 * types the plate and presses the button. That helper returns while the search may still be
 * running, so the tests poll `loading` until it is false and then check which page opened and with
 * what value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/errors';
import { Deferred, FakeBackend, FakeFlows, FakeNavigator, FakeToasts, jsonAnswer } from '../testing/fakes';
import type { BackendAnswer } from '../backend/answer';
import { MatriculaState } from './Matricula';
import { BAD_ANSWER_MESSAGE, NETWORK_MESSAGE, PLATE_REQUIRED } from './messages';

let navigator: FakeNavigator;
let backend: FakeBackend;

beforeEach(() => {
  navigator = new FakeNavigator();
  backend = new FakeBackend();
});

/** A search page with the plate typed and "Enviar" pressed. */
function search(plate: string): MatriculaState {
  // The navigator and backend are the shared ones renewed before each test, so their records can
  // be checked after the state is returned.
  const state = new MatriculaState(navigator, backend, new FakeFlows(), new FakeToasts());
  state.typePlate(plate);
  state.checkMatricula();
  return state;
}

describe('MatriculaState', () => {
  it('shows the spinner until the answer has been handled, then the form with the plate', async () => {
    const answer = new Deferred<BackendAnswer>();
    backend.answer(answer.promise);
    const state = search(' 1234 abc ');
    expect(state.loading).toBe(true);
    expect(backend.sent[0]).toContainEqual(['mat', ' 1234 abc ']);
    // A second press (or Enter) while the search runs sends nothing more.
    state.checkMatricula();
    expect(backend.sent).toHaveLength(1);
    // The text "0" is the answer for no contract found, and it leads to ErrorMatricula.
    answer.resolve(jsonAnswer('{"resul":"0"}'));
    await expect.poll(() => state.loading).toBe(false);
    expect(navigator.opened).toEqual(['ErrorMatricula']);
    expect(state.plateController.text).toBe(' 1234 abc ');
  });

  // A null `resul` still counts as found: the details page opens with a null id, not the error
  // page.
  it.each([
    { resul: '"1001"', id: '1001' },
    { resul: 'null', id: null },
  ])('opens InfoMatricula with the id of "resul" $resul', async ({ resul, id }) => {
    backend.answer(`{"resul":${resul}}`);
    const state = search('1234 ABC');
    // `loading` is reset only after the flow has ended, so by then the navigator has been called.
    await expect.poll(() => state.loading).toBe(false);
    expect(navigator.opened).toEqual(['InfoMatricula']);
    expect(navigator.values).toEqual([{ id }]);
  });

  it('each search opens its own details page with its own id', async () => {
    backend.answer('{"resul":"1001"}', '{"resul":"1002"}');
    const state = search('1234 ABC');
    await expect.poll(() => state.loading).toBe(false);
    // The same state is used again, which also shows that a finished search leaves it ready for
    // another.
    state.typePlate('5678 DEF');
    state.checkMatricula();
    await expect.poll(() => state.loading).toBe(false);
    expect(navigator.values).toEqual([{ id: '1001' }, { id: '1002' }]);
  });

  it.each<[string, BackendAnswer | Error | string, string]>([
    ['a failed call', new BackendError('network', 'down'), NETWORK_MESSAGE],
    ['a boolean "resul"', '{"resul":true}', BAD_ANSWER_MESSAGE],
  ])('after %s: the form is back with the plate, a toast, nothing opened', async (_, answer, message) => {
    // A plain string is wrapped as a JSON answer with status 200, so the boolean row fails on its
    // content, not on the call.
    backend.answer(answer);
    const state = search('1234 ABC');
    await expect.poll(() => state.loading).toBe(false);
    expect(state.message).toBe(message);
    expect(state.plateController.text).toBe('1234 ABC');
    expect(navigator.opened).toEqual([]);
  });

  // No waiting is needed: an empty plate is stopped during the press itself, before a flow starts.
  it('sends nothing for an empty plate and says so at the field', () => {
    const state = search('');
    expect(state.plateController.error).toBe(PLATE_REQUIRED);
    expect(state.loading).toBe(false);
    expect(backend.sent).toEqual([]);
  });
});
