import { createStore, type StoreApi } from 'zustand/vanilla';
import { textoDelServidor, textoSinException } from '@/core/api/error_text';
import { sinRespuesta } from '@/core/api/http_failure';
import { connectivityProvider, isOnline } from '@/core/connectivity/connectivity_provider';
import type { Container } from '@/core/container';
import {
  leerPaginaFacturas,
  type FacturaResumen,
  type PaginaFacturas,
} from '@/core/models/factura_resumen_model';
import { facturasApiProvider } from '@/core/api/facturas_api';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { provider } from '@/core/container';
import { sessionMembersProvider } from '@/core/session/session_members';
import { MSG_ERROR_CARGAR, MSG_ERROR_CARGAR_MAS } from '@/features/facturas/textos';
import { SIN_FECHA_CONFIRMACION } from '@/core/textos';

export const PER_PAGE = 30;

const TAG = '[Historial] ';

interface Campos {
  items: readonly FacturaResumen[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  page: number;
  error?: string;
  errorSinRespuesta?: boolean;
  /** Set while the list shown is the last one the server gave, because no answer came since. */
  sinConexionDesde?: Date;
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
  /** When the list shown was last confirmed, while a load gets no answer; undefined otherwise. */
  readonly sinConexionDesde: Date | undefined;

  constructor(c: Campos) {
    // A list already published is shared, never copied: copies keep it by reference.
    this.items = Object.isFrozen(c.items) ? c.items : Object.freeze([...c.items]);
    this.isLoading = c.isLoading;
    this.isLoadingMore = c.isLoadingMore;
    this.hasMore = c.hasMore;
    this.page = c.page;
    this.error = c.error;
    this.errorSinRespuesta = c.error !== undefined && c.errorSinRespuesta === true;
    this.sinConexionDesde = c.sinConexionDesde;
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
      sinConexionDesde: 'sinConexionDesde' in c ? c.sinConexionDesde : this.sinConexionDesde,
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
  /** When the list shown came from the server; the notice's time once no answer comes. */
  private confirmadoAt: Date | undefined;

  constructor(private readonly container: Container) {
    this.store = createStore<HistorialState>()(() => HistorialState.inicial);
    container.read(sessionMembersProvider).join({
      name: 'historialProvider',
      reset: () => {
        this.sesion += 1;
        this.confirmadoAt = undefined;
        this.set(HistorialState.inicial);
        void this.olvidar();
      },
      reload: () => void this.cargar(),
    });
    // Back from no coverage: a list that could not be confirmed is asked for again.
    container.read(connectivityProvider).subscribe((next, previous) => {
      if (!isOnline(next) || isOnline(previous)) return;
      const s = this.state;
      if (!s.isLoading && (s.sinConexionDesde !== undefined || s.error !== undefined)) void this.cargar();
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
      const { pagina, body } = await this.pedir(1);
      if (sesion !== this.sesion) return;
      this.confirmadoAt = new Date();
      this.set(
        this.state.copyWith({
          items: pagina.items,
          isLoading: false,
          hasMore: pagina.hasMore,
          page: 1,
          sinConexionDesde: undefined,
        }),
      );
      void this.guardar(body, this.confirmadoAt, sesion);
    } catch (e) {
      if (sesion !== this.sesion) return;
      // No answer is not a no: what was shown (or the first page kept on the phone) stays, marked.
      if (sinRespuesta(e)) {
        const shown = this.state;
        if (shown.items.length > 0 && this.confirmadoAt !== undefined) {
          this.set(shown.copyWith({ isLoading: false, sinConexionDesde: this.confirmadoAt }));
          return;
        }
        const kept = await this.leerGuardado();
        if (sesion !== this.sesion) return;
        if (kept !== undefined) {
          this.confirmadoAt = kept.at;
          this.set(
            this.state.copyWith({
              items: kept.pagina.items,
              isLoading: false,
              hasMore: kept.pagina.hasMore,
              page: 1,
              sinConexionDesde: kept.at,
            }),
          );
          return;
        }
      }
      this.set(
        this.state.copyWith({
          isLoading: false,
          error: textoDelServidor(e, MSG_ERROR_CARGAR),
          errorSinRespuesta: sinRespuesta(e),
          sinConexionDesde: undefined,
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
      const { pagina } = await this.pedir(next);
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
    return this.container.read(facturasApiProvider).mias(page, PER_PAGE);
  }

  // The first page as the server sent it, read back by the same reader when no answer comes.
  private async guardar(body: unknown, at: Date, sesion: number): Promise<void> {
    try {
      const record = JSON.stringify({ confirmado_at: at.getTime(), pagina: body });
      if (sesion === this.sesion) await this.container.read(secureStorageProvider).saveHistorial(record);
    } catch (e) {
      this.log(`No se pudo guardar el historial confirmado: ${textoSinException(e)}`);
    }
  }

  private async olvidar(): Promise<void> {
    try {
      await this.container.read(secureStorageProvider).deleteHistorial();
    } catch (e) {
      this.log(`No se pudo borrar el historial guardado: ${textoSinException(e)}`);
    }
  }

  /** The kept first page, or undefined; a record that does not parse is dropped. */
  private async leerGuardado(): Promise<{ pagina: PaginaFacturas; at: Date } | undefined> {
    let text: string | undefined;
    try {
      text = await this.container.read(secureStorageProvider).getHistorial();
    } catch (e) {
      this.log(`No se pudo leer el historial guardado: ${textoSinException(e)}`);
      return undefined;
    }
    if (text === undefined) return undefined;
    try {
      const { confirmado_at: at, pagina } = (JSON.parse(text) ?? {}) as Record<string, unknown>;
      if (typeof at !== 'number' || !Number.isFinite(at)) throw new Error(SIN_FECHA_CONFIRMACION);
      return { pagina: leerPaginaFacturas(pagina), at: new Date(at) };
    } catch (e) {
      this.log(`Historial guardado no válido, descartado: ${textoSinException(e)}`);
      await this.olvidar();
      return undefined;
    }
  }

  private log(line: string): void {
    this.container.platform.log.log(`${TAG}${line}`);
  }
}

export const historialProvider = provider('historialProvider', (c) => new HistorialNotifier(c));
