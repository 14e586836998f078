// A form that gives way to the spinner while its request runs loses the focus with the control the spinner
// replaced: when the wait ends in a message (a failure), the focus goes back where the user sent it from.
import { useEffect, useRef, type SyntheticEvent } from 'react';
import { nextFrame } from '../../platform/schedule';
import { focus, focusControl, nothingFocused, usedControl, type Control } from './controls';

/**
 * Puts the focus on `control` inside `root` again, drawn anew or not, else on root's first field, once their
 * elements have drawn their inner parts. Not when the focus has gone somewhere meanwhile.
 */
async function focusAgain(root: Element, control: Control | null): Promise<void> {
  // The toolkit's elements draw their inner parts in a frame after they are added.
  await nextFrame();
  if (!nothingFocused()) return;
  if (control === null || !focusControl(root, control)) focus(root.querySelector('ion-input'));
}

/**
 * Notes the control that sent the form (pressed, or Enter in a field), and when the wait ends in a failure
 * with the form back, puts the focus there again, or on the first field. Spread the result on the form's
 * element.
 */
export function useFocusAfterFailure(loading: boolean, failed: boolean) {
  const form = useRef<HTMLElement | null>(null);
  const sender = useRef<Control | null>(null);
  const waiting = useRef(false);
  useEffect(() => {
    if (loading) {
      waiting.current = true;
      return;
    }
    if (!waiting.current) return;
    waiting.current = false;
    if (failed && form.current) void focusAgain(form.current, sender.current);
  }, [loading, failed]);
  const note = (event: SyntheticEvent) => {
    sender.current = usedControl(event.nativeEvent) ?? sender.current;
  };
  const ref = (element: HTMLElement | null) => {
    form.current = element;
  };
  return { ref, onClickCapture: note, onKeyDownCapture: note };
}
