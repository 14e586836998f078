import type { IdleTime } from './ports';

// Safari has no requestIdleCallback: there the task waits for the next turn of the event loop, and takes it as
// an idle period of the longest length the browser gives.
export function whenIdle(task: (idle: IdleTime) => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task);
  else setTimeout(task, 0, { timeRemaining: () => 50 });
}
