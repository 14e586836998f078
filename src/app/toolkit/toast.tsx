// The toolkit's toast. Its code loads apart from the first page's (see ToastHost).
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
