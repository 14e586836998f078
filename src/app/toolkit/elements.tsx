// The toolkit's elements of the first page and the app's frame.
import type { Components } from '@ionic/core/components';
import { IonApp as AppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  IonBackButton as BackButtonElement,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonTitle as TitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as ToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import {
  IonIcon as IconElement,
  defineCustomElement as defineIcon,
} from '@ionic/core/components/ion-icon.js';
import { wrap } from './wrap';

/**
 * Derived from the element class, unlike the props below, which come from `Components`. Dropping
 * every member that HTMLElement also has leaves what the icon itself adds; kept in, members such
 * as `style` would be offered with their DOM types.
 */
type IconProps = Omit<IconElement, keyof HTMLElement>;

/**
 * The element classes are imported under other names so that the wrapped components can take the
 * toolkit's. As with the other elements here, no `events` map is passed: a handler for an event of
 * the toolkit's own would not be called until that event is named in the fourth argument of
 * `wrap`, as `onIonInput` is for the input.
 */
export const IonApp = wrap<AppElement, Components.IonApp>('ion-app', AppElement, defineApp);

export const IonBackButton = wrap<BackButtonElement, Components.IonBackButton>(
  'ion-back-button',
  BackButtonElement,
  defineBackButton,
);

export const IonButton = wrap<ButtonElement, Components.IonButton>('ion-button', ButtonElement, defineButton);

export const IonButtons = wrap<ButtonsElement, Components.IonButtons>(
  'ion-buttons',
  ButtonsElement,
  defineButtons,
);

export const IonContent = wrap<ContentElement, Components.IonContent>(
  'ion-content',
  ContentElement,
  defineContent,
);

export const IonHeader = wrap<HeaderElement, Components.IonHeader>('ion-header', HeaderElement, defineHeader);

/**
 * The class comes from the toolkit's path, but its type is the icon package's, through the module
 * declaration in coreIcon.d.ts.
 */
export const IonIcon = wrap<IconElement, IconProps>('ion-icon', IconElement, defineIcon);

export const IonTitle = wrap<TitleElement, Components.IonTitle>('ion-title', TitleElement, defineTitle);

export const IonToolbar = wrap<ToolbarElement, Components.IonToolbar>(
  'ion-toolbar',
  ToolbarElement,
  defineToolbar,
);
