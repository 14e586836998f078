import { IonContent } from '@ionic/react';
import { TitleBar } from '../app/TitleBar';

// Placeholder until this page is built.
export function ErrorLogin() {
  return (
    <>
      <TitleBar />
      <IonContent />
    </>
  );
}
