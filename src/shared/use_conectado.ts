import { useCallback, useSyncExternalStore } from 'react';
import { connectivityProvider } from '../core/connectivity/connectivity_provider';
import { useProvider } from './container_context';

/** Online for a network decision (a value known and true), following every change. */
export function useConectado(): boolean {
  const stream = useProvider(connectivityProvider);
  const subscribe = useCallback((notify: () => void) => stream.subscribe(() => notify()), [stream]);
  const read = () => stream.isOnline;
  return useSyncExternalStore(subscribe, read, read);
}
