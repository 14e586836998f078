/*
 * Checks InfoMatriculaState and the row builder without mounting the page. A fresh backend,
 * launcher and log are made before each test and handed to the state, so a test sets an answer,
 * runs sendMatricula and looks at info, loading and failure. Where the middle of a call matters,
 * postOperation is replaced by one that returns a Deferred, which the test settles by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { BackendError } from '../backend/errors';
import type { BackendAnswer } from '../backend/answer';
import { emptyContractInfo } from '../backend/contracts';
import { Deferred, FakeBackend, FakeLauncher, FakeLog, jsonAnswer } from '../testing/fakes';
import { _buildTableRow, InfoMatriculaState, LOAD_FAILED } from './InfoMatricula';

let backend: FakeBackend;
let launcher: FakeLauncher;
let log: FakeLog;

beforeEach(() => {
  backend = new FakeBackend();
  launcher = new FakeLauncher();
  log = new FakeLog();
});

const newState = (id: string | null = '1001') => new InfoMatriculaState(id, backend, launcher, log);

describe('InfoMatriculaState.sendMatricula', () => {
  it('asks for the id it was opened with, logs the answer and shows the contract', async () => {
    backend.answer('{"resul":{"nom":"Ana","telefon":"600"}}');
    const state = newState('C-17');
    expect(state.info).toEqual(emptyContractInfo());
    await state.sendMatricula();
    expect(backend.sent).toEqual([
      [
        ['function', 'getInfoContracte'],
        ['id', 'C-17'],
      ],
    ]);
    // The log gets the decoded contract in braces without quotes, not the JSON text that arrived.
    expect(log.lines).toEqual(['{nom: Ana, telefon: 600}']);
    expect(state.info).toMatchObject({ nom: 'Ana', telefon: '600', hotel: null });
    expect([state.loading, state.failure]).toEqual([false, null]);
  });

  it('is loading while the answer is on its way, and a retry after a failure asks again and shows it', async () => {
    const answers = [new Deferred<BackendAnswer>(), new Deferred<BackendAnswer>()];
    // push returns the new length, so the first call takes answers[0] and the second answers[1].
    // The empty entries it leaves in sent are what the count of calls below relies on.
    backend.postOperation = () => answers[backend.sent.push([]) - 1].promise;
    const state = newState();
    const first = state.sendMatricula();
    // No await is needed before this check: sendMatricula raises loading before it first waits for
    // the backend.
    expect([state.loading, state.failure]).toEqual([true, null]);
    answers[0].reject(new BackendError('timeout', 'slow'));
    await first;
    expect([state.loading, state.failure, state.canRetry]).toEqual([false, LOAD_FAILED, true]);

    const retry = state.sendMatricula();
    // A second press while the retry is on its way asks nothing more.
    void state.sendMatricula();
    // The old failure is cleared as soon as the retry starts, and the count of 2 shows that the
    // extra press stopped at the loading check.
    expect([state.loading, state.failure, backend.sent.length]).toEqual([true, null, 2]);
    answers[1].resolve(jsonAnswer('{"resul":{"nom":"Ana"}}'));
    await retry;
    expect([state.loading, state.failure, state.info.nom]).toEqual([false, null, 'Ana']);
  });

  // All three causes end in the same catch of sendMatricula, which leaves info unassigned, so the
  // table keeps its empty values.
  it.each<[string, BackendAnswer | Error | string]>([
    ['a failed call', new BackendError('network', 'down')],
    ['an HTML page', jsonAnswer('<html></html>')],
    ['no contract', '{"resul":null}'],
  ])('after %s keeps the empty table and says so', async (_, answer) => {
    backend.answer(answer);
    const state = newState();
    await state.sendMatricula();
    expect(state.info).toEqual(emptyContractInfo());
    expect(state.failure).toBe(LOAD_FAILED);
  });

  // A null id returns before loading is raised. canRetry looks at the id alone, so it stays false
  // however often the page asks.
  it('sends nothing without a contract id, keeps the empty table and offers no retry', async () => {
    const state = newState(null);
    await state.sendMatricula();
    expect(backend.sent).toEqual([]);
    expect(state.info).toEqual(emptyContractInfo());
    expect([state.failure, state.canRetry]).toEqual([LOAD_FAILED, false]);
  });
});

describe('InfoMatriculaState.call', () => {
  // call is pressed twice, before the answer while info is still the empty one, and after it with
  // a blank phone. Two spaces trim to an empty text, so hasNumber is false and the launcher is not
  // reached.
  it.each(['', '  '])('calls nobody before the answer, nor for a phone of %j', async (phone) => {
    const answer = new Deferred<BackendAnswer>();
    backend.postOperation = () => answer.promise;
    const state = newState();
    const loading = state.sendMatricula();
    state.call();
    answer.resolve(jsonAnswer(JSON.stringify({ resul: { telefon: phone } })));
    await loading;
    state.call();
    expect(launcher.opened).toEqual([]);
  });

  it('launches "tel: " with the phone as received, spaces kept', async () => {
    backend.answer(JSON.stringify({ resul: { telefon: ' +34 600  123 456 ' } }));
    const state = newState();
    await state.sendMatricula();
    state.call();
    // Two spaces follow the colon: one belongs to the "tel: " prefix, the other is the first
    // character of the phone.
    expect(launcher.opened).toEqual(['tel:  +34 600  123 456 ']);
  });

  it('does not wait for the launcher nor let its failure escape', async () => {
    const state = new InfoMatriculaState(
      '1001',
      backend.answer('{"resul":{"telefon":"600"}}'),
      { open: () => Promise.reject(new Error('no dialer')) },
      log,
    );
    await state.sendMatricula();
    // call gives back nothing, not the launcher's promise, so its caller has no rejection to
    // handle; the catch inside call takes it.
    expect(state.call()).toBeUndefined();
    // An unhandled rejection would fail the run.
    await Promise.resolve();
  });
});

// Only the first comma divides the text; the remaining pieces are joined again with commas.
// "Precio , 245,50 €" is cut into "Precio ", " 245" and "50 €", and the last two become " 245,50
// €". Spaces next to the comma stay in their cells.
describe('_buildTableRow', () => {
  it.each([
    { text: 'Nombre , José ', cells: ['Nombre ', ' José '] },
    { text: 'Hotel, ', cells: ['Hotel', ' '] },
    { text: 'Precio , 245,50 €', cells: ['Precio ', ' 245,50 €'] },
    { text: 'Lugar Entrega, Calle Mayor, 3, Palma', cells: ['Lugar Entrega', ' Calle Mayor, 3, Palma'] },
  ])('makes two cells of $text, split at its first comma', ({ text, cells }) => {
    const html = renderToStaticMarkup(
      <table>
        <tbody>{_buildTableRow(text, 0)}</tbody>
      </table>,
    );
    expect(html).toBe(
      `<table><tbody><tr>${cells.map((cell) => `<td>${cell}</td>`).join('')}</tr></tbody></table>`,
    );
  });
});
