import { IonToast } from './toolkit/toast';
import type { ViewState } from './viewState';

/** Shows the page's message, if any, in a toast. */
export function PageToast({ state }: { state: ViewState }) {
  return (
    <IonToast
      isOpen={state.message !== null}
      message={state.message ?? ''}
      duration={6000}
      position="bottom"
      onDidDismiss={() => state.clearMessage()}
    />
  );
}
