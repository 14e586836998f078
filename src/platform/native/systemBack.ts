// Android's back button: the app plugin turns it into an event only while a listener is registered, and then
// leaves going back and leaving the app to it.
import type { SystemBack } from '../ports';

// Loaded only in the native app, where its files are part of the app itself.
const app = () => import('@capacitor/app').then(({ App }) => App);

export const nativeSystemBack: SystemBack = {
  onPress(handler) {
    void app().then((plugin) => plugin.addListener('backButton', () => handler()));
  },
  leave() {
    void app().then((plugin) => plugin.exitApp());
  },
};
