import { z } from 'zod/mini';
import { decimalDeJson } from '@/core/models/decimal';
import { leerFechaIso } from '@/core/models/fecha';

/** A server reply or record that does not have the shape the app relies on. */
export class RegistroInvalidoError extends Error {
  override name = 'RegistroInvalidoError';
}

const PREFIJO = 'Respuesta del servidor no válida';

// A quoted value is cut: a reply of a megabyte must not become a megabyte of error text.
const LARGO_CITA = 40;

/** A value as a failure quotes it: JSON, at most 40 characters, then "…". */
export function citar(value: unknown): string {
  let text: string;
  try {
    text = typeof value === 'string' ? JSON.stringify(value) : String(JSON.stringify(value) ?? value);
  } catch {
    text = String(value);
  }
  return text.length > LARGO_CITA ? `${text.slice(0, LARGO_CITA)}…` : text;
}

const ESPERADO: Record<string, string> = {
  string: 'un texto',
  int: 'un entero',
  // Records hold no floating-point key under a plain number schema: z.int() reports a wrong type as "number".
  number: 'un entero',
  boolean: 'un valor lógico',
  object: 'un objeto',
  array: 'una lista',
};

/**
 * Parses a JSON record with its schema; on failure throws RegistroInvalidoError with one
 * Spanish line naming the first key that failed (never the validator's own dump).
 * `registro` names the record in that line ("el contrato"); `prefijo` places it in its reply.
 */
export function leerRegistro<S extends z.ZodMiniType>(
  schema: S,
  json: unknown,
  registro: string,
  prefijo: readonly PropertyKey[] = [],
): z.output<S> {
  const parsed = schema.safeParse(json);
  if (parsed.success) return parsed.data;
  throw new RegistroInvalidoError(describirFallo(parsed.error.issues[0], json, registro, prefijo));
}

function describirFallo(
  issue: z.core.$ZodIssue | undefined,
  json: unknown,
  registro: string,
  prefijo: readonly PropertyKey[],
): string {
  const path = issue?.path ?? [];
  if (path.length === 0 && prefijo.length === 0) return `${PREFIJO}: ${registro} no es un objeto.`;
  const key = [...prefijo, ...path].map(String).join('.');
  let value: unknown = json;
  for (const p of path) value = (value as Record<PropertyKey, unknown> | undefined)?.[p];
  if (value === undefined || value === null) return `${PREFIJO}: falta "${key}" en ${registro}.`;
  return `${PREFIJO}: "${key}" en ${registro} no es ${esperado(issue)}.`;
}

function esperado(issue: z.core.$ZodIssue | undefined): string {
  if (issue === undefined) return 'del tipo esperado';
  // Our own checks below carry the phrase as their message.
  if (issue.code === 'custom') return issue.message;
  if (issue.code === 'too_big' || issue.code === 'too_small') return 'un entero dentro del rango admitido';
  if (issue.code === 'invalid_type') return ESPERADO[issue.expected] ?? 'del tipo esperado';
  return 'del tipo esperado';
}

/** Throws the reader's failure for a key checked outside a schema. */
export function claveInvalida(registro: string, clave: string, esperadoTexto: string): never {
  throw new RegistroInvalidoError(`${PREFIJO}: "${clave}" en ${registro} no es ${esperadoTexto}.`);
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

// Key rules. Required: missing, null or another JSON type fails the record. Optional:
// missing or null is absent, another JSON type still fails it.

const absente = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);

export const texto = () => z.string();
export const textoOpcional = () => z.pipe(z.nullish(z.string()), z.transform(absente));
export const entero = () => z.int();
export const enteroOpcional = () => z.pipe(z.nullish(z.int()), z.transform(absente));
export const objeto = () => z.custom<Record<string, unknown>>(isJsonObject, { message: 'un objeto' });

/** Within the optional JSON object of a record, or absent when it is missing or null. */
export const objetoOpcional = <S extends z.core.$ZodLooseShape>(shape: S) =>
  z.pipe(z.nullish(z.object(shape)), z.transform(absente));

// A JSON number of any size (1e400 reads as Infinity) or a text: the types that can carry a number.
const numeroJson = z.custom<number | string>((v) => typeof v === 'number' || typeof v === 'string', {
  message: 'un número',
});

/** An optional number whose value does not parse (text, overflow) reads as absent. */
export const numeroLeniente = () =>
  z.pipe(
    z.nullish(numeroJson),
    z.transform((v) => (v == null ? undefined : decimalDeJson(v))),
  );

/** An optional number whose value, when given, must parse as a finite decimal. */
export const numeroEstricto = () =>
  z.pipe(
    z.nullish(numeroJson),
    z.transform((v, ctx) => {
      if (v == null) return undefined;
      const n = decimalDeJson(v);
      if (n === undefined) ctx.issues.push({ code: 'custom', message: `un número: ${citar(v)}`, input: v });
      return n;
    }),
  );

/** An optional ISO 8601 time: when given it must be a text; a text that does not parse is absent. */
export const fechaLeniente = () =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => (v == null ? undefined : leerFechaIso(v))),
  );

/** A required ISO 8601 time: a text that does not parse fails the record. */
export const fechaEstricta = () =>
  z.pipe(
    z.string(),
    z.transform((v, ctx) => {
      const d = leerFechaIso(v);
      if (d === undefined) {
        ctx.issues.push({ code: 'custom', message: `una fecha ISO 8601: ${citar(v)}`, input: v });
        return new Date(NaN);
      }
      return d;
    }),
  );

/** The value under "data" of a reply body (undefined or null when the reply has none). */
export function datosDeRespuesta(body: unknown): unknown {
  // A captive portal's HTML page is no answer of the back end.
  if (!isJsonObject(body)) throw new RegistroInvalidoError(`${PREFIJO}: se esperaba un objeto JSON.`);
  return body.data;
}

/** The object under "data" of a reply body, or null when the reply has none. */
export function objetoData(body: unknown): Record<string, unknown> | null {
  const data = datosDeRespuesta(body);
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) claveInvalida('la respuesta', 'data', 'un objeto');
  return data;
}

/** The list under "data" of a reply body. */
export function listaData(body: unknown): unknown[] {
  const data = datosDeRespuesta(body);
  if (!Array.isArray(data)) claveInvalida('la respuesta', 'data', 'una lista');
  return data;
}
