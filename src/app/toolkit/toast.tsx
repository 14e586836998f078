// The toolkit's toast, loaded with the first message the app shows.
import type { Components } from '@ionic/core/components';
import {
  IonToast as ToastElement,
  defineCustomElement as defineToast,
} from '@ionic/core/components/ion-toast.js';
import { wrap } from './wrap';
import './toast.css';

export const IonToast = wrap<
  ToastElement,
  Omit<Components.IonToast, 'onDidDismiss'>,
  { onDidDismiss: 'didDismiss' }
>('ion-toast', ToastElement, defineToast, { onDidDismiss: 'didDismiss' });
