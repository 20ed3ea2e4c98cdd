/*
 * Drives a demo server over HTTP to check sign-in, session tokens, separation of tenants and the
 * limits on failed logins, and opens the database file to see what is stored. Most tests share the
 * backend h, its database and its movable clock, so sessions, failed logins and clock moves of one
 * test can matter to a later one. Tests typically open a session through a login and then call
 * protected routes with it. The restart test and the address-limit group start backends of their
 * own, because they close the server or need a failure count that begins at zero.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import { startDemoServer } from '../../../server/demo_server';
import { type Backend, DEMO, LUIS, OTRA, startBackend, withDemoBackend } from '../../support';
import { http, loginRaw, openSession, Session } from './helpers';

const h = withDemoBackend({ reset: 'none', startAt: 'now' });

describe('login', () => {
  it('answers a token and the operator for the demo credentials', async () => {
    const res = await loginRaw(h.server.apiUrl, DEMO);
    expect(res.status).toBe(200);
    // 32 bytes are 256 bits, and base64url carries 6 bits a character, so the unpadded text has 43
    // characters (256 / 6 rounded up).
    expect(res.body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(res.body.data.token, 'base64url')).toHaveLength(32);
    // toEqual compares the whole object, so an additional field with a value, such as a password
    // hash, would fail here.
    expect(res.body.data.conductor).toEqual({
      id: expect.any(Number),
      nombre: 'Carlos Andrés Restrepo Gómez',
      cedula: DEMO.cedula,
    });
  });

  it('gives a different token on every login', async () => {
    const a = await openSession(h.server.apiUrl, DEMO);
    const b = await openSession(h.server.apiUrl, DEMO);
    expect(a.token).not.toBe(b.token);
  });

  it.each([
    ['wrong password', { ...DEMO, password: 'demo12345' }],
    ['unknown cédula', { ...DEMO, cedula: '1111111111' }],
    ['unknown company', { ...DEMO, empresa: 'nadie' }],
    ['password of the right length but other case', { ...DEMO, password: 'DEMO1234' }],
  ])('refuses a %s with 401 and a Spanish message', async (_name, cred) => {
    const res = await loginRaw(h.server.apiUrl, cred);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: 'Empresa, cédula o contraseña incorrectas.' });
  });

  it('refuses when X-Tenant names another company than the body', async () => {
    const res = await loginRaw(h.server.apiUrl, DEMO, 'otra');
    expect(res.status).toBe(401);
    expect(res.body.message).toMatch(/X-Tenant/);
  });

  it('answers 422 with field errors when fields are missing', async () => {
    // Each field is wrong in its own way: empresa holds just spaces, cedula is a number instead of
    // a text, and password is absent. Blank text therefore has to count as missing.
    const res = await http(h.server.apiUrl + '/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ empresa: '  ', cedula: 123 }),
    });
    expect(res.status).toBe(422);
    // The order matters too: the errors come in field order, and the top-level message repeats the
    // first error of the first field.
    expect(Object.keys(res.body.errors)).toEqual(['empresa', 'cedula', 'password']);
    expect(res.body.errors.cedula).toEqual(['El campo cedula debe ser un texto.']);
    expect(res.body.message).toBe(res.body.errors.empresa[0]);
  });

  it('locks one identity after 5 failures in a minute, leaving others alone, and unlocks later', async () => {
    const bad = { ...LUIS, password: 'x' };
    // The five failures themselves still answer 401; the sixth attempt is the first to get 429.
    for (let i = 0; i < 5; i++) expect((await loginRaw(h.server.apiUrl, bad)).status).toBe(401);
    const locked = await loginRaw(h.server.apiUrl, bad);
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/intentos/);
    // Even the right password waits while the identity is locked.
    expect((await loginRaw(h.server.apiUrl, LUIS)).status).toBe(429);
    // The same cédula in another tenant is another identity.
    expect((await loginRaw(h.server.apiUrl, OTRA)).status).toBe(200);
    // 61 seconds put all five failures outside the one-minute window, without a real wait.
    h.clock.advance(61_000);
    expect((await loginRaw(h.server.apiUrl, LUIS)).status).toBe(200);
  });

  it('counts only failures inside the sliding minute', async () => {
    const bad = { ...DEMO, password: 'no' };
    // Four failures at second 0 and one at second 40 make five within a minute, so the sixth
    // attempt is locked. At second 61 the first four are too old and one remains, which is below
    // the limit. A counter that restarted its minute at the latest failure would still refuse the
    // last login.
    for (let i = 0; i < 4; i++) await loginRaw(h.server.apiUrl, bad);
    h.clock.advance(40_000);
    await loginRaw(h.server.apiUrl, bad); // 5th within the minute
    expect((await loginRaw(h.server.apiUrl, bad)).status).toBe(429);
    h.clock.advance(21_000); // the first four leave the window
    expect((await loginRaw(h.server.apiUrl, DEMO)).status).toBe(200);
  });
});

describe('token and tenant checks', () => {
  // Filled by beforeAll, so it has no value yet while the table of cases below is being built.
  let s: Session;
  beforeAll(async () => {
    s = await openSession(h.server.apiUrl, DEMO);
  });

  // Each row holds a function instead of ready headers: it.each reads the table while tests are
  // being collected, before the login has run, and the token can be read only when the test calls
  // the function.
  const cases: [string, (s: Session) => Record<string, string>][] = [
    ['no Authorization', () => ({ 'x-tenant': 'demo' })],
    ['an empty Authorization', () => ({ authorization: '', 'x-tenant': 'demo' })],
    ['a scheme other than Bearer', (s) => ({ authorization: `Basic ${s.token}`, 'x-tenant': 'demo' })],
    ['a garbled token', () => ({ authorization: 'Bearer ###', 'x-tenant': 'demo' })],
    ['Bearer with nothing after it', () => ({ authorization: 'Bearer ', 'x-tenant': 'demo' })],
    [
      'a well-formed unknown token',
      () => ({ authorization: `Bearer ${crypto.randomBytes(32).toString('base64url')}`, 'x-tenant': 'demo' }),
    ],
    ['no X-Tenant', (s) => ({ authorization: `Bearer ${s.token}` })],
    ['X-Tenant of another company', (s) => ({ authorization: `Bearer ${s.token}`, 'x-tenant': 'otra' })],
    ['X-Tenant of an unknown company', (s) => ({ authorization: `Bearer ${s.token}`, 'x-tenant': 'nadie' })],
  ];

  it.each(cases)('refuses %s with 401 and a Spanish message', async (_name, headers) => {
    // Three routes are tried with the same headers, so that a route registered without the session
    // check would show up.
    for (const p of ['/conductor/perfil', '/contratos/activo', '/facturas/mias']) {
      const res = await http(h.server.apiUrl + p, { headers: headers(s) });
      expect(res.status).toBe(401);
      expect(typeof res.body.message).toBe('string');
      // A refusal carries a message and nothing else, neither field errors nor internal details.
      expect(Object.keys(res.body)).toEqual(['message']);
    }
  });

  it('accepts the token with its own tenant, whatever the case of X-Tenant', async () => {
    const res = await http(h.server.apiUrl + '/conductor/perfil', {
      headers: { ...s.headers(), 'x-tenant': 'DEMO' },
    });
    expect(res.status).toBe(200);
  });

  it('revokes the token on logout, and only that token', async () => {
    // Both sessions belong to the same operator, so a logout that deleted tokens by operator
    // instead of by token would break the last check on b.
    const a = await openSession(h.server.apiUrl, DEMO);
    const b = await openSession(h.server.apiUrl, DEMO);
    expect((await a.json('POST', '/auth/logout')).status).toBe(200);
    const after = await a.get('/conductor/perfil');
    expect(after.status).toBe(401);
    expect(after.body.message).toMatch(/Sesión/);
    // The logout route needs a live session itself, so repeating it with the revoked token gives
    // 401.
    expect((await a.json('POST', '/auth/logout')).status).toBe(401);
    expect((await b.get('/conductor/perfil')).status).toBe(200);
  });

  it('expires a token after 30 days', async () => {
    const t = await openSession(h.server.apiUrl, DEMO);
    // One second past 30 days of 24 hours, each hour being 3,600,000 ms.
    h.clock.advance(30 * 24 * 3_600_000 + 1000);
    expect((await t.get('/conductor/perfil')).status).toBe(401);
    // The clock is shared with the tests that follow, so it goes back by the same amount.
    h.clock.advance(-(30 * 24 * 3_600_000 + 1000));
  });
});

describe('tenant isolation', () => {
  it('shows each tenant only its own operator, contract and invoices', async () => {
    const demo = await openSession(h.server.apiUrl, DEMO);
    const otra = await openSession(h.server.apiUrl, OTRA);
    const [pd, po] = [await demo.get('/conductor/perfil'), await otra.get('/conductor/perfil')];
    // Same cédula, different people.
    expect(pd.body.data.cedula).toBe(po.body.data.cedula);
    expect(pd.body.data.id).not.toBe(po.body.data.id);
    expect(po.body.data.nombre).toBe('Ana María Quintero');
    expect(po.body.data.contactos.map((c: any) => c.nombre)).toEqual(['Pedro Rincón']);

    const cd = (await demo.get('/contratos/activo')).body.data;
    const co = (await otra.get('/contratos/activo')).body.data;
    expect(cd.id).not.toBe(co.id);
    // The other tenant's contract cannot be acted on.
    const foreign = await demo.form('POST', `/contratos/${co.id}/iniciar`, [['horometro_inicio', '6000.0']]);
    // A 404 instead of a 403 does not tell the caller that this id exists in another tenant.
    expect(foreign.status).toBe(404);

    // A page size of 100 is above both expected totals, 40 and 5, so the length of one page is the
    // full count.
    const fd = (await demo.get('/facturas/mias?per_page=100')).body.data.items as any[];
    const fo = (await otra.get('/facturas/mias?per_page=100')).body.data.items as any[];
    expect(fd).toHaveLength(40);
    expect(fo).toHaveLength(5);
    // The prefix of uuid_local shows which seed an invoice came from; matching counts alone would
    // not reveal a mixed list.
    expect(fd.every((f) => f.uuid_local.startsWith('demo-'))).toBe(true);
    expect(fo.every((f) => f.uuid_local.startsWith('otra-'))).toBe(true);
  });

  it('keeps operators of one tenant apart too', async () => {
    const luis = await openSession(h.server.apiUrl, LUIS);
    const items = (await luis.get('/facturas/mias')).body.data.items as any[];
    // LUIS and DEMO share a tenant, so filtering by tenant alone would let other invoices into
    // this list.
    expect(items.map((f) => f.uuid_local)).toEqual(['luis-seed-0000', 'luis-seed-0001', 'luis-seed-0002']);
  });
});

describe('stored secrets', () => {
  it('keeps scrypt hashes with per-user salts and only token digests', async () => {
    // Logging in first guarantees that the tokens table has a row for this token when it is read
    // below.
    const s = await openSession(h.server.apiUrl, DEMO);
    // A second connection to the file the server is using; read-only, so the test cannot change
    // the server's data.
    const db = new Database(h.dbFile, { readonly: true });
    try {
      const users = db.prepare('SELECT password_hash FROM conductores').all() as { password_hash: string }[];
      // Without a minimum, the loop and the salt comparison would pass on an empty table.
      expect(users.length).toBeGreaterThanOrEqual(3);
      // Splitting scrypt$16384$8$1$salt$hash at the dollar signs gives scrypt at index 0, the
      // three numbers at 1 to 3, the salt at 4 and the hash at 5.
      const salts = users.map((u) => u.password_hash.split('$')[4]);
      for (const u of users) {
        expect(u.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
        expect(u.password_hash).not.toContain(DEMO.password);
      }
      // A set drops duplicates, so equal sizes mean that no two users share a salt.
      expect(new Set(salts).size).toBe(salts.length);
      const tokens = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
      // The digest is taken over the token text as the client sends it, not over the 32 bytes it
      // decodes to, and is compared as hex.
      const digest = crypto.createHash('sha256').update(s.token).digest('hex');
      expect(tokens.map((t) => t.token_hash)).toContain(digest);
      expect(tokens.some((t) => t.token_hash.includes(s.token))).toBe(false);
    } finally {
      db.close();
    }
  });

  it('applies the password setting at every start of the same database', async () => {
    const own = await startBackend({ startAt: 'now' });
    // Closes the server but keeps its files, which the next two starts open again.
    await own.server.close();
    const other = await startDemoServer({
      port: 0,
      dbFile: own.dbFile,
      uploadsDir: own.uploadsDir,
      demoPassword: 'otra-clave-9',
    });
    try {
      expect((await loginRaw(other.apiUrl, DEMO)).status).toBe(401);
      expect((await loginRaw(other.apiUrl, { ...DEMO, password: 'otra-clave-9' })).status).toBe(200);
      // The setting reaches the operators of the other tenant as well.
      expect((await loginRaw(other.apiUrl, { ...OTRA, password: 'otra-clave-9' })).status).toBe(200);
    } finally {
      await other.close();
    }
    // The data survived the restart: it was not reseeded.
    const again = await startDemoServer({
      port: 0,
      dbFile: own.dbFile,
      uploadsDir: own.uploadsDir,
      faults: true,
    });
    try {
      // This start passes no demoPassword, and the usual password works again: the one from the
      // previous start does not stick.
      expect((await loginRaw(again.apiUrl, DEMO)).status).toBe(200);
    } finally {
      await again.close();
      // Removed last, because both restarts work on the database in this folder.
      fs.rmSync(own.dir, { recursive: true, force: true });
    }
  });
});

describe('login limit per client address', () => {
  let a: Backend;
  // All requests come from the same address, so failures left over from another test would shift
  // the counts; each test gets a new backend.
  beforeEach(async () => {
    a = await startBackend({ startAt: 'now' });
  });
  afterEach(() => a.close());

  // Every i gives another cédula, for example guess(3) uses 5000000003. No identity collects five
  // failures, so a 429 in these tests comes from the address limit and not from the identity lock.
  const guess = (i: number) => ({ empresa: 'demo', cedula: String(5_000_000_000 + i), password: 'x' });

  it('after 20 failures from one address in a minute, even the right password waits; later it passes', async () => {
    for (let i = 0; i < 20; i++) expect((await loginRaw(a.server.apiUrl, guess(i))).status).toBe(401);
    const blocked = await loginRaw(a.server.apiUrl, DEMO);
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({
      message: 'Demasiados intentos fallidos desde esta dirección. Espera un minuto e inténtalo de nuevo.',
    });
    a.clock.advance(61_000);
    expect((await loginRaw(a.server.apiUrl, DEMO)).status).toBe(200);
  });

  it('a successful login in between does not reset the count', async () => {
    for (let i = 0; i < 19; i++) await loginRaw(a.server.apiUrl, guess(i));
    expect((await loginRaw(a.server.apiUrl, DEMO)).status).toBe(200);
    // This is the 20th failure and still gets 401; the next attempt is blocked. Had the successful
    // login cleared the count, that next one would be just the second failure and would get 401
    // too.
    expect((await loginRaw(a.server.apiUrl, guess(19))).status).toBe(401);
    expect((await loginRaw(a.server.apiUrl, guess(20))).status).toBe(429);
  });

  it('19 failures leave the address free', async () => {
    for (let i = 0; i < 19; i++) await loginRaw(a.server.apiUrl, guess(i));
    expect((await loginRaw(a.server.apiUrl, DEMO)).status).toBe(200);
  });
});
