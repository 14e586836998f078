/*
 * Checks the two contract calls from the fields they send to the value or failure they give back.
 * Each test queues one answer in a fake backend, runs the call and compares the result, the fields
 * sent or the logged text. Answers whose exact JSON spelling matters are written as raw text; the
 * others are built from objects. Failures are told apart by kind: "object" when the top level is
 * no object, "content" when "resul" has an unusable type.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend, jsonAnswer } from '../testing/fakes';
import { contractDetails, searchContract } from './contracts';

/**
 * Matches by name and kind only, so the wording of a message can change without breaking a test.
 */
const failsWith = (kind: string) => expect.objectContaining({ name: 'BackendError', kind });

describe('searchContract', () => {
  // The spaces around the plate must arrive too: nothing trims or upper-cases it on the way.
  it('sends "matricula" with the plate as typed', async () => {
    const backend = new FakeBackend().answer('{"resul":"1001"}');
    await searchContract(backend, ' 1234 abc ');
    expect(backend.sent).toEqual([
      [
        ['function', 'matricula'],
        ['mat', ' 1234 abc '],
      ],
    ]);
  });

  // Only the text form "0" means not found. The number 0 becomes that text and so counts as none,
  // while 0.0 keeps its spelling, differs from "0" and is taken as an id. An empty text is also an
  // id, distinct from null.
  it.each([
    ['"0"', { found: false }],
    ['0', { found: false }],
    ['"1234"', { found: true, id: '1234' }],
    ['1234', { found: true, id: '1234' }],
    ['" 0"', { found: true, id: ' 0' }],
    ['"00"', { found: true, id: '00' }],
    ['0.0', { found: true, id: '0.0' }],
    ['""', { found: true, id: '' }],
    ['null', { found: true, id: null }],
  ])('"resul" %s: %j', async (resul, search) => {
    // The row's text is pasted in unquoted, so that 0.0 reaches the parser as written;
    // `JSON.stringify` would turn it into 0.
    await expect(searchContract(new FakeBackend().answer(`{"resul":${resul}}`), 'p')).resolves.toEqual(
      search,
    );
  });

  // The search never looks at the status, and an absent member reads as null, the same as an
  // explicit one.
  it('takes an answer without "resul" as a contract without an id, whatever the status', async () => {
    const backend = new FakeBackend().answer(jsonAnswer('{"other":"1"}', 500));
    await expect(searchContract(backend, 'p')).resolves.toEqual({ found: true, id: null });
  });

  // The first three rows get as far as the type check on "resul"; the last fails earlier, when the
  // member is looked up on a list.
  it.each([
    ['{"resul":true}', 'content'],
    ['{"resul":{"id":"1001"}}', 'content'],
    ['{"resul":["1001"]}', 'content'],
    ['["1001"]', 'object'],
  ])('%s is no search answer: a %s failure', async (json, kind) => {
    await expect(searchContract(new FakeBackend().answer(json), 'p')).rejects.toThrow(failsWith(kind));
  });
});

/**
 * The three candidates for each place hold different texts, so the expected result shows which one
 * was taken.
 */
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

/**
 * Calls the function it is handed at once, so `log` collects finished texts. The default array
 * serves tests that ignore the log.
 */
const details = (resul: unknown, log: string[] = []) =>
  contractDetails(new FakeBackend().answer(JSON.stringify({ resul })), '1001', (text) => log.push(text()));

describe('contractDetails', () => {
  it('sends "getInfoContracte" with the id and fills every value from its own member', async () => {
    const backend = new FakeBackend().answer(JSON.stringify({ resul: full }));
    const info = await contractDetails(backend, '1001', () => {});
    expect(backend.sent).toEqual([
      [
        ['function', 'getInfoContracte'],
        ['id', '1001'],
      ],
    ]);
    expect(info).toEqual({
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
  });

  // Null or absence moves on to the next member, but an empty text stops the search. An object in
  // the first place counts as present, so the second is skipped; having no text, it then gives way
  // to the third, hence "C" and not "B".
  it.each([
    [{ valor_dev: 'A', of_dev: 'B', ho_dev: 'C' }, 'A'],
    [{ valor_dev: '', of_dev: 'B', ho_dev: 'C' }, ''],
    [{ valor_dev: null, of_dev: 'B', ho_dev: 'C' }, 'B'],
    [{ of_dev: null, ho_dev: 'C' }, 'C'],
    // Members not looked at may hold anything.
    [{ valor_dev: 'A', of_dev: 7, ho_dev: [] }, 'A'],
    [{ of_dev: 'B', ho_dev: true }, 'B'],
    [{ valor_dev: {}, of_dev: 'B', ho_dev: 'C' }, 'C'],
    [{}, null],
  ])('takes the place of return from %j: %j', async (members, place) => {
    expect((await details(members)).lloc_devolucio).toBe(place);
  });

  // `valor_dev` is filled to show that the place of return does not leak into the place of
  // delivery.
  it('takes the place of delivery the same way', async () => {
    const info = await details({ valor_entrega: null, of_ent: null, ho_ent: 'Recepción', valor_dev: 'x' });
    expect(info.lloc_entrega).toBe('Recepción');
  });

  it('shows numbers and booleans by their text form, objects and lists as none', async () => {
    const backend = new FakeBackend().answer(
      '{"resul":{"import_amb_iva":245.5,"habitacio":214,"hotel":true,"nom":{"a":1},"llinatges":[]}}',
    );
    expect(await contractDetails(backend, '1001', () => {})).toMatchObject({
      import_amb_iva: '245.5',
      habitacio: '214',
      hotel: 'true',
      nom: null,
      llinatges: null,
    });
  });

  // The text form is not JSON: names and texts appear without quotes.
  it.each([
    ['a contract', { nom: 'Ana', habitacio: 31 }, '{nom: Ana, habitacio: 31}'],
    ['no contract', null, 'null'],
    ['a text', '1001', '1001'],
  ])('hands the log the text form of "resul" for %s', async (_, resul, text) => {
    const log: string[] = [];
    // The last two rows reject, but only after logging; the rejection is swallowed here because
    // just the log is under test.
    await details(resul, log).catch(() => {});
    expect(log).toEqual([text]);
  });

  // A list is refused even when it holds an object, since the details need "resul" itself to be
  // one.
  it.each([
    ['{"resul":null}', 'content'],
    ['{"resul":"1001"}', 'content'],
    ['{"resul":[{}]}', 'content'],
    ['[1]', 'object'],
  ])('%s is no contract: a %s failure', async (json, kind) => {
    const backend = new FakeBackend().answer(json);
    await expect(contractDetails(backend, '1001', () => {})).rejects.toThrow(failsWith(kind));
  });
});
