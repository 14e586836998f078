/*
 * Shows a fixed scan failure message, without props or state.
 */
import { MessagePage } from '../app/MessagePage';

export function ScanError() {
  return <MessagePage message="Ha ocurrido un error, intentelo de nuevo" />;
}
