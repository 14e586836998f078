/*
 * Puts the title bar above a panel that holds Inici, where the page's text and button come from.
 */
import { IonContent } from '../app/toolkit/elements';
import { TitleBar } from '../app/TitleBar';
import { Inici } from './Inici';

export function Home() {
  return (
    <>
      <TitleBar />
      <IonContent>
        <div className="home-area">
          <div className="home-panel">
            <Inici />
          </div>
        </div>
      </IonContent>
    </>
  );
}
