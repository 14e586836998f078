/*
 * Tests the contract page's state and its row builder against fakes. The tests of `sendMatricula`
 * and `call` script the backend's answer, run the method and look at `info`, `loading`, `failure`
 * and what the fakes recorded. Those of `rows` put a contract straight into the state and compare
 * the texts with their exact spaces, and the last group renders single rows to HTML. New fakes are
 * made before each test, so nothing recorded carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { BackendError } from '../backend/errors';
import type { BackendAnswer } from '../backend/answer';
import type { ContractInfo } from '../backend/contracts';
import { Deferred, FakeBackend, FakeFlows, FakeLauncher, FakeLog, jsonAnswer } from '../testing/fakes';
import { _buildTableRow, emptyContractInfo, InfoMatriculaState, LOAD_FAILED } from './InfoMatricula';

let backend: FakeBackend;
let launcher: FakeLauncher;
let log: FakeLog;

beforeEach(() => {
  backend = new FakeBackend();
  launcher = new FakeLauncher();
  log = new FakeLog();
});

/**
 * Null is passed on as it is; only leaving the id out gives '1001'. The fakes are read at call
 * time, so this must run after `beforeEach` has made them.
 */
const newState = (id: string | null = '1001') =>
  new InfoMatriculaState(id, backend, launcher, log, new FakeFlows());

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
    expect(log.lines).toEqual(['{nom: Ana, telefon: 600}']);
    // `hotel` was missing from the answer and is null now, no longer the empty text it had before
    // loading.
    expect(state.info).toMatchObject({ nom: 'Ana', telefon: '600', hotel: null });
    expect([state.loading, state.failure]).toEqual([false, null]);
  });

  it('is loading while the answer is on its way, and a retry after a failure asks again and shows it', async () => {
    const answers = [new Deferred<BackendAnswer>(), new Deferred<BackendAnswer>()];
    // `push` returns the new length, so the first call gets `answers[0]` and the second
    // `answers[1]`, while `sent` counts the calls. A third call would find no Deferred and throw.
    backend.postOperation = () => answers[backend.sent.push([]) - 1].promise;
    const state = newState();
    const first = state.sendMatricula();
    // Looked at before any await: `loading` has to be set in the synchronous part of
    // `sendMatricula`, or a second press could slip through.
    expect([state.loading, state.failure]).toEqual([true, null]);
    answers[0].reject(new BackendError('timeout', 'slow'));
    await first;
    expect([state.loading, state.failure, state.canRetry]).toEqual([false, LOAD_FAILED, true]);

    const retry = state.sendMatricula();
    // A second press while the retry is on its way asks nothing more.
    void state.sendMatricula();
    // Two requests for three calls: the last one returned early because `loading` was already
    // true. The old failure is cleared as the retry starts, not when it ends.
    expect([state.loading, state.failure, backend.sent.length]).toEqual([true, null, 2]);
    answers[1].resolve(jsonAnswer('{"resul":{"nom":"Ana"}}'));
    await retry;
    expect([state.loading, state.failure, state.info.nom]).toEqual([false, null, 'Ana']);
  });

  // All three end in the same catch, which does not touch `info`; the values from before the call
  // therefore stay.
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

  it('sends nothing without a contract id, keeps the empty table and offers no retry', async () => {
    const state = newState(null);
    await state.sendMatricula();
    expect(backend.sent).toEqual([]);
    expect(state.info).toEqual(emptyContractInfo());
    expect([state.failure, state.canRetry]).toEqual([LOAD_FAILED, false]);
  });
});

describe('InfoMatriculaState.call', () => {
  it.each(['', '  '])('calls nobody before the answer, nor for a phone of %j', async (phone) => {
    const answer = new Deferred<BackendAnswer>();
    backend.postOperation = () => answer.promise;
    const state = newState();
    const loading = state.sendMatricula();
    // At this point `info` still holds the empty phone; the second `call` below meets the received
    // one. The check at the end covers both.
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
    // Two spaces follow the colon: one from the prefix and one from the phone. Trimming only
    // decides whether there is a number, it does not change what is opened.
    expect(launcher.opened).toEqual(['tel:  +34 600  123 456 ']);
  });

  it('does not wait for the launcher nor let its failure escape', async () => {
    const state = new InfoMatriculaState(
      '1001',
      backend.answer('{"resul":{"telefon":"600"}}'),
      { open: () => Promise.reject(new Error('no dialer')) },
      log,
      new FakeFlows(),
    );
    await state.sendMatricula();
    // `call` gives back no promise, so a caller has nothing to catch; the rejection must be
    // swallowed inside.
    expect(state.call()).toBeUndefined();
    // An unhandled rejection would fail the run.
    await Promise.resolve();
  });
});

const none: ContractInfo = {
  nom_categoria: null,
  import_amb_iva: null,
  nom: null,
  llinatges: null,
  matricula: null,
  nom_model: null,
  hotel: null,
  habitacio: null,
  telefon: null,
  data_entrega: null,
  hora_entrega: null,
  data_devolucio: null,
  hora_devolucio: null,
  lloc_devolucio: null,
  lloc_entrega: null,
  tipo_seguro: null,
};

const full: ContractInfo = {
  nom_categoria: 'Compacto',
  import_amb_iva: '245,50',
  nom: 'José',
  llinatges: 'Muñoz Peñalver',
  matricula: '1234 ABC',
  nom_model: 'Seat Ibiza',
  hotel: 'Hotel Cala Millor',
  habitacio: '214',
  telefon: '+34 600 123 456',
  data_entrega: '2026-12-20',
  hora_entrega: '09:30',
  data_devolucio: '2026-12-27',
  hora_devolucio: '18:00',
  lloc_devolucio: 'Puerto',
  lloc_entrega: 'Aeropuerto',
  tipo_seguro: 'Todo riesgo',
};

/**
 * Sets `info` directly, without a request. The phone row has no `text`, so it is flattened to
 * label, "(call)" and number, which tells it from a plain row in the comparisons.
 */
const rowTexts = (info: ContractInfo) => {
  const state = newState();
  state.info = info;
  return state.rows.map((row) => ('phone' in row ? `${row.label} (call) ${row.phone}` : row.text));
};

describe('InfoMatriculaState.rows', () => {
  it('reads the empty values with their spaces, the phone row as a button with an empty label', () => {
    expect(rowTexts(emptyContractInfo())).toEqual([
      'Nombre ,  ',
      'Apellido , ',
      'Teléfon (call) ',
      'Hotel , ',
      'Habitación, ',
      'Categoria , ',
      'Modelo , ',
      'Matricula, ',
      'Lugar Entrega, ',
      'Lugar Devolución, ',
      'Fecha Entrega, ',
      'Hora Entrega, ',
      'Fecha Devolución, ',
      'Hora Devolución, ',
      'Seguro , ',
      'Precio ,  €',
    ]);
  });

  // Most missing values print as the word null, but surname, phone, hotel and room print nothing.
  // Hotel also loses the space before its comma, Habitacion its accent, and the phone becomes a
  // plain text row under another label.
  it('gives every none its own form', () => {
    expect(rowTexts(none)).toEqual([
      'Nombre , null ',
      'Apellido , ',
      'Teléfono , ',
      'Hotel, ',
      'Habitacion, ',
      'Categoria , null',
      'Modelo , null',
      'Matricula, null',
      'Lugar Entrega, null',
      'Lugar Devolución, null',
      'Fecha Entrega, null',
      'Hora Entrega, null',
      'Fecha Devolución, null',
      'Hora Devolución, null',
      'Seguro , null',
      'Precio , null €',
    ]);
  });

  it('puts each received value after its label', () => {
    expect(rowTexts(full)).toEqual([
      'Nombre , José ',
      'Apellido , Muñoz Peñalver',
      'Teléfon (call) +34 600 123 456',
      'Hotel , Hotel Cala Millor',
      'Habitación, 214',
      'Categoria , Compacto',
      'Modelo , Seat Ibiza',
      'Matricula, 1234 ABC',
      'Lugar Entrega, Aeropuerto',
      'Lugar Devolución, Puerto',
      'Fecha Entrega, 2026-12-20',
      'Hora Entrega, 09:30',
      'Fecha Devolución, 2026-12-27',
      'Hora Devolución, 18:00',
      'Seguro , Todo riesgo',
      'Precio , 245,50 €',
    ]);
  });
});

describe('_buildTableRow', () => {
  // The price splits into 'Precio ', ' 245' and '50 €', and the last two are joined again by a
  // comma. The spaces around the first comma belong to the cells and are kept.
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
