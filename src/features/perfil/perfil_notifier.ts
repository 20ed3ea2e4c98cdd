import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '@/core/api/api_client';
import { textoSinException } from '@/core/api/error_text';
import { sinRespuesta } from '@/core/api/http_failure';
import { PerfilCompleto } from '@/core/models/perfil_model';
import { PerfilApi } from '@/core/api/perfil_api';
import { apiClientProvider } from '@/core/api/api_client';
import { provider } from '@/core/container';
import { sessionMembersProvider } from '@/core/session/session_members';

// The profile holder's closed family of states. The one that carries nothing is a shared
// instance, so storing it again notifies nobody.

export interface PerfilLoading {
  readonly kind: 'PerfilLoading';
}
export interface PerfilListo {
  readonly kind: 'PerfilListo';
  readonly perfil: PerfilCompleto;
  readonly refrescando: boolean;
}
export interface PerfilError {
  readonly kind: 'PerfilError';
  readonly message: string;
  /** The load got no answer at all (no network, a time-out), rather than a refusal. */
  readonly sinRespuesta: boolean;
  /** The last profile loaded, kept beside a failed refresh. */
  readonly perfil?: PerfilCompleto;
  readonly refrescando: boolean;
}

export type PerfilState = PerfilLoading | PerfilListo | PerfilError;

export const PerfilLoading: PerfilLoading = Object.freeze({ kind: 'PerfilLoading' });

export function PerfilListo(perfil: PerfilCompleto, refrescando = false): PerfilListo {
  return Object.freeze({ kind: 'PerfilListo', perfil, refrescando });
}

export function PerfilError(
  message: string,
  sinRespuesta: boolean,
  perfil?: PerfilCompleto,
  refrescando = false,
): PerfilError {
  return Object.freeze({
    kind: 'PerfilError',
    message,
    sinRespuesta,
    ...(perfil ? { perfil } : {}),
    refrescando,
  });
}

/**
 * The signed-in operator's profile, loaded once per process at creation and again only
 * on refresh. A refresh keeps the last value visible (flagged as refreshing), also after
 * a failure; only the latest started load decides.
 */
export class PerfilNotifier {
  readonly store: StoreApi<PerfilState>;
  private seq = 0;

  constructor(private readonly api: ApiClient) {
    this.store = createStore<PerfilState>()(() => PerfilLoading);
    void this.cargar();
  }

  get state(): PerfilState {
    return this.store.getState();
  }

  /** The profile currently known, loaded or kept beside a failure. */
  get perfil(): PerfilCompleto | undefined {
    const s = this.state;
    return s.kind === 'PerfilLoading' ? undefined : s.perfil;
  }

  private set(next: PerfilState): void {
    this.store.setState(next, true);
  }

  /** Loads afresh; never fails (a failure becomes PerfilError, keeping the last profile). */
  refresh(): Promise<void> {
    return this.cargar();
  }

  private async cargar(): Promise<void> {
    const mine = ++this.seq;
    const s = this.state;
    if (s.kind === 'PerfilListo') this.set(PerfilListo(s.perfil, true));
    else if (s.kind === 'PerfilError') this.set(PerfilError(s.message, s.sinRespuesta, s.perfil, true));
    let perfil: PerfilCompleto;
    try {
      perfil = PerfilCompleto.fromJson(await new PerfilApi(this.api).datos());
    } catch (e) {
      if (mine !== this.seq) return;
      const last = this.perfil;
      this.set(PerfilError(textoSinException(e), sinRespuesta(e), last));
      return;
    }
    if (mine === this.seq) this.set(PerfilListo(perfil));
  }

  /** Sign-out: drop the operator's profile and any reply still on its way. */
  reset(): void {
    this.seq += 1;
    this.set(PerfilLoading);
  }

  /** Next sign-in: load the new operator's profile from scratch. */
  reload(): void {
    this.reset();
    void this.cargar();
  }
}

export const perfilProvider = provider('perfilProvider', (c) => {
  const notifier = new PerfilNotifier(c.read(apiClientProvider));
  c.read(sessionMembersProvider).join({
    name: 'perfil',
    reset: () => notifier.reset(),
    reload: () => notifier.reload(),
  });
  return notifier;
});
