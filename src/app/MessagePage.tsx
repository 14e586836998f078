import { IonContent } from './toolkit/elements';
import type { ReactNode } from 'react';
import { TitleBar } from './TitleBar';

/** A page that says one thing: the title bar and the message, bold and centred, with anything below it. */
export function MessagePage({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <>
      <TitleBar />
      <IonContent>
        <div className="page-message">
          <p className="message">{message}</p>
          {children}
        </div>
      </IonContent>
    </>
  );
}
