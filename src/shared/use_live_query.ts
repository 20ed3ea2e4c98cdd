import { useCallback, useSyncExternalStore } from 'react';
import type { LiveQuery } from '@/core/db/live_query';

/** What a screen knows of a live query: nothing yet, its last value, or the error of its last run. */
export type LiveState<T> =
  | { readonly kind: 'loading'; readonly value?: undefined }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly value?: undefined };

const LOADING = { kind: 'loading' } as const;

// The last state handed out per query: useSyncExternalStore needs the same object until it changes.
const lastStates = new WeakMap<object, LiveState<unknown>>();

function stateOf<T>(query: LiveQuery<T>): LiveState<T> {
  const prev = lastStates.get(query) as LiveState<T> | undefined;
  let next: LiveState<T>;
  const error = query.error;
  const value = query.current;
  if (error !== undefined) {
    next = prev?.kind === 'error' && prev.error === error ? prev : { kind: 'error', error };
  } else if (value !== undefined) {
    next = prev?.kind === 'data' && prev.value === value ? prev : { kind: 'data', value };
  } else {
    next = LOADING;
  }
  lastStates.set(query, next);
  return next;
}

/**
 * Reads a live query while the component is shown: listens from mount to unmount (the query
 * runs while anybody listens) and re-renders on each new value or failure.
 */
export function useLiveQuery<T>(query: LiveQuery<T>): LiveState<T> {
  const subscribe = useCallback((notify: () => void) => query.subscribe(notify, notify), [query]);
  const read = useCallback(() => stateOf(query), [query]);
  return useSyncExternalStore(subscribe, read, read);
}
