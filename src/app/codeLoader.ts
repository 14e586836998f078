import { CodeNotLoaded, type LaterCode } from '../platform/ports';

/**
 * Code loaded at first use. What loaded is kept; a failed load is forgotten, so the next use fetches
 * again instead of repeating the old failure.
 */
export class CodeLoader<T> implements LaterCode<T> {
  private loading: Promise<T> | null = null;
  private value: T | null = null;

  constructor(private readonly importer: () => Promise<T>) {}

  /** Code that is part of the app from the start. */
  static of<T>(value: T): CodeLoader<T> {
    const loader = new CodeLoader<T>(() => Promise.resolve(value));
    loader.value = value;
    return loader;
  }

  /** What has loaded, or null while it has not. */
  get loaded(): T | null {
    return this.value;
  }

  /** The same promise for every caller until it settles; kept once it succeeds. */
  load(): Promise<T> {
    this.loading ??= this.importer().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.loading = null;
        throw new CodeNotLoaded(error);
      },
    );
    return this.loading;
  }

  /** Loads ahead of use; a failure here is left for the next use to retry. */
  preload(): Promise<void> {
    return this.load().then(
      () => {},
      () => {},
    );
  }
}
