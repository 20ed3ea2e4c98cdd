/*
 * Runs the sign-in state against a demo back end, from the check of a stored session at creation
 * through login, logout and the clearing of an error. A typical test builds an app, waits until
 * its state has settled, acts, and then reads the state, the secure store, the local tables or the
 * requests the server recorded. A restart is played by a second app over the first one's platform,
 * so stored values and queued rows carry over. Failures come from faults set on the server, the
 * store or the database. Login has to wait for the check at creation, since both write the same
 * state.
 */
import { MSG_RED_AJENA } from '@/core/api/error_text';
import { AuthLoading, AuthLoggedOut, type AuthState } from '@/features/auth/auth_state';
import { CONDUCTOR_KEY, EMPRESA_KEY, SecureStorage, TOKEN_KEY } from '@/core/storage/secure_storage';
import { AuthNotifier, cargaAuthServerProvider } from '@/features/auth/auth_notifier';
import { apiClientProvider } from '@/core/api/api_client';
import { appDatabaseProvider } from '@/core/db/app_database';

import type { SyncStatus } from '@/core/db/tables/facturas_gastos_table';
import {
  clearRequests,
  DEMO,
  deadApiUrl,
  getRequests,
  makeApp,
  queueFactura,
  queueUbicacion,
  rows,
  setFault,
  settled,
  until,
  withDemoBackend,
  type App,
} from '../../support';

const backend = withDemoBackend();

const kinds = (states: AuthState[]) => states.map((s) => s.kind);

/** Queues one expense row in that upload status and returns its id. */
const queued = async (app: App, syncStatus: SyncStatus) => (await queueFactura(app, { syncStatus })).id;

/** Signs in with the demo operator and returns the app with its stored token. */
async function signedIn(): Promise<App> {
  const app = makeApp(backend.apiUrl);
  const auth = app.auth();
  // The check at creation has to end first. Otherwise its signed-out result could arrive after the
  // login and replace it.
  await until(auth, settled);
  await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'Samsung SM-A145M');
  expect(auth.state.kind).toBe('AuthLoggedIn');
  return app;
}

describe('the session check at creation', () => {
  test('without a stored token it signs out at once and calls nobody', async () => {
    const app = makeApp(backend.apiUrl);
    const auth = app.auth();
    // Read before anything is awaited, so the notifier must already be loading when it is handed
    // out. The comparison is by identity: AuthLoading and AuthLoggedOut are single shared objects,
    // not built anew for each change.
    expect(auth.state).toBe(AuthLoading);
    await until(auth, settled);
    expect(auth.state).toBe(AuthLoggedOut);
    expect(kinds(app.states)).toEqual(['AuthLoading', 'AuthLoggedOut']);
    expect(await getRequests(backend.url)).toEqual([]);
    // The login form's start needs the secure store only.
    expect(app.container.has(apiClientProvider)).toBe(false);
    expect(app.container.has(appDatabaseProvider)).toBe(false);
  });

  test('a server side that cannot be loaded signs out and keeps the stored session for the next start', async () => {
    const first = await signedIn();
    // A copy of the entries, taken now. Comparing with the live map later would compare it with
    // itself and prove nothing.
    const stored = [...first.platform.secureStore.values];
    await clearRequests(backend.url);
    // Built by hand so that the loader can be replaced by one that rejects. The stored token makes
    // the check need that loader. The failure says nothing about the token, so the session stays
    // stored, unlike in the unconfirmed cases below.
    const auth = new AuthNotifier(
      new SecureStorage(first.platform.secureStore),
      () => Promise.reject(new Error('chunk no disponible')),
      first.platform.log,
    );
    expect(await until(auth, settled)).toBe(AuthLoggedOut);
    expect([...first.platform.secureStore.values]).toEqual(stored);
    expect(await getRequests(backend.url)).toEqual([]);
  });

  test('a stored token that the profile confirms restores the operator', async () => {
    const first = await signedIn();
    const token = first.platform.secureStore.values.get(TOKEN_KEY);
    // Drops the record of the sign-in itself, so that the list read further down holds just what
    // the restart sent.
    await clearRequests(backend.url);

    const restarted = makeApp(backend.apiUrl, { platform: first.platform });
    const state = await until(restarted.auth(), settled);
    expect(state).toEqual({
      kind: 'AuthLoggedIn',
      conductor: expect.objectContaining({
        cedula: DEMO.cedula,
        nombre: expect.any(String),
        id: expect.any(Number),
      }),
    });
    expect(first.platform.secureStore.values.get(TOKEN_KEY)).toBe(token);
    const calls = await getRequests(backend.url);
    // The whole list is compared: a restart costs one request and does not log in again.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /api/conductor/perfil']);
    expect(calls[0].has_authorization).toBe(true);
    // No company is typed at a restart, so the tenant header has to come from the one stored at
    // login.
    expect(calls[0].headers['x-tenant']).toBe('demo');
  });

  // Each case starts with a stored session that cannot be confirmed.
  const unconfirmed: [string, (app: App) => Promise<string | void>][] = [
    [
      'the back end answers 401 to a token it does not know',
      async (app) => {
        // Forty-three characters, the length of the tokens this back end issues, so the value is
        // sent like a real one and the refusal comes from the server.
        app.platform.secureStore.values.set(TOKEN_KEY, 'x'.repeat(43));
      },
    ],
    [
      'no server answers and no operator was kept',
      async (app) => {
        // Removes what a check without an answer could fall back on. The returned address is used
        // for the restarted app.
        app.platform.secureStore.values.delete(CONDUCTOR_KEY);
        return deadApiUrl();
      },
    ],
    [
      'no server answers and the kept operator does not parse',
      async (app) => {
        // Broken on purpose: the closing brace is missing, so the text is not valid JSON.
        app.platform.secureStore.values.set(CONDUCTOR_KEY, '{"id":"uno","nombre":"Ana"');
        return deadApiUrl();
      },
    ],
    [
      'the server is down (503)',
      async () => {
        // Unlike a dead address or a portal page, this is an answer from the server, so the kept
        // operator is not used and the session ends.
        await setFault(backend.url, { path: '/api/conductor/perfil', status: 503 });
      },
    ],
    [
      'a 200 reply without "data"',
      async () => {
        await setFault(backend.url, { path: '/api/conductor/perfil', status: 200, body: { ok: true } });
      },
    ],
    [
      'a 200 reply whose operator does not parse',
      async () => {
        // The operator's id is the text '7' where a number belongs. It must be refused, not
        // converted.
        await setFault(backend.url, {
          path: '/api/conductor/perfil',
          status: 200,
          body: { data: { id: '7', nombre: 'Ana', cedula: '1' } },
        });
      },
    ],
    // An HTML page in place of the reply is no answer: tests/node/api/respuesta_ajena.test.ts.
  ];

  test.each(unconfirmed)(
    '%s: both stored values are deleted and the state is AuthLoggedOut',
    async (_name, arrange) => {
      const first = await signedIn();
      const app = makeApp(backend.apiUrl, { platform: first.platform });
      // Runs before the restarted app's notifier is first asked for, so the check already meets
      // the changed store or the fault. An address in return means that a new app is made for it
      // over the same platform.
      const otherUrl = await arrange(app);
      const restarted = otherUrl ? makeApp(otherUrl, { platform: first.platform }) : app;
      // Shows that there was something to delete; without it the empty store below could pass for
      // a store that was never filled.
      expect(first.platform.secureStore.values.has(EMPRESA_KEY)).toBe(true);

      const state = await until(restarted.auth(), settled);
      expect(state).toBe(AuthLoggedOut);
      expect([...first.platform.secureStore.values.keys()]).toEqual([]);
      expect(kinds(restarted.states)).toEqual(['AuthLoading', 'AuthLoggedOut']);
    },
  );

  test('a secure store that cannot be read ends signed out, not loading', async () => {
    const app = makeApp(backend.apiUrl);
    app.platform.secureStore.failNext('get');
    expect(await until(app.auth(), settled)).toBe(AuthLoggedOut);
    // With no readable token there is nothing to confirm, so the server must not be asked.
    expect(await getRequests(backend.url)).toEqual([]);
  });

  test('a secure store that cannot be wiped after a refused token still ends signed out', async () => {
    const app = makeApp(backend.apiUrl);
    app.platform.secureStore.values.set(TOKEN_KEY, 'y'.repeat(43));
    // The server refuses the unknown token, and then deleting the stored values fails as well.
    // That second error must not leave the state stuck at loading.
    app.platform.secureStore.failNext('delete');
    expect(await until(app.auth(), settled)).toBe(AuthLoggedOut);
  });
});

describe('login', () => {
  test('sends the company and identity number trimmed, the password untouched, and stores the trimmed company', async () => {
    const app = makeApp(backend.apiUrl);
    const auth = app.auth();
    await until(auth, settled);
    await auth.login('  demo ', ' 1234567890  ', ' demo1234 ', 'Samsung SM-A145M');

    const [call] = await getRequests(backend.url, '/api/auth/login');
    // Compared as raw text, so the order of the fields and the untouched blanks around the
    // password are fixed too.
    expect(call.body_text).toBe(
      '{"empresa":"demo","cedula":"1234567890","password":" demo1234 ","device_name":"Samsung SM-A145M"}',
    );
    expect(call.headers['x-tenant']).toBe('demo');
    // The company is stored although this login is refused, which shows that it is written before
    // the reply is known.
    expect(app.platform.secureStore.values.get(EMPRESA_KEY)).toBe('demo');
    // The blanks are part of the password, so the server refuses it.
    expect(auth.state).toEqual({ kind: 'AuthError', message: 'Empresa, cédula o contraseña incorrectas.' });
    expect(app.platform.secureStore.values.has(TOKEN_KEY)).toBe(false);
  });

  test('the demo credentials sign in, store the token and pass through AuthLoading', async () => {
    const app = await signedIn();
    // The first two states belong to the check at creation, which finds no token; the last two
    // belong to the login.
    expect(kinds(app.states)).toEqual(['AuthLoading', 'AuthLoggedOut', 'AuthLoading', 'AuthLoggedIn']);
    const state = app.auth().state;
    // The test on `kind` narrows the type. In any other state the expression is false, which
    // cannot equal the identity number.
    expect(state.kind === 'AuthLoggedIn' && state.conductor.cedula).toBe(DEMO.cedula);
    expect(app.platform.secureStore.values.get(TOKEN_KEY)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(app.platform.secureStore.values.get(EMPRESA_KEY)).toBe('demo');
  });

  // [case, fault on POST /api/auth/login (or a dead server), expected message]
  const refused: [string, Parameters<typeof setFault>[1] | 'dead', string][] = [
    [
      'a refusal with a "message"',
      { path: '/api/auth/login', status: 401, body: { message: 'Usuario bloqueado.' } },
      'Usuario bloqueado.',
    ],
    [
      'a 401 without a body',
      { path: '/api/auth/login', status: 401, body: '' },
      'Sesión expirada. Ingresa de nuevo.',
    ],
    ['no network', 'dead', 'Sin conexión. El registro se guardará localmente.'],
    [
      'an HTML error page (502)',
      { path: '/api/auth/login', status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' },
      MSG_RED_AJENA,
    ],
    [
      'a 429 whose "message" is not a text',
      { path: '/api/auth/login', status: 429, body: { message: 42 } },
      'Demasiados intentos. Espera un momento.',
    ],
    [
      'a 200 that is an HTML page',
      { path: '/api/auth/login', status: 200, body: '<html>Portal cautivo</html>' },
      MSG_RED_AJENA,
    ],
    [
      'a 200 without "data"',
      { path: '/api/auth/login', status: 200, body: { ok: true } },
      'Respuesta del servidor no válida: falta "data" en la respuesta de ingreso.',
    ],
    [
      'a token that is a number',
      {
        path: '/api/auth/login',
        status: 200,
        body: { data: { token: 12345, conductor: { id: 1, nombre: 'A', cedula: '1' } } },
      },
      'Respuesta del servidor no válida: "data.token" en la respuesta de ingreso no es un texto.',
    ],
    [
      'no "conductor"',
      { path: '/api/auth/login', status: 200, body: { data: { token: 'abc' } } },
      'Respuesta del servidor no válida: falta "data.conductor" en la respuesta de ingreso.',
    ],
    [
      'an operator whose id is not an integer',
      {
        path: '/api/auth/login',
        status: 200,
        body: { data: { token: 'abc', conductor: { id: 1.5, nombre: 'A', cedula: '1' } } },
      },
      'Respuesta del servidor no válida: "id" en el conductor no es un entero.',
    ],
  ];

  // Tokens that no Authorization header carries unchanged count as no token at all.
  const conductor = { id: 1, nombre: 'A', cedula: '1' };
  // Runs while the tests are still being declared, so it must stand above the test.each that reads
  // the table. Each token comes in an otherwise valid 200 reply, so the token alone causes the
  // refusal. With the line break, for example, the rest of the text would begin a header line of
  // its own.
  for (const [name, token] of [
    ['an empty token', ''],
    ['a blank token', '   '],
    ['a token with a line break', 'abc\r\nX-Otro: 1'],
    ['a token with a NUL', 'abc\u0000def'],
    ['a token with a C1 control character', 'abc\u0085def'],
    ['a token outside Latin-1', 'tok€n'],
    ['a token with an outer blank', 'abc '],
  ] as const) {
    refused.push([
      name,
      { path: '/api/auth/login', status: 200, body: { data: { token, conductor } } },
      'Respuesta del servidor no válida: "data.token" en la respuesta de ingreso no es un token válido.',
    ]);
  }

  test.each(refused)(
    '%s: AuthError with a readable message, company kept, no token',
    async (_name, fault, message) => {
      // The 'dead' case needs no fault, just an address where nothing answers; the others talk to
      // the demo server with one fault set on the login.
      const target = fault === 'dead' ? await deadApiUrl() : backend.apiUrl;
      if (fault !== 'dead') await setFault(backend.url, fault);
      const app = makeApp(target);
      const auth = app.auth();
      await until(auth, settled);
      await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'Samsung SM-A145M');

      expect(auth.state).toEqual({ kind: 'AuthError', message });
      // The company survives a failed login while the token is absent, even in the cases where the
      // server replied with 200.
      expect(app.platform.secureStore.values.get(EMPRESA_KEY)).toBe('demo');
      expect(app.platform.secureStore.values.has(TOKEN_KEY)).toBe(false);
    },
  );

  test('the signed-in code that does not arrive reads as no network, and the next press loads it', async () => {
    const app = makeApp(backend.apiUrl);
    const real = app.container.read(cargaAuthServerProvider);
    // Counts the calls of the loader. With no token in the store the check at creation does not
    // call it, so the first call comes from the first login.
    let cargas = 0;
    const auth = new AuthNotifier(
      new SecureStorage(app.platform.secureStore),
      () => {
        // The first call sees 0 and goes on to reject; the second sees 1 and loads the real code.
        // A notifier that kept the rejected promise would never get here again.
        if (cargas++ > 0) return real(app.container);
        // What the browser's chunk loader throws when the network is gone.
        const e = new Error('Loading module /_expo/static/js/web/sesion-1.js failed.');
        e.name = 'AsyncRequireError';
        return Promise.reject(e);
      },
      app.platform.log,
    );
    await until(auth, settled);
    await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'x');
    expect(auth.state).toEqual({
      kind: 'AuthError',
      message: 'Sin conexión. El registro se guardará localmente.',
    });
    // The login stopped before any request was sent, so the message about the connection comes
    // from the failed load alone.
    expect(await getRequests(backend.url, '/api/auth/login')).toEqual([]);

    await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'x');
    expect(auth.state.kind).toBe('AuthLoggedIn');
  });

  // The number says how many writes go through first. Login writes the company and then the token,
  // so 0 hits the company and 1 the token; another order of writes would make the names of these
  // cases wrong.
  test.each([
    ['storing the company', 'set', 0],
    ['storing the token', 'set', 1],
  ] as const)('a secure store failing while %s gives AuthError with its text', async (_name, op, skip) => {
    const app = makeApp(backend.apiUrl);
    const auth = app.auth();
    await until(auth, settled);
    const store = app.platform.secureStore;
    // Let the first `skip` writes through, then fail one.
    const setItem = store.setItem.bind(store);
    // Counted from here on, after the check at creation has settled, so just the login's writes
    // are numbered.
    let writes = 0;
    store.setItem = async (k, v) => {
      // With skip at 1, the first write reads 0 and passes, and the second reads 1 and throws.
      // Later writes would pass again.
      if (writes++ === skip) throw new Error('Exception: Keystore bloqueado');
      return setItem(k, v);
    };
    await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'x');
    // The store's own text reaches the operator, less the leading "Exception: ".
    expect(auth.state).toEqual({ kind: 'AuthError', message: 'Keystore bloqueado' });
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  test('uploads left in "SUBIENDO" go back to "PENDIENTE" at login, and only at login', async () => {
    // A session restored at start-up leaves them alone...
    const first = await signedIn();
    // One row in each of the four statuses and a second SUBIENDO, so that the login is seen to
    // reset several rows and to leave the other statuses alone.
    const ids = {
      pendiente: await queued(first, 'PENDIENTE'),
      subiendo1: await queued(first, 'SUBIENDO'),
      error: await queued(first, 'ERROR'),
      hecho: await queued(first, 'SINCRONIZADO'),
      subiendo2: await queued(first, 'SUBIENDO'),
    };
    const restarted = makeApp(backend.apiUrl, { platform: first.platform });
    expect((await until(restarted.auth(), settled)).kind).toBe('AuthLoggedIn');
    // Maps each row's id to its upload status, so the comparison does not depend on the order in
    // which the rows are read.
    const status = (app: App) =>
      Object.fromEntries(rows(app, 'facturas_gastos').map((r) => [r.id, r.sync_status]));
    // A restart alone does not touch the row. The login that follows on the same app is therefore
    // what resets it.
    expect(status(restarted)[ids.subiendo1]).toBe('SUBIENDO');

    // ...a login puts them back in the queue and touches nothing else.
    await restarted.auth().login(DEMO.empresa, DEMO.cedula, DEMO.password, 'x');
    expect(restarted.auth().state.kind).toBe('AuthLoggedIn');
    expect(status(restarted)).toEqual({
      [ids.pendiente]: 'PENDIENTE',
      [ids.subiendo1]: 'PENDIENTE',
      [ids.error]: 'ERROR',
      [ids.hecho]: 'SINCRONIZADO',
      [ids.subiendo2]: 'PENDIENTE',
    });
  });

  test('a database failure after the token was stored gives AuthError with its text and keeps the token', async () => {
    const app = makeApp(backend.apiUrl);
    const auth = app.auth();
    await until(auth, settled);
    // Has to be queued before the fault is set, and gives the login's reset a row to work on.
    await queued(app, 'SUBIENDO');
    // Fails just the statements that begin with "update", in either case of letters; reads and
    // inserts go on working.
    app.platform.sqlite.fault = (sql) =>
      /^update/i.test(sql) ? new Error('SqliteException: disk I/O error') : undefined;
    await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'x');
    // "Exception: " is taken out wherever it stands in the text, here in the middle of a word,
    // which joins the two halves.
    expect(auth.state).toEqual({ kind: 'AuthError', message: 'Sqlitedisk I/O error' });
    // The token is written before the queue is reset, and the failure does not undo it. The next
    // start can therefore find a stored session although this login ended in an error.
    expect(app.platform.secureStore.values.has(TOKEN_KEY)).toBe(true);
  });
});

describe('logout', () => {
  test('tells the server with the token, then wipes the store and both queues', async () => {
    const app = await signedIn();
    await queued(app, 'PENDIENTE');
    await queued(app, 'ERROR');
    await queueUbicacion(app);
    // The sign-in's requests are dropped, so what is recorded from here on belongs to the logout.
    await clearRequests(backend.url);

    await app.auth().logout();
    expect(app.auth().state).toBe(AuthLoggedOut);
    expect([...app.platform.secureStore.values.keys()]).toEqual([]);
    expect(rows(app, 'facturas_gastos')).toEqual([]);
    expect(rows(app, 'ubicaciones')).toEqual([]);
    const [call] = await getRequests(backend.url, '/api/auth/logout');
    // The header proves the order of steps: the server must be told while the token is still in
    // the store, because wiping first would leave nothing to revoke it with.
    expect(call.has_authorization).toBe(true);
    // The server took it: the token is revoked, not just forgotten on the phone.
    expect(call.status).toBe(200);
  });

  // The server's part is a courtesy to it, not a condition: a refusal, an error and a dropped
  // connection must each end with the same empty phone as a success.
  test.each([
    ['the server refuses it (401)', { path: '/api/auth/logout', status: 401 }],
    ['the server is down (500)', { path: '/api/auth/logout', status: 500 }],
    ['the connection drops', { path: '/api/auth/logout', drop: true }],
  ] as const)('still signs out and wipes everything when %s', async (_name, fault) => {
    const app = await signedIn();
    await queued(app, 'PENDIENTE');
    await queueUbicacion(app);
    await setFault(backend.url, fault);
    await app.auth().logout();
    expect(app.auth().state).toBe(AuthLoggedOut);
    expect([...app.platform.secureStore.values.keys()]).toEqual([]);
    expect(rows(app, 'facturas_gastos')).toEqual([]);
    expect(rows(app, 'ubicaciones')).toEqual([]);
  });

  test('without any server it still signs out and wipes everything', async () => {
    const first = await signedIn();
    await queued(first, 'PENDIENTE');
    // Shares the first app's platform, so the row queued there is in this app's database too and
    // its removal can be checked.
    const offline = makeApp(await deadApiUrl(), { platform: first.platform });
    await until(offline.auth(), settled);
    await offline.auth().logout();
    expect(offline.auth().state).toBe(AuthLoggedOut);
    expect(rows(offline, 'facturas_gastos')).toEqual([]);
  });

  test('a database that cannot be emptied makes logout fail and leaves the state as it was', async () => {
    const app = await signedIn();
    await queued(app, 'PENDIENTE');
    // Set after the row is queued and limited to "delete" statements, so the failure falls on the
    // emptying of the tables.
    app.platform.sqlite.fault = (sql) => (/^delete/i.test(sql) ? new Error('disk I/O error') : undefined);
    // Logout passes the error on to its caller, whereas login turns a database error into an
    // AuthError state. Whoever calls logout has to handle the rejection.
    await expect(app.auth().logout()).rejects.toThrow('disk I/O error');
    expect(app.auth().state.kind).toBe('AuthLoggedIn');
    // The row is still there, so the operator stays signed in with the unsent work instead of
    // being signed out over a half-emptied phone.
    expect(rows(app, 'facturas_gastos')).toHaveLength(1);
  });
});

describe('clearError', () => {
  test('turns AuthError into AuthLoggedOut and leaves every other state alone', async () => {
    // One request uses this fault up. The first login is refused by it, and the second reaches the
    // real route and signs in.
    await setFault(backend.url, { path: '/api/auth/login', status: 401, body: { message: 'No.' } });
    const app = makeApp(backend.apiUrl);
    const auth = app.auth();
    await until(auth, settled);
    auth.clearError();
    await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'x');
    expect(auth.state.kind).toBe('AuthError');
    auth.clearError();
    expect(auth.state).toBe(AuthLoggedOut);

    await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'x');
    const signed = auth.state;
    // The number of recorded states shows whether listeners were told. An unchanged count means
    // that clearError did not announce the same state again.
    const before = app.states.length;
    auth.clearError();
    expect(auth.state).toBe(signed);
    expect(app.states.length).toBe(before);
  });
});

test('no log line carries the password or the token', async () => {
  // A wrong password, different from the demo one, so that refused and broken-off logins are
  // searched for a text of their own.
  const secret = 'Cl4ve-Secreta-9';
  const seen: string[] = [];
  // Catches what goes to the console besides the platform's own log and keeps it off the screen.
  // The arguments are joined into one text, so a secret passed as a separate argument is found
  // too.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest
      .spyOn(console, m)
      .mockImplementation((...args: unknown[]) => void seen.push(args.map(String).join(' '))),
  );
  try {
    const app = makeApp(backend.apiUrl);
    const auth = app.auth();
    await until(auth, settled);
    await auth.login(DEMO.empresa, DEMO.cedula, secret, 'x');
    // The login is tried three ways: refused by the server, cut off on the way, and accepted. Each
    // takes its own path through the code that may log.
    await setFault(backend.url, { path: '/api/auth/login', drop: true });
    await auth.login(DEMO.empresa, DEMO.cedula, secret, 'x');
    await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'x');
    // Has to be read before the logout, which empties the store. It is put back further down so
    // that the restart has a token to be refused.
    const token = app.platform.secureStore.values.get(TOKEN_KEY)!;
    await setFault(backend.url, { path: '/api/auth/logout', status: 500 });
    await auth.logout();
    // A restart whose token is refused logs why.
    app.platform.secureStore.values.set(TOKEN_KEY, token);
    await setFault(backend.url, { path: '/api/conductor/perfil', status: 401 });
    // The restarted app uses the same platform, so its lines land in the same log and are searched
    // with the rest.
    await until(makeApp(backend.apiUrl, { platform: app.platform }).auth(), settled);

    const lines = [...app.platform.log.lines, ...seen];
    // Without any lines the loop below would check nothing and the test would pass for no reason.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain(secret);
      expect(line).not.toContain(DEMO.password);
      expect(line).not.toContain(token);
    }
  } finally {
    // In a finally block, so that a failed expectation does not leave the console replaced for
    // whatever runs next.
    for (const s of spies) s.mockRestore();
  }
});
