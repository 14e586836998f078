import { IonContent } from '@ionic/react';
import { TitleBar } from '../app/TitleBar';

// Placeholder until this page is built.
export function InfoMatricula() {
  return (
    <>
      <TitleBar />
      <IonContent />
    </>
  );
}
