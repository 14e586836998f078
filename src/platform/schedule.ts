// Every wait of the app's own goes through here: each has a name and one meaning, and tests replace them all
// with fake timers (the frame and idle waits fall back on timers where the browser has no such callback).

/** Calls a scheduled task off; does nothing once it has run. */
export type Cancel = () => void;

/** An idle period: how long it lasts from now, in ms. */
export type IdleTime = { timeRemaining(): number };

/** Runs the task once `ms` have passed. */
export function after(ms: number, task: () => void): Cancel {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
}

/**
 * Runs the task as soon as the code running now has returned (and any work it runs inside, such as React's): in a
 * microtask of the current task, before the browser draws, handles an event or runs another task.
 */
export function afterCurrentWork(task: () => void): void {
  queueMicrotask(task);
}

/** Settles in the next task: after the current one and everything it queued as microtasks. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Settles just before the browser draws its next frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

/** Runs the task in a task of its own once the next frame is drawn: neither in that frame's work nor before it. */
export function afterNextFrame(task: () => void): Cancel {
  let cancelled = false;
  void nextFrame()
    .then(nextTask)
    .then(() => {
      if (!cancelled) task();
    });
  return () => (cancelled = true);
}

/**
 * Runs the task once the browser has nothing else to do, with the idle period it runs in. Where the browser
 * cannot tell (Safari), at the next task, taken as an idle period of the longest length browsers give.
 */
export function atIdle(task: (idle: IdleTime) => void): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task);
    return () => cancelIdleCallback(handle);
  }
  return after(0, () => task({ timeRemaining: () => 50 }));
}

/** The promise's outcome, or a failure with `expired()` when it has not settled within `ms`. */
export function withinTime<T>(promise: Promise<T>, ms: number, expired: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = after(ms, () => reject(expired()));
    promise.then(resolve, reject).finally(cancel);
  });
}
