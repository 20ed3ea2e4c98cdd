import { provider } from '@/core/container';

/** Tells the lists that an expense was just saved, so they show their newest rows. */
export class GastosGuardados {
  private readonly listeners = new Set<() => void>();

  avisar(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const gastosGuardadosProvider = provider('gastosGuardadosProvider', () => new GastosGuardados());
