import { IonContent } from '@ionic/react';
import { TitleBar } from '../app/TitleBar';

export class AccionsState {
  /** The plate of the last answered vehicle report. */
  static matr: string | null = null;
}

// Placeholder until this page is built.
export function Accions() {
  return (
    <>
      <TitleBar />
      <IonContent />
    </>
  );
}
