import type { FastifyRequest } from 'fastify';
import type { AuthInfo, ServerContext } from './context';
import { ApiError } from './errors';
import { hashToken } from './passwords';

/** Tokens live 30 days; the app signs in again after a 401. */
export const TOKEN_TTL_MS = 30 * 24 * 3_600_000;

/**
 * Counts failed logins per identity (company + cédula) in a sliding window.
 * After `maxFailures` failures inside the window every attempt is refused
 * with 429 until the oldest failure leaves the window.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    readonly windowMs = 60_000,
    readonly maxFailures = 5,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.maxFailures;
  }

  recordFailure(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }
}

/** Failures per client address inside the window before that address must wait. */
export const MAX_FAILURES_PER_ADDRESS = 20;

export function identityKey(empresa: string, cedula: string): string {
  return `${empresa.toLowerCase()}\u0000${cedula}`;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;

interface TokenRow {
  id: number;
  conductor_id: number;
  tenant_id: number;
  codigo: string;
  created_at: number;
  revoked_at: number | null;
}

/**
 * Resolves the session of a request: a valid bearer token whose tenant is the
 * one named by "X-Tenant". Throws 401 with the reason otherwise.
 */
export function authenticate(ctx: ServerContext, req: FastifyRequest): AuthInfo {
  const header = req.headers.authorization;
  if (header === undefined || header === '') {
    throw new ApiError(401, 'No autenticado: falta el encabezado Authorization.');
  }
  const match = BEARER.exec(header);
  if (!match) throw new ApiError(401, 'El encabezado Authorization no es válido.');
  const row = ctx
    .sql(
      `SELECT t.id, t.conductor_id, t.tenant_id, t.created_at, t.revoked_at, te.codigo
       FROM tokens t JOIN tenants te ON te.id = t.tenant_id WHERE t.token_hash = ?`,
    )
    .get(hashToken(match[1])) as TokenRow | undefined;
  if (!row || row.revoked_at !== null || ctx.now() - row.created_at > TOKEN_TTL_MS) {
    throw new ApiError(401, 'Sesión inválida o expirada. Ingresa de nuevo.');
  }
  const tenant = req.headers['x-tenant'];
  if (typeof tenant !== 'string' || tenant.trim() === '') {
    throw new ApiError(401, 'Falta el encabezado X-Tenant con el identificador de la empresa.');
  }
  if (tenant.trim().toLowerCase() !== row.codigo) {
    throw new ApiError(401, 'La sesión no pertenece a la empresa indicada en X-Tenant.');
  }
  return {
    tokenId: row.id,
    conductorId: row.conductor_id,
    tenantId: row.tenant_id,
    tenantCodigo: row.codigo,
  };
}
