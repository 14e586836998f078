import { BackendError } from '../backend/errors';

export const NETWORK_MESSAGE = 'No se ha podido conectar con el servidor. Inténtelo de nuevo.';
export const BAD_ANSWER_MESSAGE = 'Respuesta no válida del servidor.';
export const INVALID_TEXT_MESSAGE = 'El texto contiene caracteres no válidos.';
export const PLATE_REQUIRED = 'Introducir la matrícula';

/** The toast for a failed backend call or an answer that cannot be read. */
export function failureMessage(error: unknown): string {
  // Nothing was sent: the typed text has no UTF-8 form.
  if (error instanceof BackendError && error.kind === 'unencodable') return INVALID_TEXT_MESSAGE;
  const unreachable =
    error instanceof BackendError &&
    (error.kind === 'network' || error.kind === 'tls' || error.kind === 'timeout');
  return unreachable ? NETWORK_MESSAGE : BAD_ANSWER_MESSAGE;
}
