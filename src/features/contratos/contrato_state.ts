import type { ContratoData } from '../../core/models/contrato_model';

// The contract holder's closed family of states. The two that carry nothing are shared
// instances, so storing the one already held notifies nobody.

export interface ContratoLoading {
  readonly kind: 'ContratoLoading';
}
export interface ContratoActivo {
  readonly kind: 'ContratoActivo';
  readonly contrato: ContratoData;
}
export interface ContratoSinAsignar {
  readonly kind: 'ContratoSinAsignar';
}
export interface ContratoError {
  readonly kind: 'ContratoError';
  readonly message: string;
}

export type ContratoState = ContratoLoading | ContratoActivo | ContratoSinAsignar | ContratoError;

export const ContratoLoading: ContratoLoading = Object.freeze({ kind: 'ContratoLoading' });
export const ContratoSinAsignar: ContratoSinAsignar = Object.freeze({ kind: 'ContratoSinAsignar' });

export function ContratoActivo(contrato: ContratoData): ContratoActivo {
  return Object.freeze({ kind: 'ContratoActivo', contrato });
}

export function ContratoError(message: string): ContratoError {
  return Object.freeze({ kind: 'ContratoError', message });
}

/** The contract id to track: an active contract started on the phone (it has its start reading). */
export function contratoARastrear(state: ContratoState): number | undefined {
  return state.kind === 'ContratoActivo' && state.contrato.horometroInicio !== undefined
    ? state.contrato.id
    : undefined;
}
