import { useCallback, useSyncExternalStore } from 'react';
import type { LiveQuery } from '../../core/db/live_query';

/** The latest value of a live query while shown; undefined while it loads or after it failed. */
export function useLiveValue<T>(query: LiveQuery<T>): T | undefined {
  const subscribe = useCallback((notify: () => void) => query.subscribe(notify, notify), [query]);
  const read = () => (query.error !== undefined ? undefined : query.current);
  return useSyncExternalStore(subscribe, read, read);
}
