import { z } from 'zod/mini';
import { decimalDeJson } from '@/core/models/decimal';
import { leerFechaIso } from '@/core/models/fecha';
import {
  DEL_TIPO_ESPERADO,
  ESPERADO_ENTERO,
  ESPERADO_ENTERO_EN_RANGO,
  ESPERADO_LISTA,
  ESPERADO_LOGICO,
  ESPERADO_NUMERO,
  ESPERADO_OBJETO,
  ESPERADO_TEXTO,
  REGISTRO_RESPUESTA,
  RESPUESTA_NO_ES_OBJETO,
  claveNoEs,
  esperadoFechaIso,
  esperadoNumero,
  faltaClave,
  registroNoEsObjeto,
} from '@/core/textos';

/** A server reply or record that does not have the shape the app relies on. */
export class RegistroInvalidoError extends Error {
  override name = 'RegistroInvalidoError';
}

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
  string: ESPERADO_TEXTO,
  int: ESPERADO_ENTERO,
  // Records hold no floating-point key under a plain number schema: z.int() reports a wrong type as "number".
  number: ESPERADO_ENTERO,
  boolean: ESPERADO_LOGICO,
  object: ESPERADO_OBJETO,
  array: ESPERADO_LISTA,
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
  const directo = directos.get(schema);
  if (directo !== undefined) {
    const value = directo(json);
    if (value !== RECHAZO) return value as z.output<S>;
  }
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
  if (path.length === 0 && prefijo.length === 0) return registroNoEsObjeto(registro);
  const key = [...prefijo, ...path].map(String).join('.');
  let value: unknown = json;
  for (const p of path) value = (value as Record<PropertyKey, unknown> | undefined)?.[p];
  if (value === undefined || value === null) return faltaClave(key, registro);
  return claveNoEs(key, registro, esperado(issue));
}

function esperado(issue: z.core.$ZodIssue | undefined): string {
  if (issue === undefined) return DEL_TIPO_ESPERADO;
  // Our own checks below carry the phrase as their message.
  if (issue.code === 'custom') return issue.message;
  if (issue.code === 'too_big' || issue.code === 'too_small') return ESPERADO_ENTERO_EN_RANGO;
  if (issue.code === 'invalid_type') return ESPERADO[issue.expected] ?? DEL_TIPO_ESPERADO;
  return DEL_TIPO_ESPERADO;
}

/** Throws the reader's failure for a key checked outside a schema. */
export function claveInvalida(registro: string, clave: string, esperadoTexto: string): never {
  throw new RegistroInvalidoError(claveNoEs(clave, registro, esperadoTexto));
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

// Key rules. Required: missing, null or another JSON type fails the record. Optional:
// missing or null is absent, another JSON type still fails it.
//
// Each rule is its schema, whose issues word the failure, and a direct reader of the same
// rule: a list of hundreds of records (a shift's trips) is read without the validator's
// per-value work, and only a value the direct reader refuses goes through the schema.

/** What a direct reader gives for a value its rule refuses. */
const RECHAZO: unique symbol = Symbol('rechazo');
type Directo<T> = (v: unknown) => T | typeof RECHAZO;
const directos = new WeakMap<z.ZodMiniType, Directo<unknown>>();

function regla<S extends z.ZodMiniType>(schema: S, directo: Directo<z.output<S>>): S {
  directos.set(schema, directo);
  return schema;
}

const absente = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);
const opcional =
  <T>(directo: Directo<T>): Directo<T | undefined> =>
  (v) =>
    v === undefined || v === null ? undefined : directo(v);

const esTexto: Directo<string> = (v) => (typeof v === 'string' ? v : RECHAZO);
const esEntero: Directo<number> = (v) => (Number.isSafeInteger(v) ? (v as number) : RECHAZO);

export const texto = () => regla(z.string(), esTexto);
export const textoOpcional = () =>
  regla(z.pipe(z.nullish(z.string()), z.transform(absente)), opcional(esTexto));
export const entero = () => regla(z.int(), esEntero);
export const enteroOpcional = () =>
  regla(z.pipe(z.nullish(z.int()), z.transform(absente)), opcional(esEntero));
export const objeto = () =>
  regla(z.custom<Record<string, unknown>>(isJsonObject, { message: ESPERADO_OBJETO }), (v) =>
    isJsonObject(v) ? v : RECHAZO,
  );

/**
 * A JSON object with these keys (others are dropped), read directly when every key's rule
 * has a direct reader.
 */
export function esquemaRegistro<S extends z.core.$ZodLooseShape>(shape: S) {
  const schema = z.object(shape);
  const claves = Object.keys(shape).map(
    (clave) => [clave, directos.get(shape[clave] as z.ZodMiniType)] as const,
  );
  if (claves.some(([, directo]) => directo === undefined)) return schema;
  return regla(schema, (v) => {
    if (!isJsonObject(v)) return RECHAZO;
    const out: Record<string, unknown> = {};
    for (const [clave, directo] of claves) {
      const value = directo!(v[clave]);
      if (value === RECHAZO) return RECHAZO;
      // As the schema does: a key the object lacks stays out of the result.
      if (value !== undefined || clave in v) out[clave] = value;
    }
    return out as z.output<typeof schema>;
  });
}

/** Within the optional JSON object of a record, or absent when it is missing or null. */
export const objetoOpcional = <S extends z.core.$ZodLooseShape>(shape: S) => {
  const interior = esquemaRegistro(shape);
  const directo = directos.get(interior) as Directo<z.output<typeof interior>> | undefined;
  const schema = z.pipe(z.nullish(interior), z.transform(absente));
  // The pipe's output type is the same object type, only written through Awaited.
  return directo === undefined
    ? schema
    : regla(schema, opcional(directo) as Directo<z.output<typeof schema>>);
};

// A JSON number of any size (1e400 reads as Infinity) or a text: the types that can carry a number.
const numeroJson = z.custom<number | string>((v) => typeof v === 'number' || typeof v === 'string', {
  message: ESPERADO_NUMERO,
});
const esNumeroJson: Directo<number | string> = (v) =>
  typeof v === 'number' || typeof v === 'string' ? v : RECHAZO;

/** An optional number whose value does not parse (text, overflow) reads as absent. */
export const numeroLeniente = () =>
  regla(
    z.pipe(
      z.nullish(numeroJson),
      z.transform((v) => (v == null ? undefined : decimalDeJson(v))),
    ),
    opcional((v) => {
      const n = esNumeroJson(v);
      return n === RECHAZO ? RECHAZO : decimalDeJson(n);
    }),
  );

/** An optional number whose value, when given, must parse as a finite decimal. */
export const numeroEstricto = () =>
  regla(
    z.pipe(
      z.nullish(numeroJson),
      z.transform((v, ctx) => {
        if (v == null) return undefined;
        const n = decimalDeJson(v);
        if (n === undefined) ctx.issues.push({ code: 'custom', message: esperadoNumero(citar(v)), input: v });
        return n;
      }),
    ),
    opcional((v) => {
      const n = esNumeroJson(v);
      return n === RECHAZO ? RECHAZO : (decimalDeJson(n) ?? RECHAZO);
    }),
  );

/** The instant of a lenient time's text: absent when there is none or it does not parse. */
export function fechaDeTexto(text: string | undefined): Date | undefined {
  return text === undefined ? undefined : leerFechaIso(text);
}

/** An optional ISO 8601 time: when given it must be a text; a text that does not parse is absent. */
export const fechaLeniente = () =>
  regla(
    z.pipe(
      z.nullish(z.string()),
      z.transform((v) => fechaDeTexto(absente(v))),
    ),
    opcional((v) => (typeof v === 'string' ? leerFechaIso(v) : RECHAZO)),
  );

/**
 * fechaLeniente's rule, keeping the text: the type is checked with the record and the
 * text is read by fechaDeTexto when the time is asked for. Either way a text that does
 * not parse is absent, so reading it later fails nothing that reading it now would.
 */
export const fechaLenienteDiferida = () => textoOpcional();

/** A required ISO 8601 time: a text that does not parse fails the record. */
export const fechaEstricta = () =>
  regla(
    z.pipe(
      z.string(),
      z.transform((v, ctx) => {
        const d = leerFechaIso(v);
        if (d === undefined) {
          ctx.issues.push({ code: 'custom', message: esperadoFechaIso(citar(v)), input: v });
          return new Date(NaN);
        }
        return d;
      }),
    ),
    (v) => (typeof v === 'string' ? (leerFechaIso(v) ?? RECHAZO) : RECHAZO),
  );

/** The value under "data" of a reply body (undefined or null when the reply has none). */
export function datosDeRespuesta(body: unknown): unknown {
  // A captive portal's HTML page is no answer of the back end.
  if (!isJsonObject(body)) throw new RegistroInvalidoError(RESPUESTA_NO_ES_OBJETO);
  return body.data;
}

/** The object under "data" of a reply body, or null when the reply has none. */
export function objetoData(body: unknown): Record<string, unknown> | null {
  const data = datosDeRespuesta(body);
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) claveInvalida(REGISTRO_RESPUESTA, 'data', ESPERADO_OBJETO);
  return data;
}

/** The list under "data" of a reply body. */
export function listaData(body: unknown): unknown[] {
  const data = datosDeRespuesta(body);
  if (!Array.isArray(data)) claveInvalida(REGISTRO_RESPUESTA, 'data', ESPERADO_LISTA);
  return data;
}
