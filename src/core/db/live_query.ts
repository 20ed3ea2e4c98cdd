/** Where a live query learns that one of its tables was written. */
export interface TableChangeSource {
  onTablesChanged(tables: readonly string[], listener: () => void): () => void;
}

interface Entry<T> {
  listener: (value: T) => void;
  onError?: (error: unknown) => void;
}

function reportListenerError(error: unknown): void {
  // A faulty listener must not stop the others; surface its error like an uncaught one.
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (report) report(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/**
 * A query that runs when its first listener subscribes, runs again after every write
 * to one of its tables and stops when its last listener leaves. Writes that arrive while
 * a run is in flight are folded into one more run, so the last state is always delivered.
 */
export class LiveQuery<T> {
  private readonly entries = new Set<Entry<T>>();
  private stopNotices: (() => void) | null = null;
  private running = false;
  private dirty = false;
  private generation = 0;
  private hasValue = false;
  private value: T | undefined;
  private lastError: unknown = undefined;

  constructor(
    private readonly source: TableChangeSource,
    private readonly tables: readonly string[],
    private readonly query: () => Promise<T>,
  ) {}

  /** Last delivered value while the query is listened to; undefined before the first run. */
  get current(): T | undefined {
    return this.value;
  }

  /** Error of the last run, if it failed. */
  get error(): unknown {
    return this.lastError;
  }

  subscribe(listener: (value: T) => void, onError?: (error: unknown) => void): () => void {
    const entry: Entry<T> = { listener, onError };
    this.entries.add(entry);
    if (this.entries.size === 1) {
      this.start();
    } else if (this.hasValue) {
      const value = this.value as T;
      queueMicrotask(() => {
        if (this.entries.has(entry)) this.call(entry, value);
      });
    }
    return () => {
      if (this.entries.delete(entry) && this.entries.size === 0) this.stop();
    };
  }

  private start(): void {
    this.stopNotices = this.source.onTablesChanged(this.tables, () => this.refresh());
    this.refresh();
  }

  private stop(): void {
    this.stopNotices?.();
    this.stopNotices = null;
    this.generation += 1;
    this.running = false;
    this.dirty = false;
    this.hasValue = false;
    this.value = undefined;
    this.lastError = undefined;
  }

  private refresh(): void {
    if (this.running) {
      this.dirty = true;
      return;
    }
    this.running = true;
    const generation = this.generation;
    const done = () => {
      if (generation !== this.generation) return;
      this.running = false;
      if (this.dirty) {
        this.dirty = false;
        this.refresh();
      }
    };
    let pending: Promise<T>;
    try {
      pending = this.query();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        if (generation !== this.generation) return;
        this.value = value;
        this.hasValue = true;
        this.lastError = undefined;
        for (const entry of [...this.entries]) if (this.entries.has(entry)) this.call(entry, value);
        done();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.lastError = error;
        for (const entry of [...this.entries]) {
          if (entry.onError && this.entries.has(entry)) this.guard(() => entry.onError?.(error));
        }
        done();
      },
    );
  }

  private call(entry: Entry<T>, value: T): void {
    this.guard(() => entry.listener(value));
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      reportListenerError(error);
    }
  }
}
