import { z } from 'zod/mini';

/** A server record that does not have the shape the app relies on. */
export class RegistroInvalidoError extends Error {
  override name = 'RegistroInvalidoError';
}

/**
 * Parses a JSON record with its schema; on failure throws a Spanish text naming the
 * offending keys (never the validator's own dump, which means nothing to an operator).
 */
export function leerRegistro<T>(schema: z.ZodMiniType<T>, json: unknown, que: string): T {
  const parsed = schema.safeParse(json);
  if (parsed.success) return parsed.data;
  const keys = [
    ...new Set(parsed.error.issues.map((i) => i.path.map(String).join('.')).filter((k) => k !== '')),
  ];
  if (keys.length === 0) throw new RegistroInvalidoError(`${que}: se esperaba un objeto JSON.`);
  throw new RegistroInvalidoError(`${que}: datos no válidos en ${keys.map((k) => `"${k}"`).join(', ')}.`);
}

/** Throws the same kind of failure for a key checked outside the schema. */
export function claveInvalida(que: string, clave: string, detalle?: string): never {
  throw new RegistroInvalidoError(`${que}: datos no válidos en "${clave}"${detalle ? ` (${detalle})` : ''}.`);
}

/** A text that may be missing or null (absent) but, when given, must be a text. */
export const textoOpcional = () => z.nullish(z.string());

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The object under "data" of a reply body; throws when the body or the value is no JSON object. */
export function objetoData(body: unknown, que: string): Record<string, unknown> | null {
  if (!isJsonObject(body)) {
    throw new RegistroInvalidoError(
      `Respuesta inesperada del servidor (${que}): se esperaba un objeto JSON.`,
    );
  }
  const data = body.data;
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) {
    throw new RegistroInvalidoError(`Respuesta inesperada del servidor (${que}): "data" no es un objeto.`);
  }
  return data;
}
