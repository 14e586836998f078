import type { AnswerObject } from './answer';
import type { Backend } from './link';
import { answerTo, operations } from './operations';
import { toText, type AnswerValue } from './values';

/** A report the backend recorded gives the vehicle's plate as the backend knows it (none when it sent none). */
export type VehicleReport = { recorded: true; plate: string | null } | { recorded: false };

export type ReportPlace = { latitude: number; longitude: number; user: string };

/** "matricula": text as is, a number in its text form, anything else none. */
function plateOf(value: AnswerValue): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'bigint' || typeof value === 'number' ? toText(value) : null;
}

function report(answer: AnswerObject, recorded: (str: AnswerValue) => boolean): VehicleReport {
  return recorded(answer.get('str'))
    ? { recorded: true, plate: plateOf(answer.get('matricula')) }
    : { recorded: false };
}

/** `escaner`, the report of a scanned code. */
export async function reportScan(backend: Backend, code: string, at: ReportPlace): Promise<VehicleReport> {
  const answer = await answerTo(backend, operations.escaner(code, at.latitude, at.longitude, at.user));
  // Recorded when "str" is the number 0, integer or real; the text "0" is a refusal here.
  return report(answer, (str) => str === 0n || str === 0);
}

/** `IntroMatricula`, the report of a typed plate. */
export async function reportPlate(backend: Backend, plate: string, at: ReportPlace): Promise<VehicleReport> {
  const answer = await answerTo(
    backend,
    operations.IntroMatricula(plate, at.latitude, at.longitude, at.user),
  );
  // Recorded when the text form of "str" is "0": the text "0" or the integer 0, not the real 0.0.
  return report(answer, (str) => str === '0' || str === 0n);
}
