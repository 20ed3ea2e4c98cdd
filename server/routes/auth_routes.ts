/*
 * Logs drivers in and out with bearer tokens. A login passes field validation, then the two
 * failure limiters, then the account lookup and password check; only after that is a token stored
 * and returned. The limiters are shared through the context, one keyed by company and cédula, the
 * other by client address. Logout marks the token that made the request as revoked.
 */
import type { FastifyInstance } from 'fastify';
import { identityKey } from '../auth';
import { JsonFields, jsonObject, requireAuth, type ServerContext } from '../context';
import { ApiError } from '../errors';
import { dummyPasswordHash, newToken, verifyPassword } from '../passwords';

interface LoginRow {
  id: number;
  nombre: string;
  cedula: string;
  password_hash: string;
  tenant_id: number;
}

/**
 * One text for both an unknown account and a wrong password, so the answer does not tell which of
 * them it was.
 */
const REFUSED = 'Empresa, cédula o contraseña incorrectas.';

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/auth/login', async (req, reply) => {
    const body = jsonObject(req.body);
    const f = new JsonFields(body);
    const empresa = f.text('empresa', { required: true, max: 80 });
    const cedula = f.text('cedula', { required: true, max: 20 });
    // The password is taken exactly as typed; only its presence is checked.
    const password = typeof body.password === 'string' ? body.password : '';
    if (password === '') f.v.add('password', 'El campo password es obligatorio.');
    const deviceName = f.text('device_name', { max: 120 });
    // Reports all the field errors together. Past this point empresa and cedula are known to be
    // present, which is what the ! marks below rely on.
    f.v.throwIfAny();

    const key = identityKey(empresa!, cedula!);
    // Both limiters are asked before the password is checked, so a blocked caller does not cost a
    // scrypt run.
    if (ctx.addressLimiter.isBlocked(req.ip)) {
      throw new ApiError(
        429,
        'Demasiados intentos fallidos desde esta dirección. Espera un minuto e inténtalo de nuevo.',
      );
    }
    if (ctx.loginLimiter.isBlocked(key)) {
      throw new ApiError(429, 'Demasiados intentos fallidos. Espera un minuto e inténtalo de nuevo.');
    }
    // The header is optional: absent or blank, it is ignored. Otherwise it must equal the company
    // in the body, with both sides in lower case.
    const header = req.headers['x-tenant'];
    const headerTenant = typeof header === 'string' ? header.trim().toLowerCase() : undefined;
    const row = ctx
      .sql(
        `SELECT c.id, c.nombre, c.cedula, c.password_hash, c.tenant_id FROM conductores c
         JOIN tenants t ON t.id = c.tenant_id WHERE t.codigo = ? AND c.cedula = ?`,
      )
      .get(empresa!.toLowerCase(), cedula!) as LoginRow | undefined;
    // The hash runs even when no account was found, against a dummy, so the response time does not
    // reveal which accounts exist. The missing row is refused only afterwards.
    const ok = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
    const tenantMatches =
      headerTenant === undefined || headerTenant === '' || headerTenant === empresa!.toLowerCase();
    // A header mismatch counts as a failure in both limiters, just like a wrong password.
    if (!row || !ok || !tenantMatches) {
      ctx.loginLimiter.recordFailure(key);
      // Not reset by a success: one good account must not open the door for guesses at others.
      ctx.addressLimiter.recordFailure(req.ip);
      throw new ApiError(401, tenantMatches ? REFUSED : 'La empresa no coincide con el encabezado X-Tenant.');
    }
    ctx.loginLimiter.reset(key);
    // Only the digest goes into the table. The token itself appears in this response and cannot be
    // read back later.
    const { token, hash } = newToken();
    ctx
      .sql(
        'INSERT INTO tokens (token_hash, conductor_id, tenant_id, device_name, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hash, row.id, row.tenant_id, deviceName, ctx.now());
    return reply.code(200).send({
      data: { token, conductor: { id: row.id, nombre: row.nombre, cedula: row.cedula } },
    });
  });

  app.post('/auth/logout', async (req) => {
    const auth = requireAuth(req);
    // The row is kept and stamped. Sessions on other devices have their own token rows and stay
    // open.
    ctx.sql('UPDATE tokens SET revoked_at = ? WHERE id = ?').run(ctx.now(), auth.tokenId);
    return { data: null, message: 'Sesión cerrada.' };
  });
}
