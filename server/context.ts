import type { FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import { ApiError, Validator, notFound } from './errors';
import type { FaultStore, RequestLog, RequestLogEntry } from './faults';
import type { LoginLimiter } from './auth';
import { parseInstant } from './time';

export interface OcrTiming {
  /** How long an uploaded invoice stays "EN_COLA". */
  enColaMs: number;
  /** How long it then stays "PROCESANDO" before its result shows. */
  procesandoMs: number;
}

/** Everything a route needs, built once per server. */
export interface ServerContext {
  db: Db;
  /** A prepared statement for the SQL text, prepared once and reused: preparing costs more than running. */
  sql(text: string): Statement;
  uploadsDir: string;
  now: () => number;
  ocr: OcrTiming;
  password: string;
  loginLimiter: LoginLimiter;
  /** Failed logins per client address, so many identities cannot be tried from one client. */
  addressLimiter: LoginLimiter;
  /** Present only when the server was started with test faults enabled. */
  faults: FaultStore | null;
  requestLog: RequestLog | null;
}

export interface AuthInfo {
  tokenId: number;
  conductorId: number;
  tenantId: number;
  tenantCodigo: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthInfo | null;
    logEntry: RequestLogEntry | null;
    /** Set by the fault switch: hold the reply this long after the handler ran. */
    holdReplyMs?: number;
  }
}

export function requireAuth(req: FastifyRequest): AuthInfo {
  if (!req.auth) throw new ApiError(401, 'No autenticado. Inicia sesión.');
  return req.auth;
}

/** A path id: decimal digits only, within the safe integer range. */
export function parseId(raw: unknown, what = 'Recurso'): number {
  const text = String(raw ?? '');
  if (!/^[0-9]{1,15}$/.test(text)) {
    throw notFound(`${what} no encontrado: el identificador «${text.slice(0, 40)}» no es un número entero.`);
  }
  return Number(text);
}

export function jsonObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'El cuerpo de la petición debe ser un objeto JSON.');
  }
  return body as Record<string, unknown>;
}

/** Readers for JSON bodies: each returns the value or records a Spanish field error. */
export class JsonFields {
  constructor(
    private readonly body: Record<string, unknown>,
    readonly v: Validator = new Validator(),
  ) {}

  private present(key: string): boolean {
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  integer(key: string, required: true): number;
  integer(key: string, required?: false): number | null;
  integer(key: string, required = false): number | null {
    if (!this.present(key)) {
      if (required) this.v.add(key, `El campo ${key} es obligatorio.`);
      return null;
    }
    const value = this.body[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      this.v.add(key, `El campo ${key} debe ser un número entero.`);
      return null;
    }
    return value;
  }

  number(key: string, opts: { required?: boolean; min?: number; max?: number } = {}): number | null {
    if (!this.present(key)) {
      if (opts.required) this.v.add(key, `El campo ${key} es obligatorio.`);
      return null;
    }
    const value = this.body[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.v.add(key, `El campo ${key} debe ser un número.`);
      return null;
    }
    if (opts.min !== undefined && value < opts.min)
      this.v.add(key, `El campo ${key} debe ser mayor o igual a ${opts.min}.`);
    else if (opts.max !== undefined && value > opts.max)
      this.v.add(key, `El campo ${key} debe ser menor o igual a ${opts.max}.`);
    else return value;
    return null;
  }

  text(key: string, opts: { required?: boolean; max?: number } = {}): string | null {
    if (!this.present(key)) {
      if (opts.required) this.v.add(key, `El campo ${key} es obligatorio.`);
      return null;
    }
    const value = this.body[key];
    if (typeof value !== 'string') {
      this.v.add(key, `El campo ${key} debe ser un texto.`);
      return null;
    }
    const trimmed = value.trim();
    if (opts.required && trimmed === '') {
      this.v.add(key, `El campo ${key} es obligatorio.`);
      return null;
    }
    if (trimmed.length > (opts.max ?? 500)) {
      this.v.add(key, `El campo ${key} no puede tener más de ${opts.max ?? 500} caracteres.`);
      return null;
    }
    return trimmed === '' ? null : trimmed;
  }

  instant(key: string, required = false): number | null {
    const text = this.text(key, { required, max: 40 });
    if (text === null) return null;
    const ms = parseInstant(text);
    if (ms === undefined) {
      this.v.add(
        key,
        `El campo ${key} debe ser una fecha y hora ISO 8601 con zona (por ejemplo 2025-03-10T14:05:07Z).`,
      );
      return null;
    }
    return ms;
  }
}

/** Decimal text of a form field ("1254.0", "12.5") as a number, or undefined when it is not one. */
export function parseDecimalText(text: string): number | undefined {
  const t = text.trim();
  if (!/^-?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Memoises prepared statements by their SQL text. */
export function statementCache(db: Db): (text: string) => Statement {
  const cache = new Map<string, Statement>();
  return (text) => {
    let st = cache.get(text);
    if (!st) {
      st = db.prepare(text);
      cache.set(text, st);
    }
    return st;
  };
}
