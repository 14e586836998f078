import { useEffect, useState } from 'react';
import { after, afterNextFrame } from '../platform/schedule';
import type { Posted, ToastQueue } from './toastQueue';
import './PlainToast.css';

/**
 * A posting shown without the toolkit's toast, whose code did not come (the connection lost before it was
 * fetched): the message still reaches the user, for its time, and its button still works.
 */
export function PlainToast({
  queue,
  posting,
  phase,
}: {
  queue: ToastQueue;
  posting: Posted;
  phase: ToastQueue['phase'];
}) {
  // Its text goes in once the region is on the page: a live region that comes with its text is not read out everywhere.
  const [filled, setFilled] = useState(false);
  useEffect(() => afterNextFrame(() => setFilled(true)), []);
  useEffect(() => {
    // With no leaving animation, it has left once told to close.
    if (phase === 'closing') queue.left(posting);
    if (phase === 'open') return after(posting.toast.duration, () => queue.left(posting));
  }, [queue, posting, phase]);
  const { text, action } = posting.toast;
  return (
    <div className="plain-toast" role="status">
      {filled && <span>{text}</span>}
      {filled && action && (
        <button
          type="button"
          onClick={() => {
            action.run();
            queue.left(posting);
          }}
        >
          {action.text}
        </button>
      )}
    </div>
  );
}
