/*
 * Holds one activity value, initially active, and calls its subscribers synchronously whenever a
 * switch really changes it.
 */
import type { AppActivity, AppStateService } from '../types';

/** Whether the app is in front, switched by the test with toFront()/toBackground(). */
export class ScriptedAppState implements AppStateService {
  private state: AppActivity = 'active';
  private readonly listeners = new Set<(s: AppActivity) => void>();

  current(): AppActivity {
    return this.state;
  }

  subscribe(listener: (s: AppActivity) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  toFront(): void {
    this.set('active');
  }

  toBackground(): void {
    this.set('background');
  }

  private set(next: AppActivity): void {
    // Repeating the current state notifies nobody, so toFront() on a new instance is silent.
    if (next === this.state) return;
    this.state = next;
    // Loops over a copy, so listeners may subscribe or unsubscribe meanwhile.
    for (const l of [...this.listeners]) l(next);
  }
}
