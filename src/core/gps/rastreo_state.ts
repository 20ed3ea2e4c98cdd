// The tracking service's closed family of states, as the operator sees them while a started
// contract is active. RastreoInactivo when nothing is asked; every other state names the contract
// the tracking rule asked for. The one that carries nothing is a shared instance, so storing
// it again notifies nobody.

export interface RastreoInactivo {
  readonly kind: 'RastreoInactivo';
}
export interface RastreoIniciando {
  readonly kind: 'RastreoIniciando';
  readonly contratoId: number;
}
export interface RastreoActivo {
  readonly kind: 'RastreoActivo';
  readonly contratoId: number;
}
export interface RastreoDetenido {
  readonly kind: 'RastreoDetenido';
  readonly contratoId: number;
}
export interface RastreoSinPermiso {
  readonly kind: 'RastreoSinPermiso';
  readonly contratoId: number;
  /** The permission may still be asked for (not refused for good). */
  readonly preguntar: boolean;
}
export interface RastreoUbicacionApagada {
  readonly kind: 'RastreoUbicacionApagada';
  readonly contratoId: number;
}

export type RastreoState =
  | RastreoInactivo
  | RastreoIniciando
  | RastreoActivo
  | RastreoDetenido
  | RastreoSinPermiso
  | RastreoUbicacionApagada;

export const RastreoInactivo: RastreoInactivo = Object.freeze({ kind: 'RastreoInactivo' });

export function RastreoIniciando(contratoId: number): RastreoIniciando {
  return Object.freeze({ kind: 'RastreoIniciando', contratoId });
}

export function RastreoActivo(contratoId: number): RastreoActivo {
  return Object.freeze({ kind: 'RastreoActivo', contratoId });
}

export function RastreoDetenido(contratoId: number): RastreoDetenido {
  return Object.freeze({ kind: 'RastreoDetenido', contratoId });
}

export function RastreoSinPermiso(contratoId: number, preguntar: boolean): RastreoSinPermiso {
  return Object.freeze({ kind: 'RastreoSinPermiso', contratoId, preguntar });
}

export function RastreoUbicacionApagada(contratoId: number): RastreoUbicacionApagada {
  return Object.freeze({ kind: 'RastreoUbicacionApagada', contratoId });
}
