import {
  useEffect,
  useId,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentProps,
} from 'react';
import { createPortal } from 'react-dom';
import type { Components } from '@ionic/core/components';
import {
  IonToast as ToastElement,
  defineCustomElement as defineToast,
} from '@ionic/core/components/ion-toast.js';
import { toastTurns } from '../toastTurns';
import { wrap } from './wrap';

const ToastHost = wrap<
  ToastElement,
  Omit<Components.IonToast, 'onDidDismiss'>,
  { onDidDismiss: 'didDismiss' }
>('ion-toast', ToastElement, defineToast, { onDidDismiss: 'didDismiss' });

type ToastProps = Pick<
  ComponentProps<typeof ToastHost>,
  'className' | 'isOpen' | 'message' | 'duration' | 'position' | 'buttons' | 'onDidDismiss'
>;

/**
 * A toast, kept where the page's transitions cannot move it: in the app's element, or the body before that is
 * up. Its element is made when it first opens, not with every page, and stays for its closing animation. It
 * takes its turn with the app's other toasts: open is what its owner asks, shown is when its turn comes.
 */
export function IonToast({ isOpen, onDidDismiss, ...props }: ToastProps) {
  const [target] = useState(() => document.querySelector('ion-app') ?? document.body);
  const id = useId();
  const shown = useSyncExternalStore(toastTurns.subscribe, () => toastTurns.isOpen(id));
  useEffect(() => {
    if (!isOpen) return;
    toastTurns.want(id);
    return () => toastTurns.drop(id);
  }, [isOpen, id]);
  useEffect(() => () => toastTurns.gone(id), [id]);
  useLayoutEffect(() => {
    if (shown) toastTurns.opening(id);
  }, [shown, id]);
  const [opened, setOpened] = useState(false);
  if (shown && !opened) setOpened(true);
  if (!opened) return null;
  return createPortal(
    <ToastHost
      {...props}
      isOpen={shown}
      // Put aside for a newer message, it is not done: its owner hears only of the end of its turn.
      onDidDismiss={(event) => {
        if (toastTurns.dismissed(id)) onDidDismiss?.(event);
      }}
    />,
    target,
  );
}
