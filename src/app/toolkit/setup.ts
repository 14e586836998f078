import { initialize, type AnimationBuilder } from '@ionic/core/components';
import { CodeLoader } from '../codeLoader';

/** The toolkit's configuration. */
export function setupToolkit(): void {
  // Android's back button reaches the app through the platform's own listener only.
  // On a phone the toolkit would, whenever a field takes the focus, pad the page for a keyboard of a guessed
  // height and show a still copy in its place until a keyboard shows, also when none does (focus placed by the
  // app on a page that opens): the centred form jumps up. The browser and the system bring a focused field into
  // view above a keyboard that really shows.
  initialize({ hardwareBackButton: false, scrollAssist: false });
}

/**
 * The page transitions' code. The app loads it before the first push and hands the transition to each push:
 * the toolkit would otherwise fetch it by itself in the middle of a push, and a failed fetch there leaves the
 * stack half changed.
 */
export const transitionCode = new CodeLoader(() => import('./transitions'));

/** Fetches the page transitions' code ahead of the first push; a failure is left for that push to retry. */
export function preloadTransitions(): Promise<void> {
  return transitionCode.preload();
}

/** The look's page transition from the transitions' code. */
export function lookTransition(code: typeof import('./transitions')): AnimationBuilder {
  return toolkitMode() === 'ios' ? code.iosTransitionAnimation : code.mdTransitionAnimation;
}

/** The look's page transition, once its code has loaded. */
export function pageTransition(): AnimationBuilder | undefined {
  const code = transitionCode.loaded;
  return code ? lookTransition(code) : undefined;
}

/** The look in use, "ios" or "md": the toolkit marks the document with it when it starts. */
export function toolkitMode(): string | null {
  return document.documentElement.getAttribute('mode');
}
