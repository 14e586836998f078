import { IonContent } from '@ionic/react';
import { TitleBar } from '../app/TitleBar';

export class LoginFormState {
  /** The "login" code of the last answer acted on. */
  static resposta: bigint | null = null;
}

// Placeholder until this page is built.
export function LoginForm() {
  return (
    <>
      <TitleBar />
      <IonContent />
    </>
  );
}
