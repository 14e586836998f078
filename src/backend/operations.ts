import { answerObject, type AnswerObject } from './answer';
import type { Field } from './fields';
import type { Backend } from './link';
import { toText } from './values';

/** Posts one operation and gives its answer object, whatever the status. */
export async function answerTo(backend: Backend, fields: readonly Field[]): Promise<AnswerObject> {
  return answerObject(await backend.postOperation(fields));
}

// Builders for the five operations: "function" first, then the fields in the backend's order.
// A coordinate the position service did not give travels as "null".
export const operations = {
  loginApp(user: string, pass: string): Field[] {
    return [
      ['function', 'loginApp'],
      ['user', user],
      ['pass', pass],
    ];
  },
  escaner(id: string | null, lat: number | null, long: number | null, user: string | null): Field[] {
    return [['function', 'escaner'], ['id', id], ...report(lat, long, user)];
  },
  IntroMatricula(matricula: string, lat: number | null, long: number | null, user: string | null): Field[] {
    return [['function', 'IntroMatricula'], ['matricula', matricula], ...report(lat, long, user)];
  },
  matricula(mat: string): Field[] {
    return [
      ['function', 'matricula'],
      ['mat', mat],
    ];
  },
  getInfoContracte(id: string | null): Field[] {
    return [
      ['function', 'getInfoContracte'],
      ['id', id],
    ];
  },
};

function report(lat: number | null, long: number | null, user: string | null): Field[] {
  return [
    ['lat', toText(lat)],
    ['long', toText(long)],
    ['user', user],
  ];
}
