// Whether the app runs in the native app's web view. Capacitor's core tells the same, but loading it for this
// alone would put it in the code every start on the web waits for; the native shell has its bridge in place
// before any of the app's scripts run.

type BridgedWindow = { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };

export const runsNative = (win: BridgedWindow = globalThis as BridgedWindow): boolean =>
  Boolean(win.androidBridge ?? win.webkit?.messageHandlers?.bridge);
