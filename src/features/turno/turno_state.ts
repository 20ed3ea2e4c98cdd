import type { TurnoData, ViajeData } from '@/core/models/turno_model';

// The shift holder's closed family of states. The ones that carry nothing are shared
// instances, so storing the one already held notifies nobody.

export interface TurnoLoading {
  readonly kind: 'TurnoLoading';
}
/** Present only when the server could not be reached: when this kept answer was last confirmed. */
interface Guardado {
  readonly confirmadoAt?: Date;
}
export interface TurnoSinTurno extends Guardado {
  readonly kind: 'TurnoSinTurno';
}
export interface TurnoProgramado extends Guardado {
  readonly kind: 'TurnoProgramado';
  readonly turno: TurnoData;
}
export interface TurnoEnCurso extends Guardado {
  readonly kind: 'TurnoEnCurso';
  readonly turno: TurnoData;
  /** In the server's order, new trips at the end. */
  readonly viajes: readonly ViajeData[];
}
export interface TurnoCerrado extends Guardado {
  readonly kind: 'TurnoCerrado';
}
export interface TurnoError {
  readonly kind: 'TurnoError';
  readonly message: string;
  /** The load got no answer at all (no network, a time-out), rather than a refusal. */
  readonly sinRespuesta?: true;
}

export type TurnoState =
  TurnoLoading | TurnoSinTurno | TurnoProgramado | TurnoEnCurso | TurnoCerrado | TurnoError;

/** The states a server answer gives, which the phone keeps for a load that gets none. */
export type TurnoConfirmado = TurnoSinTurno | TurnoProgramado | TurnoEnCurso | TurnoCerrado;

export const TurnoLoading: TurnoLoading = Object.freeze({ kind: 'TurnoLoading' });
export const TurnoSinTurno: TurnoSinTurno = Object.freeze({ kind: 'TurnoSinTurno' });
export const TurnoCerrado: TurnoCerrado = Object.freeze({ kind: 'TurnoCerrado' });

export function TurnoProgramado(turno: TurnoData): TurnoProgramado {
  return Object.freeze({ kind: 'TurnoProgramado', turno });
}

export function TurnoEnCurso(turno: TurnoData, viajes: readonly ViajeData[]): TurnoEnCurso {
  return Object.freeze({ kind: 'TurnoEnCurso', turno, viajes: Object.freeze([...viajes]) });
}

export function TurnoError(message: string, sinRespuesta = false): TurnoError {
  return Object.freeze(
    sinRespuesta ? { kind: 'TurnoError', message, sinRespuesta } : { kind: 'TurnoError', message },
  );
}

/** A kept answer shown without the server: the same state, marked with when it was confirmed. */
export function TurnoGuardado<S extends TurnoConfirmado>(state: S, confirmadoAt: Date): S {
  const kept: S = { ...state, confirmadoAt };
  return Object.freeze(kept);
}
