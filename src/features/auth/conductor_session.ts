import { z } from 'zod/mini';
import { entero, leerRegistro, texto } from '@/core/models/registro';
import { REGISTRO_CONDUCTOR } from '@/features/auth/textos';

const schema = z.object({
  id: entero(),
  nombre: texto(),
  cedula: texto(),
});

/** The signed-in operator. */
export class ConductorSession {
  private constructor(
    readonly id: number,
    readonly nombre: string,
    readonly cedula: string,
  ) {}

  /** Throws RegistroInvalidoError naming the offending key when the record does not parse. */
  static fromJson(json: unknown): ConductorSession {
    const r = leerRegistro(schema, json, REGISTRO_CONDUCTOR);
    return new ConductorSession(r.id, r.nombre, r.cedula);
  }
}
