import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/errors';
import { Deferred, FakeBackend, FakeNavigator, jsonAnswer } from '../testing/fakes';
import type { BackendAnswer } from '../backend/answer';
import { MatriculaState } from './Matricula';
import { PLATE_REQUIRED } from './messages';
import { BAD_ANSWER_MESSAGE, NETWORK_MESSAGE } from './messages';

let navigator: FakeNavigator;
let backend: FakeBackend;

beforeEach(() => {
  navigator = new FakeNavigator();
  backend = new FakeBackend();
  MatriculaState.id = 'earlier';
});

function search(plate: string): Promise<void> {
  const state = new MatriculaState(navigator, backend);
  state.typePlate(plate);
  return state.sendMatricula();
}

describe('MatriculaState.sendMatricula', () => {
  it('sends the plate exactly as typed', async () => {
    backend.answer('{"resul":"1001"}');
    await search(' 1234 abc ');
    expect(backend.sent).toEqual([
      [
        ['function', 'matricula'],
        ['mat', ' 1234 abc '],
      ],
    ]);
  });

  it.each([
    { resul: '"0"', page: 'ErrorMatricula', id: '0' },
    { resul: '0', page: 'ErrorMatricula', id: '0' },
    { resul: '"1234"', page: 'InfoMatricula', id: '1234' },
    { resul: '1234', page: 'InfoMatricula', id: '1234' },
    { resul: '" 0"', page: 'InfoMatricula', id: ' 0' },
    { resul: '"00"', page: 'InfoMatricula', id: '00' },
    { resul: '0.0', page: 'InfoMatricula', id: '0.0' },
    { resul: '""', page: 'InfoMatricula', id: '' },
    { resul: 'null', page: 'InfoMatricula', id: null },
  ])('"resul" $resul opens $page with the id $id', async ({ resul, page, id }) => {
    backend.answer(`{"resul":${resul}}`);
    await search('1234 ABC');
    expect(navigator.opened).toEqual([page]);
    expect(MatriculaState.id).toBe(id);
  });

  it('takes an answer without "resul" as no contract id, whatever the status', async () => {
    backend.answer(jsonAnswer('{"other":"1"}', 500));
    await search('1234 ABC');
    expect(navigator.opened).toEqual(['InfoMatricula']);
    expect(MatriculaState.id).toBeNull();
  });

  it('stores the id before the details page is made', async () => {
    let idWhenOpened: string | null = null;
    navigator.open = (page) => {
      navigator.opened.push(page);
      idWhenOpened = MatriculaState.id;
    };
    backend.answer('{"resul":"1001"}');
    await search('1234 ABC');
    expect(idWhenOpened).toBe('1001');
  });

  it('replaces the id with every search', async () => {
    const state = new MatriculaState(navigator, backend);
    backend.answer('{"resul":"1001"}', '{"resul":"1002"}');
    state.typePlate('1234 ABC');
    await state.sendMatricula();
    state.typePlate('5678 DEF');
    await state.sendMatricula();
    expect(navigator.opened).toEqual(['InfoMatricula', 'InfoMatricula']);
    expect(MatriculaState.id).toBe('1002');
    expect(backend.sent.map((fields) => fields[1][1])).toEqual(['1234 ABC', '5678 DEF']);
  });

  it.each<{ name: string; answer: BackendAnswer | Error | string; message: string }>([
    { name: 'a failed call', answer: new BackendError('network', 'down'), message: NETWORK_MESSAGE },
    { name: 'a call out of time', answer: new BackendError('timeout', 'slow'), message: NETWORK_MESSAGE },
    { name: 'an HTML page', answer: jsonAnswer('<html></html>'), message: BAD_ANSWER_MESSAGE },
    { name: 'a JSON list', answer: '["1001"]', message: BAD_ANSWER_MESSAGE },
    { name: 'a boolean "resul"', answer: '{"resul":true}', message: BAD_ANSWER_MESSAGE },
    { name: 'an object "resul"', answer: '{"resul":{"id":"1001"}}', message: BAD_ANSWER_MESSAGE },
    { name: 'a list "resul"', answer: '{"resul":["1001"]}', message: BAD_ANSWER_MESSAGE },
  ])(
    'after $name: the form is back with the plate, a toast, nothing opened or stored',
    async ({ answer, message }) => {
      const state = new MatriculaState(navigator, backend);
      backend.answer(answer);
      state.typePlate('1234 ABC');
      state.checkMatricula();
      expect(state.loading).toBe(true);
      await expect.poll(() => state.loading).toBe(false);
      expect(state.message).toBe(message);
      expect(state.plateController.text).toBe('1234 ABC');
      expect(navigator.opened).toEqual([]);
      expect(MatriculaState.id).toBe('earlier');
    },
  );

  it('leaves the id alone and opens nothing when the answer comes after the page was left', async () => {
    const answer = new Deferred<BackendAnswer>();
    backend.postOperation = () => answer.promise;
    const searching = search('1234 ABC');
    navigator.onStack = false;
    answer.resolve(jsonAnswer('{"resul":"1001"}'));
    await searching;
    expect(navigator.opened).toEqual([]);
    expect(MatriculaState.id).toBe('earlier');
  });
});

describe('MatriculaState.checkMatricula', () => {
  it('shows the spinner until the answer has been handled, then the form with the plate', async () => {
    const answer = new Deferred<BackendAnswer>();
    let calls = 0;
    backend.postOperation = () => {
      calls++;
      return answer.promise;
    };
    const state = new MatriculaState(navigator, backend);
    state.typePlate('1234 ABC');
    state.checkMatricula();
    expect(state.loading).toBe(true);
    // A second press (or Enter) while the search runs sends nothing more.
    state.checkMatricula();
    expect(calls).toBe(1);
    answer.resolve(jsonAnswer('{"resul":"0"}'));
    await expect.poll(() => state.loading).toBe(false);
    expect(navigator.opened).toEqual(['ErrorMatricula']);
    expect(state.plateController.text).toBe('1234 ABC');
  });

  it('sends nothing for an empty plate and says so at the field until one is typed', () => {
    const state = new MatriculaState(navigator, backend);
    state.checkMatricula();
    expect(state.plateController.error).toBe(PLATE_REQUIRED);
    expect(state.loading).toBe(false);
    expect(backend.sent).toEqual([]);
    state.typePlate('1');
    expect(state.plateController.error).toBeNull();
    state.typePlate('');
    expect(state.plateController.error).toBe(PLATE_REQUIRED);
  });

  it('accepts a plate of spaces, which the field holds as typed', async () => {
    backend.answer('{"resul":"0"}');
    const state = new MatriculaState(navigator, backend);
    state.typePlate(' ');
    state.checkMatricula();
    await expect.poll(() => navigator.opened).toEqual(['ErrorMatricula']);
    expect(backend.sent[0][1]).toEqual(['mat', ' ']);
  });
});
