// The one way a test waits: for a condition, never for a fixed time. The limit is generous
// because the machine that runs the suite may be busy; a passing wait returns at once.

/**
 * How long a wait may take before it fails (the screen tests' async queries use it too). A
 * machine running several suites at once can be many times slower than a quiet one.
 */
export const WAIT_MS = 30_000;

interface Store<S> {
  getState(): S;
  subscribe(listener: (s: S) => void): () => void;
}

const show = (value: unknown): string => {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.slice(0, 200);
};

/** Resolves with the store's state (a holder's store, or anything with `.store`) once it satisfies the predicate. */
export function until<S>(
  source: Store<S> | { store: Store<S> },
  predicate: (s: S) => boolean,
  timeoutMs?: number,
): Promise<S>;
/** Resolves once the check passes; for conditions no store announces (files, rows, logs). */
export function until(check: () => boolean | Promise<boolean>, timeoutMs?: number): Promise<void>;
export function until<S>(
  source: Store<S> | { store: Store<S> } | (() => boolean | Promise<boolean>),
  predicateOrTimeout?: ((s: S) => boolean) | number,
  timeoutMs = WAIT_MS,
): Promise<S | void> {
  if (typeof source === 'function')
    return poll(source, (predicateOrTimeout as number | undefined) ?? WAIT_MS);
  const store = 'store' in source ? source.store : source;
  const predicate = predicateOrTimeout as (s: S) => boolean;
  return new Promise((resolve, reject) => {
    if (predicate(store.getState())) return resolve(store.getState());
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`state still ${show(store.getState())} after ${timeoutMs} ms`));
    }, timeoutMs);
    const unsubscribe = store.subscribe((s) => {
      if (!predicate(s)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(s);
    });
  });
}

async function poll(check: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end)
      throw new Error(`condition not met after ${timeoutMs} ms: ${check.toString().slice(0, 160)}`);
    // A short step, so a value that holds only briefly (a live query between two writes) is seen.
    await new Promise((r) => setTimeout(r, 1));
  }
}

/** Every state the store publishes from now on. */
export function record<S>(source: Store<S> | { store: Store<S> }): S[] {
  const store = 'store' in source ? source.store : source;
  const seen: S[] = [];
  store.subscribe((s) => seen.push(s));
  return seen;
}

/** Lets pending promise chains run (no I/O involved). */
export function flush(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

/**
 * A fixed pause, only for showing that something does not happen (no second request, no
 * further state) within a window; never to wait for something that should happen.
 */
export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
