// The link's own cost, in Node: encoding requests and reading answers, and one very large answer.
import { performance } from 'node:perf_hooks';
import data from '../demo/data.json' with { type: 'json' };
import { answerObject, type BackendAnswer } from '../src/backend/answer';
import { formBody, type Field } from '../src/backend/fields';
import { operations } from '../src/backend/operations';
import { toText } from '../src/backend/values';
import { median } from './stats';

const JSON_TYPE = 'application/json; charset=utf-8';
const utf8 = new TextEncoder();

const answer = (text: string): BackendAnswer => ({
  status: 200,
  headers: { 'content-type': JSON_TYPE },
  body: utf8.encode(text),
});

const contract = data.contracts[0].resul;

/** Each operation as a page uses it: its fields, a typical answer, and the keys it reads. */
const CALLS: { fields: Field[]; answer: BackendAnswer; keys: string[] }[] = [
  {
    fields: operations.loginApp('staff1', 'kestova1'),
    answer: answer('{"login":1}'),
    keys: ['login'],
  },
  {
    fields: operations.escaner('KV-0001', 39.5696, 2.6502, 'staff1'),
    answer: answer('{"str":0,"matricula":"1234 ABC"}'),
    keys: ['str', 'matricula'],
  },
  {
    fields: operations.IntroMatricula('1234 ABC', 39.5696, 2.6502, 'staff1'),
    answer: answer('{"str":"0","matricula":"1234 ABC"}'),
    keys: ['str', 'matricula'],
  },
  {
    fields: operations.matricula('1234 ABC'),
    answer: answer('{"resul":"1001"}'),
    keys: ['resul'],
  },
  {
    fields: operations.getInfoContracte('1001'),
    answer: answer(JSON.stringify({ resul: contract })),
    keys: ['resul'],
  },
];

/** One call of each operation: encode, then read the answer's keys and their text forms (and each contract member). */
function oneRound(): number {
  let size = 0;
  for (const call of CALLS) {
    size += formBody(call.fields).length;
    const object = answerObject(call.answer);
    for (const key of call.keys) {
      const value = object.get(key);
      size += toText(value).length;
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        for (const member of Object.values(value)) size += toText(member).length;
      }
    }
  }
  return size;
}

/** Median ms per call over `runs` runs of `rounds` rounds of the five operations. */
export function linkCostPerCall(runs = 7, rounds = 4000): number {
  for (let i = 0; i < rounds; i++) oneRound(); // warm up the JIT
  const perCall: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    for (let i = 0; i < rounds; i++) oneRound();
    perCall.push((performance.now() - start) / (rounds * CALLS.length));
  }
  return median(perCall);
}

/** A getInfoContracte answer grown to `bytes` by a list of contracts (all members texts or null, as in the real one). */
export function largeContractAnswer(bytes: number): string {
  const history: unknown[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const entry = { ...contract, id: String(100_000 + i), import_amb_iva: `${i % 1000},50` };
    history.push(entry);
    size += JSON.stringify(entry).length + 1;
  }
  return JSON.stringify({ resul: contract, historial: history });
}

export type LargeAnswer = { bytes: number; answerObjectMs: number; jsonParseMs: number; ratio: number };

/** answerObject of the whole answer against JSON.parse of its text, side by side, alternating. */
export function largeAnswer(runs = 9, bytes = 5 * 1024 * 1024): LargeAnswer {
  const text = largeContractAnswer(bytes);
  const big = answer(text);
  const ours: number[] = [];
  const native: number[] = [];
  for (let run = 0; run <= runs; run++) {
    let start = performance.now();
    const resul = answerObject(big).get('resul');
    const oursMs = performance.now() - start;
    start = performance.now();
    const parsed = JSON.parse(text) as { resul: unknown };
    const nativeMs = performance.now() - start;
    if (resul === null || parsed.resul === null) throw new Error('the large answer lost its contract');
    if (run === 0) continue; // warm-up
    ours.push(oursMs);
    native.push(nativeMs);
  }
  const answerObjectMs = median(ours);
  const jsonParseMs = median(native);
  return { bytes: big.body.length, answerObjectMs, jsonParseMs, ratio: answerObjectMs / jsonParseMs };
}
