import { BackendError } from './errors';
import type { Backend } from './link';
import { answerTo, operations } from './operations';
import { toText, type AnswerValue } from './values';

/** The search found a contract, with the id the backend gave (none when it gave none), or it found none. */
export type ContractSearch = { found: true; id: string | null } | { found: false };

/** `matricula`, the search of a contract by plate. */
export async function searchContract(backend: Backend, plate: string): Promise<ContractSearch> {
  const resul = (await answerTo(backend, operations.matricula(plate))).get('resul');
  // "resul" none (absent or null): a contract without an id, which the details then cannot ask for.
  if (resul === null) return { found: true, id: null };
  // A number is read by its text form, like a text.
  if (typeof resul !== 'string' && typeof resul !== 'bigint' && typeof resul !== 'number') {
    throw new BackendError('content', 'The search answer\'s "resul" is no contract id.');
  }
  const id = toText(resul);
  // The text form "0" means no contract; anything else, " 0" and "00" included, is the id.
  return id === '0' ? { found: false } : { found: true, id };
}

/** The sixteen values of a contract; null where the backend gave none. */
export type ContractInfo = {
  nom_categoria: string | null;
  import_amb_iva: string | null;
  nom: string | null;
  llinatges: string | null;
  matricula: string | null;
  nom_model: string | null;
  hotel: string | null;
  habitacio: string | null;
  telefon: string | null;
  data_entrega: string | null;
  hora_entrega: string | null;
  data_devolucio: string | null;
  hora_devolucio: string | null;
  lloc_devolucio: string | null;
  lloc_entrega: string | null;
  tipo_seguro: string | null;
};

type JsonObject = { [key: string]: AnswerValue };

const isObject = (value: AnswerValue): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readContract(resul: JsonObject): ContractInfo {
  const raw = (key: string): AnswerValue => (Object.hasOwn(resul, key) ? resul[key] : null);
  // Members are texts; a number or a boolean still has a text to show, an object or a list has none.
  const member = (key: string): string | null => {
    const value = raw(key);
    return value === null || typeof value === 'object' ? null : toText(value);
  };
  // A place is the first of three members that is present and not null; an empty text counts as present.
  const place = (first: string, second: string, third: string): string | null =>
    (raw(first) !== null ? member(first) : member(second)) ?? member(third);
  return {
    nom_categoria: member('nom_categoria'),
    nom_model: member('nom_model'),
    matricula: member('matricula'),
    nom: member('nom'),
    llinatges: member('llinatges'),
    import_amb_iva: member('import_amb_iva'),
    hotel: member('hotel'),
    habitacio: member('habitacio'),
    telefon: member('telefon'),
    data_entrega: member('data_entrega'),
    hora_entrega: member('hora_entrega'),
    data_devolucio: member('data_devolucio'),
    hora_devolucio: member('hora_devolucio'),
    tipo_seguro: member('tipo_seguro'),
    lloc_devolucio: place('valor_dev', 'of_dev', 'ho_dev'),
    lloc_entrega: place('valor_entrega', 'of_ent', 'ho_ent'),
  };
}

/**
 * `getInfoContracte`, the details of the contract with this id. `log` gets the text form of "resul" as soon as
 * it is read, as a function, so that it is built only where the log keeps it; a "resul" that is no object fails
 * the call after that.
 */
export async function contractDetails(
  backend: Backend,
  id: string,
  log: (text: () => string) => void,
): Promise<ContractInfo> {
  const resul = (await answerTo(backend, operations.getInfoContracte(id))).get('resul');
  log(() => toText(resul));
  // "resul" is the contract object.
  if (!isObject(resul)) throw new BackendError('content', 'The details answer\'s "resul" is no contract.');
  return readContract(resul);
}
