/**
 * The rows one write changed, by id, or null when they cannot be known (a write of many
 * rows, or one whose target is not a single id): then every query of the table runs in full.
 */
export type WrittenRows = readonly number[] | null;

/** Where a live query learns that one of its tables was written, and which rows. */
export interface TableChangeSource {
  onTablesChanged(
    tables: readonly string[],
    listener: (table: string, rows: WrittenRows) => void,
  ): () => void;
}

/**
 * Brings the last state up to date with the rows written since it was read, without
 * running the whole query again. Given only for a query of one table.
 */
export type RowPatch<S> = (current: S, rowIds: readonly number[]) => Promise<S>;

/** How a query follows writes of known rows: its patch, and what listeners see of its state. */
export interface Patching<T, S> {
  patch: RowPatch<S>;
  /** The delivered value of a state; the state itself when absent. */
  view?: (state: S) => T;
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
 * With a patch, a write whose rows are known updates the last value instead of a full run.
 */
export class LiveQuery<T> {
  private readonly entries = new Set<Entry<T>>();
  private stopNotices: (() => void) | null = null;
  private running = false;
  private dirty = false;
  private generation = 0;
  private hasValue = false;
  private value: T | undefined;
  /** What the patch works on; the value itself unless a view derives it. */
  private state: unknown;
  private lastError: unknown = undefined;
  /** Rows written since the last value was read; null means the next run is in full. */
  private written: Set<number> | null = null;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly source: TableChangeSource,
    private readonly tables: readonly string[],
    private readonly query: () => Promise<unknown>,
    private readonly patching?: Patching<T, unknown>,
  ) {
    if (patching && tables.length !== 1) throw new Error('A patched live query reads one table');
  }

  /** A query whose listeners see a view of a state that its patch keeps (a count of ids, say). */
  static create<T, S>(
    source: TableChangeSource,
    tables: readonly string[],
    query: () => Promise<S>,
    patching?: Patching<T, S>,
  ): LiveQuery<T> {
    return new LiveQuery<T>(source, tables, query, patching as Patching<T, unknown> | undefined);
  }

  private get patch(): RowPatch<unknown> | undefined {
    return this.patching?.patch;
  }

  /** Last delivered value while the query is listened to; undefined before the first run. */
  get current(): T | undefined {
    return this.value;
  }

  /** Error of the last run, if it failed. */
  get error(): unknown {
    return this.lastError;
  }

  /** Resolves once no run is in flight or due (at once when nobody listens). */
  whenIdle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Runs the query again in full while it is listened to (a retry after a failed run). */
  reintentar(): void {
    if (this.entries.size === 0) return;
    this.written = null;
    this.refresh();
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
    this.stopNotices = this.source.onTablesChanged(this.tables, (_table, rows) => this.noteWrite(rows));
    this.written = null;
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
    this.state = undefined;
    this.lastError = undefined;
    this.written = null;
    this.settle();
  }

  private noteWrite(rows: WrittenRows): void {
    if (rows === null || !this.patch) this.written = null;
    else if (this.written) for (const id of rows) this.written.add(id);
    this.refresh();
  }

  private settle(): void {
    for (const resolve of this.idleWaiters.splice(0)) resolve();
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
      } else {
        this.settle();
      }
    };
    // A patch needs a value read before the writes it applies; the written set is
    // taken here, so writes noted from now on wait for the next run.
    const rows = this.patch && this.hasValue && this.written ? [...this.written] : null;
    this.written = this.patch ? new Set() : null;
    let pending: Promise<unknown>;
    try {
      pending = rows ? this.patch!(this.state, rows) : this.query();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (state) => {
        if (generation !== this.generation) return;
        const view = this.patching?.view;
        const value = view ? view(state) : (state as unknown as T);
        this.state = state;
        this.value = value;
        this.hasValue = true;
        this.lastError = undefined;
        for (const entry of [...this.entries]) if (this.entries.has(entry)) this.call(entry, value);
        done();
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.written = null;
        if (rows) {
          // A failed patch leaves the value behind the table: read it in full instead.
          this.dirty = true;
          done();
          return;
        }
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

/**
 * A sorted list with the rows of `rowIds` replaced by their fresh reads (`fresh` holds
 * those still matching the list's filter), each placed by `compare`, which must be total.
 */
export function patchSortedList<R extends { id: number }>(
  current: readonly R[],
  rowIds: readonly number[],
  fresh: readonly R[],
  compare: (a: R, b: R) => number,
): R[] {
  const gone = new Set(rowIds);
  const next = current.filter((row) => !gone.has(row.id));
  for (const row of fresh) {
    let lo = 0;
    let hi = next.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(next[mid], row) <= 0) lo = mid + 1;
      else hi = mid;
    }
    next.splice(lo, 0, row);
  }
  return next;
}
