import { initialize } from '@ionic/core/components';

/** The toolkit's configuration. */
export function setupToolkit(): void {
  // Android's back button reaches the app through the platform's own listener only.
  // On a phone the toolkit would, whenever a field takes the focus, pad the page for a keyboard of a guessed
  // height and show a still copy in its place until a keyboard shows, also when none does (focus placed by the
  // app on a page that opens): the centred form jumps up. The browser and the system bring a focused field into
  // view above a keyboard that really shows.
  initialize({ hardwareBackButton: false, scrollAssist: false });
}

/** Fetches the page transitions' code, which the toolkit would otherwise fetch at the first push. */
export function preloadTransitions(): Promise<void> {
  return import('./transitions').then(
    () => {},
    () => {},
  );
}

/** The look in use, "ios" or "md": the toolkit marks the document with it when it starts. */
export function toolkitMode(): string | null {
  return document.documentElement.getAttribute('mode');
}
