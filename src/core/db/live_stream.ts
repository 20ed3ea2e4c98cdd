import type { LiveQuery } from '@/core/db/live_query';

/** The last value of a stream, or that it has none yet, or its last error. */
export type StreamState<T> =
  { kind: 'loading' } | { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

/**
 * A live query listened to from creation on and kept: screens that come and go read its
 * last state at once instead of waiting for a fresh run. Fits useSyncExternalStore.
 */
export class LiveStream<T> {
  private state: StreamState<T> = { kind: 'loading' };
  private readonly listeners = new Set<() => void>();

  constructor(query: LiveQuery<T>) {
    query.subscribe(
      (value) => this.set({ kind: 'data', value }),
      (error) => this.set({ kind: 'error', error }),
    );
  }

  readonly getState = (): StreamState<T> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(next: StreamState<T>): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
