// The toolkit ships the icon element built on its own runtime, but declares only the icon package's build.
declare module '@ionic/core/components/ion-icon.js' {
  export { IonIcon, defineCustomElement } from 'ionicons/components/ion-icon.js';
}
