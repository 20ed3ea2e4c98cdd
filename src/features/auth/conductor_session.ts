import { z } from 'zod/mini';

const schema = z.object({
  id: z.int(),
  nombre: z.string(),
  cedula: z.string(),
});

/** A reply that does not have the shape the app relies on. */
export class RespuestaInvalidaError extends Error {
  override name = 'RespuestaInvalidaError';
}

/** The signed-in operator. */
export class ConductorSession {
  private constructor(
    readonly id: number,
    readonly nombre: string,
    readonly cedula: string,
  ) {}

  /** Throws RespuestaInvalidaError naming the offending keys when the record does not parse. */
  static fromJson(json: unknown): ConductorSession {
    const parsed = schema.safeParse(json);
    if (!parsed.success) {
      const keys = [...new Set(parsed.error.issues.map((i) => i.path.join('.')).filter((k) => k !== ''))];
      throw new RespuestaInvalidaError(
        keys.length > 0
          ? `Datos del conductor no válidos en la respuesta del servidor (${keys.join(', ')}).`
          : 'Datos del conductor no válidos en la respuesta del servidor.',
      );
    }
    return new ConductorSession(parsed.data.id, parsed.data.nombre, parsed.data.cedula);
  }
}
