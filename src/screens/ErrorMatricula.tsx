/*
 * Shows a fixed message saying that the plate does not exist.
 */
import { MessagePage } from '../app/MessagePage';

export function ErrorMatricula() {
  return <MessagePage message="La matrícula no existe" />;
}
