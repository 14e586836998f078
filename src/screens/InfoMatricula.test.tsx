import { beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { BackendError } from '../backend/errors';
import type { BackendAnswer } from '../backend/answer';
import { Deferred, FakeBackend, FakeLauncher, FakeLog, jsonAnswer } from '../testing/fakes';
import {
  _buildTableRow,
  contractRows,
  InfoMatriculaState,
  LOAD_FAILED,
  type ContractInfo,
} from './InfoMatricula';
import { MatriculaState } from './Matricula';

let backend: FakeBackend;
let launcher: FakeLauncher;
let log: FakeLog;

beforeEach(() => {
  backend = new FakeBackend();
  launcher = new FakeLauncher();
  log = new FakeLog();
  MatriculaState.id = '1001';
});

const newState = () => new InfoMatriculaState(backend, launcher, log);

async function details(resul: object | null): Promise<InfoMatriculaState> {
  backend.answer(JSON.stringify({ resul }));
  const state = newState();
  await state.sendMatricula();
  return state;
}

const full = {
  nom_categoria: 'Compacto',
  nom_model: 'Seat Ibiza',
  matricula: '1234 ABC',
  nom: 'José',
  llinatges: 'Muñoz Peñalver',
  import_amb_iva: '245,50',
  hotel: 'Hotel Cala Millor',
  habitacio: '214',
  telefon: '+34 600 123 456',
  data_entrega: '2026-12-20',
  hora_entrega: '09:30',
  data_devolucio: '2026-12-27',
  hora_devolucio: '18:00',
  tipo_seguro: 'Todo riesgo',
  valor_entrega: 'Aeropuerto',
  of_ent: 'Oficina Palma',
  ho_ent: 'Hotel',
  valor_dev: 'Puerto',
  of_dev: 'Oficina Alcúdia',
  ho_dev: 'Hotel',
};

const rowTexts = (info: ContractInfo) =>
  contractRows(info).map((row) => ('phone' in row ? `phone ${row.phone}` : row.text));

describe('InfoMatriculaState.sendMatricula', () => {
  it('asks once for the stored id and fills every value from its own member', async () => {
    const state = await details(full);
    expect(backend.sent).toEqual([
      [
        ['function', 'getInfoContracte'],
        ['id', '1001'],
      ],
    ]);
    expect(state.info).toEqual({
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
    });
    expect(state.message).toBeNull();
  });

  it('writes the text form of "resul" to the developer log', async () => {
    await details({ nom: 'Ana', habitacio: 31 });
    expect(log.lines).toEqual(['{nom: Ana, habitacio: 31}']);
  });

  it.each([
    { members: { valor_dev: 'A', of_dev: 'B', ho_dev: 'C' }, place: 'A' },
    { members: { valor_dev: '', of_dev: 'B', ho_dev: 'C' }, place: '' },
    { members: { valor_dev: null, of_dev: 'B', ho_dev: 'C' }, place: 'B' },
    { members: { of_dev: null, ho_dev: 'C' }, place: 'C' },
    { members: { valor_dev: {}, of_dev: 'B', ho_dev: 'C' }, place: 'C' },
    { members: {}, place: null },
  ])('takes the place of return $place from $members', async ({ members, place }) => {
    const state = await details(members);
    expect(state.info.lloc_devolucio).toBe(place);
  });

  it('takes the place of delivery the same way', async () => {
    const state = await details({ valor_entrega: null, of_ent: null, ho_ent: 'Recepción', valor_dev: 'x' });
    expect(state.info.lloc_entrega).toBe('Recepción');
  });

  it('shows numbers and booleans by their text form, objects and lists as none', async () => {
    backend.answer(
      '{"resul":{"import_amb_iva":245.5,"habitacio":214,"hotel":true,"nom":{"a":1},"llinatges":[]}}',
    );
    const state = newState();
    await state.sendMatricula();
    expect(state.info).toMatchObject({
      import_amb_iva: '245.5',
      habitacio: '214',
      hotel: 'true',
      nom: null,
      llinatges: null,
    });
  });

  it.each<{ name: string; answer: BackendAnswer | Error | string; logged: string[] }>([
    { name: 'a failed call', answer: new BackendError('network', 'down'), logged: [] },
    { name: 'an HTML page', answer: jsonAnswer('<html></html>'), logged: [] },
    { name: 'a JSON list', answer: '[1]', logged: [] },
    { name: 'no contract', answer: '{"resul":null}', logged: ['null'] },
    { name: 'a text "resul"', answer: '{"resul":"1001"}', logged: ['1001'] },
  ])('after $name keeps the empty table and says so', async ({ answer, logged }) => {
    backend.answer(answer);
    const state = newState();
    await state.sendMatricula();
    expect(state.info).toEqual(newState().info);
    expect(state.message).toBe(LOAD_FAILED);
    expect(log.lines).toEqual(logged);
  });

  it('sends nothing without a contract id and keeps the empty table', async () => {
    MatriculaState.id = null;
    const state = newState();
    await state.sendMatricula();
    expect(backend.sent).toEqual([]);
    expect(state.info).toEqual(newState().info);
    expect(state.message).toBe(LOAD_FAILED);
  });
});

describe('InfoMatriculaState.call', () => {
  it('launches "tel: " with nothing after it before the answer, then the phone as received', async () => {
    const answer = new Deferred<BackendAnswer>();
    backend.postOperation = () => answer.promise;
    const state = newState();
    const loading = state.sendMatricula();
    state.call();
    answer.resolve(jsonAnswer(JSON.stringify({ resul: { telefon: ' +34 600  123 456 ' } })));
    await loading;
    state.call();
    expect(launcher.opened).toEqual(['tel: ', 'tel:  +34 600  123 456 ']);
  });

  it('does not wait for the launcher nor let its failure escape', async () => {
    const state = new InfoMatriculaState(
      backend,
      { open: () => Promise.reject(new Error('no dialer')) },
      log,
    );
    expect(state.call()).toBeUndefined();
    // An unhandled rejection would fail the run.
    await Promise.resolve();
  });
});

describe('contractRows', () => {
  it('reads the empty values with their spaces, the phone row as a button with an empty label', () => {
    expect(rowTexts(newState().info)).toEqual([
      'Nombre ,  ',
      'Apellido , ',
      'phone ',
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

  it('gives every none its own form', async () => {
    const state = await details({});
    expect(rowTexts(state.info)).toEqual([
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

  it('puts each received value after its label', async () => {
    const state = await details(full);
    expect(rowTexts(state.info)).toEqual([
      'Nombre , José ',
      'Apellido , Muñoz Peñalver',
      'phone +34 600 123 456',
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
