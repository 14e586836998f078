// What the pages need of the device. Implementations live in web/ and native/.
import type { Backend } from '../backend/link';

/** The device's secure key-value store. */
export interface SecureStore {
  /** The stored text, or null when the key has no entry. */
  read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing any earlier value. */
  write(key: string, value: string): Promise<void>;
  /** False once the device turned out to keep no entry: what is written then lasts only as long as the page. */
  readonly remembers: boolean;
}

/** The app's own code did not arrive (no connection, or the files could not be fetched). */
export class CodeNotLoaded extends Error {
  constructor(cause: unknown) {
    super('the code could not be loaded', { cause });
    this.name = 'CodeNotLoaded';
  }
}

/** Code fetched at its first use: one load for every caller, a failed one tried again at the next use. */
export interface LaterCode<T> {
  load(): Promise<T>;
}

/** Makes the loader of some code; a failure to fetch it fails the load with CodeNotLoaded. */
export type LoadLater = new <T>(importer: () => Promise<T>) => LaterCode<T>;

export type Position = { latitude: number; longitude: number };

export interface PositionService {
  /** One request for the current position; fails when there is none to be had. */
  current(): Promise<Position>;
}

export interface CodeScanner {
  /**
   * Lets the user scan a code: its text, or null when the scan ends without one. Fails when the camera cannot be
   * opened, or with `ScannerFailed` when the camera opened but what reads its pictures failed.
   */
  scan(): Promise<string | null>;
}

/** Where the focus goes around an overlay of the platform's own (the camera view): the app decides. */
export interface OverlayFocus {
  /** The overlay is opening over the pages, to give the focus to `first`; the returned call says it went. */
  opened(first: HTMLElement): () => void;
}

/** The scanner's code reader failed during a scan; the next scan starts a new one. */
export class ScannerFailed extends Error {
  constructor(cause: unknown) {
    super('the code reader failed', { cause });
    this.name = 'ScannerFailed';
  }
}

export interface UrlLauncher {
  /** Opens the URL with the device's handler for it; whether it could. */
  open(url: string): Promise<boolean>;
}

export interface DevLog {
  /** Takes the line as a function: it is built only where the log keeps it. */
  write(line: () => string): void;
}

/**
 * Where a save left the credentials: on the device; or only for as long as this page runs, as the device keeps
 * none (said once: each later save gives "as before").
 */
export type SaveOutcome = 'kept' | 'kept for this page' | 'kept for this page, as before';

/** The credentials of the last accepted sign-in, kept in the secure store. */
export interface Credentials {
  /** Both entries, the user name read first; null where there is none. */
  read(): Promise<{ user: string | null; pass: string | null }>;
  /** The stored user name, or null. */
  user(): Promise<string | null>;
  /** Stores the user name, then the password. */
  save(user: string, pass: string): Promise<SaveOutcome>;
}

/**
 * Browser history (or the webview's), kept in step with the page stack: each entry the app makes carries the
 * depth of its page on the stack (0 for the first page).
 */
export interface NavHistory {
  /** The depth the current entry carries; 0 for an entry the app did not make. */
  readonly depth: number;
  /** How many entries lie before the current one; as many as asked for when the browser cannot tell. */
  readonly entriesBefore: number;
  push(depth: number): void;
  replace(depth: number): void;
  go(delta: number): void;
  /** Called with the depth of the entry the browser has stepped to (back, forward, or several at once). */
  onPop(listener: (depth: number) => void): void;
  /** Closes the platform's overlay that is open over the page (the camera view); whether there was one. */
  closeOverlay(): boolean;
}

/** The system's own back where it does not come as a step of history: Android's back button in the native app. */
export interface SystemBack {
  /** Calls the handler at each press. */
  onPress(handler: () => void): void;
  /** Leaves the app, as the system's back does on an app's first screen. */
  leave(): void;
}

/** Newer versions of the installed web app; never one on native, whose shell carries its own files. */
export interface AppUpdates {
  /** Calls the listener when a newer version is waiting to take over this page, and again once it has. */
  onNewVersion(listener: () => void): void;
  /** Lets the waiting version take over; once it has, loads it (the page reloads, back on the first page). */
  takeOver(): void;
}

/**
 * The user's flows: each action that asks something of the device (a request, a store read or write, a scan, a
 * position request, ...) runs its steps through `run`, so that nothing that would cut a flow short (a new
 * version taking over, work done ahead) starts while one is on its way.
 */
export interface Flows {
  /** Runs the flow, which counts as on its way until it has ended, failed or not. */
  run<T>(flow: () => Promise<T>): Promise<T>;
  /** Whether a flow is on its way. */
  readonly running: boolean;
  /** Called each time the last flow on its way has ended. */
  onIdle(listener: () => void): void;
}

export interface Platform {
  backend: Backend;
  position: PositionService;
  scanner: CodeScanner;
  launcher: UrlLauncher;
  log: DevLog;
  history: NavHistory;
  /** None on the web, where the browser's back (and Android's, in a browser) is a step of history. */
  systemBack: SystemBack | null;
  credentials: Credentials;
  updates: AppUpdates;
  flows: Flows;
}

/** The ports whose code loads at the first use of one. */
export type Devices = Pick<Platform, 'backend' | 'position' | 'scanner' | 'launcher' | 'credentials'>;
