import { createStore, type StoreApi } from 'zustand/vanilla';
import { textoDelServidor } from '@/core/api/error_text';
import { sinRespuesta } from '@/core/api/http_failure';
import type { Container } from '@/core/container';
import { leerPaginaFacturas, type FacturaResumen } from '@/core/models/factura_resumen_model';
import { apiClientProvider } from '@/main';
import { provider } from '@/core/container';
import { sessionMembersProvider } from '@/core/session/session_members';

export const PER_PAGE = 30;
export const MSG_ERROR_CARGAR = 'Error al cargar historial';
export const MSG_ERROR_CARGAR_MAS = 'Error al cargar más';

interface Campos {
  items: readonly FacturaResumen[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  page: number;
  error?: string;
  errorSinRespuesta?: boolean;
}

/** The operator's server history as loaded so far; replaced whole on every change. */
export class HistorialState {
  readonly items: readonly FacturaResumen[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /** The last page loaded successfully (pages count from 1). */
  readonly page: number;
  readonly error: string | undefined;
  /** The failed load got no answer at all (no network, a time-out), rather than a refusal. */
  readonly errorSinRespuesta: boolean;

  constructor(c: Campos) {
    // A list already published is shared, never copied: copies keep it by reference.
    this.items = Object.isFrozen(c.items) ? c.items : Object.freeze([...c.items]);
    this.isLoading = c.isLoading;
    this.isLoadingMore = c.isLoadingMore;
    this.hasMore = c.hasMore;
    this.page = c.page;
    this.error = c.error;
    this.errorSinRespuesta = c.error !== undefined && c.errorSinRespuesta === true;
    Object.freeze(this);
  }

  static readonly inicial = new HistorialState({
    items: [],
    isLoading: false,
    isLoadingMore: false,
    hasMore: true,
    page: 0,
  });

  /** Unnamed fields keep their values, except `error` and its kind, which are exactly what is given. */
  copyWith(
    c: Partial<Omit<Campos, 'error' | 'errorSinRespuesta'>> & { error?: string; errorSinRespuesta?: boolean },
  ): HistorialState {
    return new HistorialState({
      items: c.items ?? this.items,
      isLoading: c.isLoading ?? this.isLoading,
      isLoadingMore: c.isLoadingMore ?? this.isLoadingMore,
      hasMore: c.hasMore ?? this.hasMore,
      page: c.page ?? this.page,
      error: c.error,
      errorSinRespuesta: c.errorSinRespuesta,
    });
  }
}

/**
 * Pages of GET /facturas/mias. Loads page 1 when created. Loads never raise: a failure
 * leaves the list as it was and sets `error`.
 */
export class HistorialNotifier {
  readonly store: StoreApi<HistorialState>;
  // Bumped on sign-out, so a page asked for by the last operator never reaches the next one.
  private sesion = 0;

  constructor(private readonly container: Container) {
    this.store = createStore<HistorialState>()(() => HistorialState.inicial);
    container.read(sessionMembersProvider).join({
      name: 'historialProvider',
      reset: () => {
        this.sesion += 1;
        this.set(HistorialState.inicial);
      },
      reload: () => void this.cargar(),
    });
    void this.cargar();
  }

  get state(): HistorialState {
    return this.store.getState();
  }

  private set(next: HistorialState): void {
    this.store.setState(next, true);
  }

  async cargar(): Promise<void> {
    const sesion = this.sesion;
    this.set(this.state.copyWith({ isLoading: true, error: undefined }));
    try {
      const pagina = await this.pedir(1);
      if (sesion !== this.sesion) return;
      this.set(
        this.state.copyWith({ items: pagina.items, isLoading: false, hasMore: pagina.hasMore, page: 1 }),
      );
    } catch (e) {
      if (sesion !== this.sesion) return;
      this.set(
        this.state.copyWith({
          isLoading: false,
          error: textoDelServidor(e, MSG_ERROR_CARGAR),
          errorSinRespuesta: sinRespuesta(e),
        }),
      );
    }
  }

  async cargarMas(): Promise<void> {
    const before = this.state;
    if (!before.hasMore || before.isLoadingMore) return;
    const sesion = this.sesion;
    const next = before.page + 1;
    this.set(before.copyWith({ isLoadingMore: true, error: undefined }));
    try {
      const pagina = await this.pedir(next);
      if (sesion !== this.sesion) return;
      const current = this.state;
      this.set(
        current.copyWith({
          items: [...current.items, ...pagina.items],
          isLoadingMore: false,
          hasMore: pagina.hasMore,
          page: next,
        }),
      );
    } catch (e) {
      if (sesion !== this.sesion) return;
      this.set(
        this.state.copyWith({
          isLoadingMore: false,
          error: textoDelServidor(e, MSG_ERROR_CARGAR_MAS),
          errorSinRespuesta: sinRespuesta(e),
        }),
      );
    }
  }

  private async pedir(page: number) {
    const reply = await this.container
      .read(apiClientProvider)
      .get('/facturas/mias', { page, per_page: PER_PAGE });
    return leerPaginaFacturas(reply.data);
  }
}

export const historialProvider = provider('historialProvider', (c) => new HistorialNotifier(c));
