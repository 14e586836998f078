// Fakes of the platform ports for flow tests.
import type { OpenArgs, PageName, PageNavigator } from '../app/navigation';
import type { Toast, Toasts, Withdraw } from '../app/toastQueue';
import type { BackendAnswer } from '../backend/answer';
import type { Field } from '../backend/fields';
import type { Backend } from '../backend/link';
import type {
  CodeScanner,
  Credentials,
  DevLog,
  Flows,
  Position,
  PositionService,
  SaveOutcome,
  SecureStore,
  UrlLauncher,
} from '../platform/ports';

export class FakeNavigator implements PageNavigator {
  readonly opened: PageName[] = [];
  /** What each opened page was given, {} for a page given nothing. */
  readonly values: object[] = [];

  open<P extends PageName>(page: P, ...[values]: OpenArgs<P>): void {
    this.opened.push(page);
    this.values.push(values ?? {});
  }
}

/** The app's toasts: each posting is recorded, and ends when the test says its time has run out. */
export class FakeToasts implements Toasts {
  readonly posted: { toast: Toast; ended: () => void; withdrawn: boolean; over: boolean }[] = [];

  post(toast: Toast, ended: () => void = () => {}): Withdraw {
    const posting = { toast, ended, withdrawn: false, over: false };
    this.posted.push(posting);
    return () => (posting.withdrawn = true);
  }

  /** The texts posted and neither withdrawn nor over, oldest first. */
  get showing(): string[] {
    return this.posted.filter((each) => !each.withdrawn && !each.over).map((each) => each.toast.text);
  }

  /** The time of each one showing runs out. */
  timeUp(): void {
    for (const each of this.posted.filter((posting) => !posting.withdrawn && !posting.over)) {
      each.over = true;
      each.ended();
    }
  }
}

/** Credentials held in memory; every save is recorded. */
export class FakeCredentials implements Credentials {
  stored: { user: string | null; pass: string | null };
  readonly saved: [user: string, pass: string][] = [];
  /** How many of the next reads fail. */
  failReads = 0;
  failSaves = false;
  /** What a save gives. */
  saveOutcome: SaveOutcome = 'kept';

  constructor(user: string | null = null, pass: string | null = null) {
    this.stored = { user, pass };
  }

  async read(): Promise<{ user: string | null; pass: string | null }> {
    this.readOrFail();
    return { ...this.stored };
  }

  async user(): Promise<string | null> {
    this.readOrFail();
    return this.stored.user;
  }

  async save(user: string, pass: string): Promise<SaveOutcome> {
    if (this.failSaves) throw new Error('write failed');
    this.saved.push([user, pass]);
    this.stored = { user, pass };
    return this.saveOutcome;
  }

  private readOrFail(): void {
    if (this.failReads === 0) return;
    this.failReads--;
    throw new Error('read failed');
  }
}

export class FakeStore implements SecureStore {
  entries = new Map<string, string>();
  readonly calls: string[] = [];
  /** How many of the next reads fail. */
  failReads = 0;
  /** Writes of these keys fail. */
  failWrites = new Set<string>();
  remembers = true;

  async read(key: string): Promise<string | null> {
    this.calls.push(`read ${key}`);
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('read failed');
    }
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    if (this.failWrites.has(key)) throw new Error('write failed');
    this.entries.set(key, value);
  }
}

/** A JSON answer as the backend sends it. */
export function jsonAnswer(json: string, status = 200): BackendAnswer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(json),
  };
}

/**
 * Records every call's fields; answers with what the test queued, in order (an Error is thrown, a promise
 * is waited for, so a test can hold an answer back).
 */
export class FakeBackend implements Backend {
  readonly sent: (readonly Field[])[] = [];
  private readonly answers: (BackendAnswer | Error | Promise<BackendAnswer>)[] = [];

  answer(...answers: (BackendAnswer | Error | Promise<BackendAnswer> | string)[]): this {
    this.answers.push(...answers.map((a) => (typeof a === 'string' ? jsonAnswer(a) : a)));
    return this;
  }

  async postOperation(fields: readonly Field[]): Promise<BackendAnswer> {
    this.sent.push(fields);
    const next = this.answers.shift();
    if (!next) throw new Error('no answer queued');
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A promise the test settles by hand, to order asynchronous steps. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

export class FakePosition implements PositionService {
  calls = 0;
  readonly pending: Deferred<Position>[] = [];

  current(): Promise<Position> {
    this.calls++;
    const deferred = new Deferred<Position>();
    this.pending.push(deferred);
    return deferred.promise;
  }
}

export class FakeScanner implements CodeScanner {
  readonly results: (string | null | Error)[] = [];

  async scan(): Promise<string | null> {
    const next = this.results.shift();
    if (next === undefined) throw new Error('no scan queued');
    if (next instanceof Error) throw next;
    return next;
  }
}

export class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

export class FakeLog implements DevLog {
  readonly lines: string[] = [];

  write(line: () => string): void {
    this.lines.push(line());
  }
}

/** The flows a page declares, counted while on their way. */
export class FakeFlows implements Flows {
  private onTheirWay = 0;

  get running(): boolean {
    return this.onTheirWay > 0;
  }

  onIdle(): void {}

  async run<T>(flow: () => Promise<T>): Promise<T> {
    this.onTheirWay++;
    try {
      return await flow();
    } finally {
      this.onTheirWay--;
    }
  }
}
