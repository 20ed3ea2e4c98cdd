/*
 * Reports the browser's connection as a list holding one kind, first just after subscribing and
 * then on each online or offline event.
 */
import { kindsOf } from '@/core/platform/connectivity_kinds';
import type { ConnectionKind, ConnectivityService } from '@/core/platform/types';

interface NetworkInformation {
  type?: string;
}

// The browser's online state; the kind comes from the Network Information API where
// the browser has it, otherwise "other".
function current(): ConnectionKind[] {
  if (!navigator.onLine) return ['none'];
  const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
  const kinds = kindsOf(type);
  // The browser has already said it is online, so a type of 'none' is overruled: it gives
  // ['other'], as a missing type does.
  return kinds && kinds[0] !== 'none' ? kinds : ['other'];
}

export function createConnectivity(): ConnectivityService {
  return {
    subscribe(listener) {
      let stopped = false;
      const emit = () => {
        if (!stopped) listener(current());
      };
      window.addEventListener('online', emit);
      window.addEventListener('offline', emit);
      // Deferred so that the caller holds the unsubscribe function before the first report;
      // stopped silences that report if it unsubscribes at once.
      queueMicrotask(emit);
      return () => {
        stopped = true;
        window.removeEventListener('online', emit);
        window.removeEventListener('offline', emit);
      };
    },
  };
}
