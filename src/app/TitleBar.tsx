import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from './toolkit/elements';
import { toolkitMode } from './toolkit/setup';
import { home } from 'ionicons/icons';
import { usePageNavigator } from './navigation';

const BACK = 'Atrás';

/** The bar every page shows: back action (when a page lies beneath), "Kestova", and the home action. */
export function TitleBar() {
  const navigator = usePageNavigator();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          {/* The toolkit names it in English; the iOS look also shows the name beside the arrow. */}
          <IonBackButton aria-label={BACK} text={toolkitMode() === 'ios' ? BACK : undefined} />
        </IonButtons>
        <IonTitle className="title-bar-title">Kestova</IonTitle>
        <IonButtons slot="end">
          {/* A press on the static first page's home action, made before the app ran, comes as a press here. */}
          <IonButton
            className="title-bar-action"
            aria-label="Inicio"
            data-early-tap="Inicio"
            onClick={() => navigator.open('Home')}
          >
            <IonIcon slot="icon-only" icon={home} className="title-bar-home" aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
