// Ionic turns Android's back button into an `ionBackButton` event; IonNav itself registers no handler.
type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>;

// Above the priority Ionic's own router uses, so ours wins.
const PRIORITY = 100;

export function onHardwareBack(handler: (leaveApp: () => void) => void): void {
  document.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(PRIORITY, (next) => handler(next));
  });
}
