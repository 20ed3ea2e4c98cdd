import type { FacturaResumen } from '@/core/models/factura_resumen_model';

// The history holder's closed family of states. Every member carries the pages loaded so
// far: a load under way or a failed one keeps them, so the list comes back as it was.

/** The operator's server history as loaded so far. */
export interface PaginasHistorial {
  /** Every record loaded, page after page; never changed once published. */
  readonly items: readonly FacturaResumen[];
  /** The server said that more pages exist. */
  readonly hasMore: boolean;
  /** The last page loaded successfully (pages count from 1); 0 before the first. */
  readonly page: number;
  /** A next-page load is running. */
  readonly isLoadingMore: boolean;
  /** When the list shown was last confirmed, while a load gets no answer; absent otherwise. */
  readonly sinConexionDesde?: Date;
}

/** Page 1 is on its way; the pages before it are kept behind the load. */
export interface HistorialLoading extends PaginasHistorial {
  readonly kind: 'HistorialLoading';
}
export interface HistorialListo extends PaginasHistorial {
  readonly kind: 'HistorialListo';
}
export interface HistorialError extends PaginasHistorial {
  readonly kind: 'HistorialError';
  readonly message: string;
  /** The failed load got no answer at all (no network, a time-out), rather than a refusal. */
  readonly sinRespuesta: boolean;
}

export type HistorialState = HistorialLoading | HistorialListo | HistorialError;

// A list already published is shared, never copied: a new state keeps it by reference.
function paginas(p: PaginasHistorial): PaginasHistorial {
  const items = Object.isFrozen(p.items) ? p.items : Object.freeze([...p.items]);
  const base = { items, hasMore: p.hasMore, page: p.page, isLoadingMore: p.isLoadingMore };
  return p.sinConexionDesde === undefined ? base : { ...base, sinConexionDesde: p.sinConexionDesde };
}

export function HistorialLoading(p: PaginasHistorial): HistorialLoading {
  return Object.freeze({ kind: 'HistorialLoading', ...paginas(p) });
}

export function HistorialListo(p: PaginasHistorial): HistorialListo {
  return Object.freeze({ kind: 'HistorialListo', ...paginas(p) });
}

export function HistorialError(p: PaginasHistorial, message: string, sinRespuesta = false): HistorialError {
  return Object.freeze({ kind: 'HistorialError', ...paginas(p), message, sinRespuesta });
}

/** Nothing loaded yet: the state a holder starts with, and the one a sign-out leaves. */
export const historialInicial: HistorialLoading = HistorialLoading({
  items: [],
  hasMore: true,
  page: 0,
  isLoadingMore: false,
});

/** The message of the last failed load, or undefined. */
export function errorDe(state: HistorialState): string | undefined {
  return state.kind === 'HistorialError' ? state.message : undefined;
}
