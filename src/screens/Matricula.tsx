import { IonContent } from '@ionic/react';
import { TitleBar } from '../app/TitleBar';

export class MatriculaState {
  /** The contract id of the last answered search. */
  static id: string | null = null;
}

// Placeholder until this page is built.
export function Matricula() {
  return (
    <>
      <TitleBar />
      <IonContent />
    </>
  );
}
