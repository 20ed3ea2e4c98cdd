import { createStore, type StoreApi } from 'zustand/vanilla';
import { textoDelServidor, textoSinException } from '@/core/api/error_text';
import { sinRespuesta } from '@/core/api/http_failure';
import { connectivityProvider, isOnline } from '@/core/connectivity/connectivity_provider';
import type { Container } from '@/core/container';
import { leerPaginaFacturas, type PaginaFacturas } from '@/core/models/factura_resumen_model';
import { facturasApiProvider } from '@/core/api/facturas_api';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { provider } from '@/core/container';
import { sessionMembersProvider } from '@/core/session/session_members';
import { MSG_ERROR_CARGAR, MSG_ERROR_CARGAR_MAS } from '@/features/facturas/textos';
import { SIN_FECHA_CONFIRMACION } from '@/core/textos';
import {
  HistorialError,
  historialInicial,
  HistorialListo,
  HistorialLoading,
  type HistorialState,
  type PaginasHistorial,
} from '@/features/facturas/historial_state';

export const PER_PAGE = 30;

const TAG = '[Historial] ';

/**
 * Pages of GET /facturas/mias. Loads page 1 when created. Loads never raise: a failure
 * leaves the list as it was, in HistorialError.
 */
export class HistorialNotifier {
  readonly store: StoreApi<HistorialState>;
  // Bumped on sign-out, so a page asked for by the last operator never reaches the next one.
  private sesion = 0;
  /** When the list shown came from the server; the notice's time once no answer comes. */
  private confirmadoAt: Date | undefined;

  constructor(private readonly container: Container) {
    this.store = createStore<HistorialState>()(() => historialInicial);
    container.read(sessionMembersProvider).join({
      name: 'historialProvider',
      reset: () => {
        this.sesion += 1;
        this.confirmadoAt = undefined;
        this.set(historialInicial);
        void this.olvidar();
      },
      reload: () => void this.cargar(),
    });
    // Back from no coverage: a list that could not be confirmed is asked for again.
    container.read(connectivityProvider).subscribe((next, previous) => {
      if (!isOnline(next) || isOnline(previous)) return;
      const s = this.state;
      if (s.kind === 'HistorialError' || (s.kind === 'HistorialListo' && s.sinConexionDesde !== undefined))
        void this.cargar();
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
    this.set(HistorialLoading(this.state));
    try {
      const { pagina, body } = await this.pedir(1);
      if (sesion !== this.sesion) return;
      this.confirmadoAt = new Date();
      this.set(
        HistorialListo({
          ...this.state,
          items: pagina.items,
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
          this.set(HistorialListo({ ...shown, sinConexionDesde: this.confirmadoAt }));
          return;
        }
        const kept = await this.leerGuardado();
        if (sesion !== this.sesion) return;
        if (kept !== undefined) {
          this.confirmadoAt = kept.at;
          this.set(
            HistorialListo({
              ...this.state,
              items: kept.pagina.items,
              hasMore: kept.pagina.hasMore,
              page: 1,
              sinConexionDesde: kept.at,
            }),
          );
          return;
        }
      }
      this.set(
        HistorialError(
          { ...this.state, sinConexionDesde: undefined },
          textoDelServidor(e, MSG_ERROR_CARGAR),
          sinRespuesta(e),
        ),
      );
    }
  }

  async cargarMas(): Promise<void> {
    const before = this.state;
    if (!before.hasMore || before.isLoadingMore) return;
    const sesion = this.sesion;
    const next = before.page + 1;
    this.set(sinError(before, { isLoadingMore: true }));
    try {
      const { pagina } = await this.pedir(next);
      if (sesion !== this.sesion) return;
      const current = this.state;
      this.set(
        sinError(current, {
          items: [...current.items, ...pagina.items],
          isLoadingMore: false,
          hasMore: pagina.hasMore,
          page: next,
        }),
      );
    } catch (e) {
      if (sesion !== this.sesion) return;
      const current = this.state;
      // Under a first-page load the failure is not shown: that load's end decides what is.
      this.set(
        current.kind === 'HistorialLoading'
          ? HistorialLoading({ ...current, isLoadingMore: false })
          : HistorialError(
              { ...current, isLoadingMore: false },
              textoDelServidor(e, MSG_ERROR_CARGAR_MAS),
              sinRespuesta(e),
            ),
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

/** The state with its pages changed and no failure: a first-page load under way stays so. */
function sinError(state: HistorialState, cambios: Partial<PaginasHistorial>): HistorialState {
  const p = { ...state, ...cambios };
  return state.kind === 'HistorialLoading' ? HistorialLoading(p) : HistorialListo(p);
}

export const historialProvider = provider('historialProvider', (c) => new HistorialNotifier(c));
