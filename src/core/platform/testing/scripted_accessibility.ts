import type { AccessibilitySettingsService } from '@/core/platform/types';

/** The phone's contrast and dark settings, switched by the test; what the screen reader was told. */
export class ScriptedAccessibility implements AccessibilitySettingsService {
  private on = false;
  private dark = false;
  /** Every text announced, oldest first. */
  readonly anuncios: string[] = [];
  private readonly listeners = new Set<(on: boolean) => void>();
  private readonly darkListeners = new Set<(on: boolean) => void>();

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

  announce(text: string): void {
    this.anuncios.push(text);
  }

  async prefersDark(): Promise<boolean> {
    return this.dark;
  }

  subscribeDark(listener: (on: boolean) => void): () => void {
    this.darkListeners.add(listener);
    return () => this.darkListeners.delete(listener);
  }

  /** As if the operator turned the phone's dark appearance on or off. */
  setDark(on: boolean): void {
    this.dark = on;
    for (const l of [...this.darkListeners]) l(on);
  }
}
