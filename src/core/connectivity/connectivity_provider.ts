import { provider } from '@/core/container';
import type { ConnectionKind, ConnectivityService } from '@/core/platform/types';

/** loading (no value yet), data, or error (keeping the last value when there was one). */
export type ConnectivityState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: boolean }
  | { readonly kind: 'error'; readonly error: unknown; readonly value?: boolean };

/** The value a state carries, if any. */
export function valueOf(state: ConnectivityState): boolean | undefined {
  return state.kind === 'loading' ? undefined : state.value;
}

/** Before a network attempt: online only when the value is true; a missing value is offline. */
export function isOnline(state: ConnectivityState): boolean {
  return valueOf(state) === true;
}

/** For connection displays: offline only for the value false. */
export function showsOffline(state: ConnectivityState): boolean {
  return valueOf(state) === false;
}

/** Online when at least one active kind is not "none"; an empty list is offline. */
export function onlineFrom(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

type Listener = (next: ConnectivityState, previous: ConnectivityState) => void;

/**
 * The online flag from the platform's connectivity stream, subscribed when created and
 * kept for the life of the process. Listeners get every change with the state before it.
 */
export class ConnectivityStream {
  private state: ConnectivityState = { kind: 'loading' };
  private readonly listeners = new Set<Listener>();

  constructor(service: ConnectivityService) {
    service.subscribe(
      (kinds) => this.set({ kind: 'data', value: onlineFrom(kinds) }),
      (error) => {
        const last = valueOf(this.state);
        this.set(last === undefined ? { kind: 'error', error } : { kind: 'error', error, value: last });
      },
    );
  }

  get current(): ConnectivityState {
    return this.state;
  }

  /** Online for a network decision. */
  get isOnline(): boolean {
    return isOnline(this.state);
  }

  /** Not called on subscription; only changes after it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(next: ConnectivityState): void {
    const previous = this.state;
    this.state = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }
}

export const connectivityProvider = provider(
  'connectivityProvider',
  (c) => new ConnectivityStream(c.platform.connectivity),
);
