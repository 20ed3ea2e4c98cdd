import type { PedidoRastreo } from '@/core/gps/regla_gps';
import type { ContratoData } from '@/core/models/contrato_model';

// The contract holder's closed family of states. The two that carry nothing are shared
// instances, so storing the one already held notifies nobody.

export interface ContratoLoading {
  readonly kind: 'ContratoLoading';
}
export interface ContratoActivo {
  readonly kind: 'ContratoActivo';
  readonly contrato: ContratoData;
  /** Present only when the server could not be reached: when this kept record was last confirmed. */
  readonly confirmadoAt?: Date;
}
export interface ContratoSinAsignar {
  readonly kind: 'ContratoSinAsignar';
}
export interface ContratoError {
  readonly kind: 'ContratoError';
  readonly message: string;
  /** Present when the load got no answer at all: nothing is known about the contract. */
  readonly sinRespuesta?: true;
}

export type ContratoState = ContratoLoading | ContratoActivo | ContratoSinAsignar | ContratoError;

export const ContratoLoading: ContratoLoading = Object.freeze({ kind: 'ContratoLoading' });
export const ContratoSinAsignar: ContratoSinAsignar = Object.freeze({ kind: 'ContratoSinAsignar' });

export function ContratoActivo(contrato: ContratoData, confirmadoAt?: Date): ContratoActivo {
  return Object.freeze(
    confirmadoAt === undefined
      ? { kind: 'ContratoActivo', contrato }
      : { kind: 'ContratoActivo', contrato, confirmadoAt },
  );
}

export function ContratoError(message: string, sinRespuesta = false): ContratoError {
  return Object.freeze(
    sinRespuesta ? { kind: 'ContratoError', message, sinRespuesta } : { kind: 'ContratoError', message },
  );
}

/**
 * Whether the contract is known not to be running, so tracking must stop: no contract,
 * a contract not started on the phone, or an error the server answered. A load under
 * way or one that got no answer says nothing.
 */
export function contratoNoCorre(state: ContratoState): boolean {
  switch (state.kind) {
    case 'ContratoLoading':
      return false;
    case 'ContratoError':
      return state.sinRespuesta !== true;
    case 'ContratoSinAsignar':
      return true;
    case 'ContratoActivo':
      return state.contrato.horometroInicio === undefined;
  }
}

/** What the state asks of tracking: its contract when started, a stop when it says none runs. */
export function pedidoRastreo(state: ContratoState): PedidoRastreo {
  const id = contratoARastrear(state);
  if (id !== undefined) return { rastrear: id };
  return contratoNoCorre(state) ? 'detener' : null;
}

/** The contract id to track: an active contract started on the phone (it has its start reading). */
export function contratoARastrear(state: ContratoState): number | undefined {
  return state.kind === 'ContratoActivo' && state.contrato.horometroInicio !== undefined
    ? state.contrato.id
    : undefined;
}

/** The contract a settled state stands for (none without an active one); null while it loads. */
export function idContratoDe(state: ContratoState): number | undefined | null {
  if (state.kind === 'ContratoLoading') return null;
  return state.kind === 'ContratoActivo' ? state.contrato.id : undefined;
}
