import type { AccessibilitySettingsService } from '../types';

/** The phone's contrast setting, switched by the test. */
export class ScriptedAccessibility implements AccessibilitySettingsService {
  private on = false;
  private readonly listeners = new Set<(on: boolean) => void>();

  async prefersHighContrast(): Promise<boolean> {
    return this.on;
  }

  subscribe(listener: (on: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** As if the operator changed the setting in the phone's settings app. */
  set(on: boolean): void {
    this.on = on;
    for (const l of [...this.listeners]) l(on);
  }
}
