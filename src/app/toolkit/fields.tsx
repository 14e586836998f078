// The form elements of the later pages: kept out of the first page's JS, which has no field.
import type { Components } from '@ionic/core/components';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonSpinner as SpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import { wrap } from './wrap';

export const IonInput = wrap<InputElement, Components.IonInput, { onIonInput: 'ionInput' }>(
  'ion-input',
  InputElement,
  defineInput,
  { onIonInput: 'ionInput' },
);

export const IonSpinner = wrap<SpinnerElement, Components.IonSpinner>(
  'ion-spinner',
  SpinnerElement,
  defineSpinner,
);
