import { createStore, type StoreApi } from 'zustand/vanilla';
import type { DebugLog, SecureKeyValueStore } from '@/core/platform/types';
import { syncServiceProvider, type ResultadoSync } from '@/core/sync/sync_service';
import { provider } from '@/core/container';
import { sessionMembersProvider } from '@/core/session/session_members';

export const ULTIMO_ENVIO_KEY = 'ultimo_envio';

// The holder's closed family: nothing stored on the server yet, or when it last was.
export interface UltimoEnvioNinguno {
  readonly kind: 'UltimoEnvioNinguno';
}
export interface UltimoEnvioHecho {
  readonly kind: 'UltimoEnvioHecho';
  readonly at: Date;
}

export type UltimoEnvioState = UltimoEnvioNinguno | UltimoEnvioHecho;

export const UltimoEnvioNinguno: UltimoEnvioNinguno = Object.freeze({ kind: 'UltimoEnvioNinguno' });

export function UltimoEnvioHecho(at: Date): UltimoEnvioHecho {
  return Object.freeze({ kind: 'UltimoEnvioHecho', at });
}

/** A stored time that is not an ISO instant reads as "never": no line rather than a wrong one. */
function leer(texto: string | null): Date | null {
  if (texto === null || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/.test(texto)) return null;
  const d = new Date(Date.parse(texto));
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * When the sync service last stored something on the server, kept on the phone so the
 * operator sees it after a restart. It belongs to the operator: signing out forgets it.
 */
export class UltimoEnvioNotifier {
  readonly store: StoreApi<UltimoEnvioState>;
  private seq = 0;

  constructor(
    private readonly kv: SecureKeyValueStore,
    private readonly log: DebugLog,
  ) {
    this.store = createStore<UltimoEnvioState>()(() => UltimoEnvioNinguno);
    void this.cargar();
  }

  get state(): UltimoEnvioState {
    return this.store.getState();
  }

  /** A run's outcome: only a run that stored something moves the time. */
  registrar(resultado: ResultadoSync): void {
    const d = resultado.ultimoEnvio;
    if (d === undefined) return;
    const actual = this.state;
    if (actual.kind === 'UltimoEnvioHecho' && actual.at.getTime() >= d.getTime()) return;
    this.seq += 1;
    this.store.setState(UltimoEnvioHecho(d), true);
    this.kv.setItem(ULTIMO_ENVIO_KEY, d.toISOString()).catch((e: unknown) => {
      this.log.log(`[Sync] No se pudo guardar la hora del último envío: ${String(e)}`);
    });
  }

  reset(): void {
    this.seq += 1;
    this.store.setState(UltimoEnvioNinguno, true);
    this.kv.deleteItem(ULTIMO_ENVIO_KEY).catch((e: unknown) => {
      this.log.log(`[Sync] No se pudo borrar la hora del último envío: ${String(e)}`);
    });
  }

  private async cargar(): Promise<void> {
    const seq = this.seq;
    try {
      const d = leer(await this.kv.getItem(ULTIMO_ENVIO_KEY));
      // A run that ended while the store was read, or a sign-out, wins over the stored value.
      if (seq === this.seq && d !== null) this.store.setState(UltimoEnvioHecho(d), true);
    } catch (e) {
      this.log.log(`[Sync] No se pudo leer la hora del último envío: ${String(e)}`);
    }
  }
}

export const ultimoEnvioProvider = provider('ultimoEnvioProvider', (c) => {
  const notifier = new UltimoEnvioNotifier(c.platform.secureStore, c.platform.log);
  c.read(syncServiceProvider).subscribe((r) => notifier.registrar(r));
  c.read(sessionMembersProvider).join({
    name: 'ultimoEnvio',
    reset: () => notifier.reset(),
    // The next operator starts with no upload of their own yet.
    reload: () => undefined,
  });
  return notifier;
});
