/*
 * Lays out the app's first page: the title bar above the `Inici` screen, wrapped for styling.
 */
import { IonContent } from './toolkit/elements';
import { TitleBar } from './TitleBar';
import { Inici } from '../screens/Inici';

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
