import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { CodeLoader } from './codeLoader';
import { PlainToast } from './PlainToast';
import { PageToasts, ToastQueue, type Posted, type Toasts } from './toastQueue';

// Not part of the first page's code: it comes at idle once the first page is up, or with the first message.
const toastCode = new CodeLoader(async () => (await import('./toolkit/toast')).IonToast);

/** Fetches the toast's code ahead of the first message. */
export const preloadToast = (): Promise<void> => toastCode.preload();

// Only the first page rendered alone (the static copy's build) is outside the frame, and it posts nothing.
const ToastsContext = createContext<Toasts>({
  post: () => {
    throw new Error('a toast posted outside the app');
  },
});

/** The app's toasts, for what lives as long as the app. */
export const useToasts = (): Toasts => useContext(ToastsContext);

/** The app's toasts as the page posts to them: what it posted goes with the page (see PageToasts). */
export function usePageToasts(): Toasts {
  const toasts = useContext(ToastsContext);
  const [page] = useState(() => new PageToasts(toasts));
  useEffect(() => {
    page.opened();
    return () => page.closed();
  }, [page]);
  return page;
}

/** The app's one toast, showing what the app and its pages post, one at a time (see ToastQueue). */
export function ToastHost({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new ToastQueue());
  return (
    <ToastsContext.Provider value={queue}>
      {children}
      <ShownToast queue={queue} />
    </ToastsContext.Provider>
  );
}

function ShownToast({ queue }: { queue: ToastQueue }) {
  const shown = useSyncExternalStore(queue.subscribe, () => queue.shown);
  const phase = useSyncExternalStore(queue.subscribe, () => queue.phase);
  const [IonToast, setIonToast] = useState(() => toastCode.loaded);
  // The posting whose toast's code did not come: shown without the toolkit.
  const [plain, setPlain] = useState<Posted | null>(null);
  useEffect(() => {
    if (!shown || IonToast) return;
    toastCode.load().then(
      (code) => setIonToast(() => code),
      () => setPlain(shown),
    );
  }, [shown, IonToast]);
  const ready = IonToast !== null || (shown !== null && plain === shown);
  useLayoutEffect(() => {
    if (shown && ready && phase === 'waiting') queue.opening(shown);
  }, [shown, ready, phase, queue]);
  if (IonToast) {
    // One element for every posting, kept once made (the toolkit moves it while it is open, where React could
    // not remove it): each posting opens it anew, and it reads its message out again each time.
    const action = shown?.toast.action;
    return (
      <IonToast
        isOpen={phase === 'open'}
        message={shown?.toast.text}
        duration={shown?.toast.duration}
        position="bottom"
        buttons={action && [{ text: action.text, handler: action.run }]}
        onDidDismiss={() => shown && queue.left(shown)}
      />
    );
  }
  return shown && ready && <PlainToast key={shown.id} queue={queue} posting={shown} phase={phase} />;
}
