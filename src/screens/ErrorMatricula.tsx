import { MessagePage } from './MessagePage';

export function ErrorMatricula() {
  return <MessagePage message="La matrícula no existe" />;
}
