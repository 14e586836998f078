/** A value read from an answer: JSON integers are bigint, every other JSON number a double; null is none. */
export type AnswerValue =
  string | bigint | number | boolean | null | AnswerValue[] | { [key: string]: AnswerValue };

// JS numbers print by the shortest round-trip digits, plain from 1e-6 up to 1e21;
// the backend expects integral doubles with ".0" and negative zero as "-0.0".
function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}

/** The text form of a value: what travels as "lat"/"long", what pages compare with "0", what the log shows. */
export function toText(value: AnswerValue | number): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return doubleText(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (Array.isArray(value)) return `[${value.map(toText).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([key, member]) => `${key}: ${toText(member)}`)
    .join(', ')}}`;
}
