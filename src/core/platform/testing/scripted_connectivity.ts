/*
 * Relays what emit() and fail() receive to the current subscribers and stores no last value, so a
 * late subscriber hears nothing until the next call.
 */
import type { ConnectionKind, ConnectivityService } from '@/core/platform/types';

interface Subscriber {
  listener: (kinds: ConnectionKind[]) => void;
  onError?: (error: unknown) => void;
}

/** A connectivity stream the test drives with emit() and fail(). */
export class ScriptedConnectivity implements ConnectivityService {
  private readonly subscribers = new Set<Subscriber>();
  subscribeCount = 0;

  subscribe(listener: (kinds: ConnectionKind[]) => void, onError?: (error: unknown) => void): () => void {
    // A new object per call: one listener subscribed twice makes two entries, each removed
    // separately.
    const s: Subscriber = { listener, onError };
    this.subscribers.add(s);
    this.subscribeCount += 1;
    return () => {
      this.subscribers.delete(s);
    };
  }

  get listenerCount(): number {
    return this.subscribers.size;
  }

  emit(kinds: ConnectionKind[]): void {
    // Each listener gets its own array, so changing it affects no other.
    for (const s of [...this.subscribers]) s.listener([...kinds]);
  }

  fail(error: unknown): void {
    for (const s of [...this.subscribers]) s.onError?.(error);
  }
}
