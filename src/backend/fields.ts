// TEMPORARY stand-in until the backend link lands.
export type Field = readonly [name: string, value: string | null];
