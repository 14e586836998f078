// TEMPORARY stand-in until the backend link lands.
export type BackendAnswer = { status: number; headers: Record<string, string>; body: Uint8Array };
