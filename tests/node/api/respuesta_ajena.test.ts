// Replies that come from something between the phone and the server (a wifi portal, a
// maintenance page, a redirect, a proxy with a certificate of its own) are no answer: nothing
// uploaded is marked as stored, no session is dropped, and the sign-in says what is wrong.
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { noEsDelServidor } from '@/core/api/error_interceptor';
import { MSG_RED_AJENA } from '@/core/api/error_text';
import { HttpFailure, respuestaAjena, sinRespuesta } from '@/core/api/http_failure';
import { authProvider } from '@/features/auth/auth_notifier';
import {
  clearFaults,
  DEMO,
  getReceivedFacturas,
  getRequests,
  makeApp,
  queueFactura,
  setFault,
  settled,
  signIn,
  until,
} from '../../support';
import { makeGpsApp } from '../gps/support';
import { allFacturas, allUbicaciones, queueUbicaciones, syncApp, withSyncBackend } from '../sync/support';

const backend = withSyncBackend();

/**
 * The sign-in test searches the log for this page's body text, so a change of wording here has to
 * be made there as well.
 */
const PAGE = '<!DOCTYPE html><html><head><title>Portal</title></head><body>Acepta los términos</body></html>';

/**
 * The fields are spread into a server fault as they stand, so a reply without a body passes on no
 * body at all, not an empty text.
 */
type Reply = { status: number; headers: Record<string, string>; body?: string };

/** What a middlebox answers in place of the server; `tls` is a server with another host's certificate. */
const NO_ANSWER: [string, Reply | 'tls'][] = [
  ['200 text/html', { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: PAGE }],
  [
    '200 HTML sent as text/plain',
    { status: 200, headers: { 'content-type': 'text/plain' }, body: `\n  ${PAGE}` },
  ],
  ['302 to another origin', { status: 302, headers: { location: 'http://portal.example/login' } }],
  [
    "302 to the same origin's login page",
    { status: 302, headers: { location: '/portal/login', 'content-type': 'text/html' }, body: PAGE },
  ],
  ['a certificate for another name', 'tls'],
];

/** Successes of a server that promises only the status. */
const SUCCESS: [string, Reply][] = [
  ['200 JSON', { status: 200, headers: { 'content-type': 'application/json' }, body: '{"data":{"id":1}}' }],
  ['201 with no body', { status: 201, headers: { 'content-type': 'application/json' } }],
  ['204', { status: 204, headers: {} }],
];

let tls: https.Server;
let tlsApiUrl: string;
/**
 * Counts requests that got past the TLS handshake. It is never reset, so the check near the end
 * speaks for the whole run.
 */
let tlsHits = 0;

beforeAll(async () => {
  const dir = path.join(__dirname, 'fixtures');
  // The handler answers with a valid JSON success on purpose. If the client accepted the
  // certificate, the upload would count as stored and the position as sent, and the cases below
  // would fail.
  tls = https.createServer(
    {
      key: fs.readFileSync(path.join(dir, 'otro_host.key')),
      cert: fs.readFileSync(path.join(dir, 'otro_host.crt')),
    },
    (_req, res) => {
      tlsHits += 1;
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":{}}');
    },
  );
  // Port 0 lets the system pick a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
  tlsApiUrl = `https://127.0.0.1:${(tls.address() as { port: number }).port}/api`;
});

afterAll(() => new Promise<void>((resolve) => tls.close(() => resolve())));

/** Scripts the middlebox for a path; the TLS case needs no script, only its own address. */
async function middlebox(reply: Reply | 'tls', where: string, method: string, count = 50): Promise<string> {
  // The TLS server is reached through its own address, so no fault is set on the back end. Callers
  // must build their app with the returned address, or this case would talk to the real server.
  if (reply === 'tls') return tlsApiUrl;
  // The fault is tied to one path and method, so other calls of the same app, such as the sign-in,
  // do not meet it. The reply's status, headers and body are spread in last.
  await setFault(backend.url, { path: where, method, count, ...reply });
  return backend.apiUrl;
}

describe('an invoice upload', () => {
  test.each(NO_ANSWER)(
    'answered by %s stays queued and goes up once the server is reached',
    async (_n, reply) => {
      const apiUrl = await middlebox(reply, '/api/facturas', 'POST');
      const app = await syncApp(backend, undefined, apiUrl);
      const { id, uuidLocal } = await queueFactura(app, { contratoId: backend.contratoId });

      const r = await app.sync.sincronizarConResultado();
      // The attempt is counted as failed and raises syncIntentos to 1, but the row keeps the
      // status PENDIENTE, which is what lets a later run send it again.
      expect(r).toMatchObject({ facturasEnviadas: 0, facturasFallidas: 1 });
      expect(await allFacturas(app)).toMatchObject([{ id, syncStatus: 'PENDIENTE', syncIntentos: 1 }]);
      expect(await getReceivedFacturas(backend.url, uuidLocal)).toEqual([]);

      // The same phone, back on a network that reaches the server.
      await clearFaults(backend.url);
      // The second app is built over the first one's documents directory, so it finds the same row
      // under the same id. No address is passed, so in the TLS case too it talks to the back end.
      const later = await syncApp(backend, app.platform.documentsDir);
      await later.sync.sincronizarConResultado();
      expect(await allFacturas(later)).toMatchObject([{ id, syncStatus: 'SINCRONIZADO' }]);
      // A length of exactly 1 proves both that the invoice arrived and that the failed first try
      // left no duplicate behind.
      expect(await getReceivedFacturas(backend.url, uuidLocal)).toHaveLength(1);
    },
  );

  // Two of these replies have no body, so the upload may rest on the status alone and must not ask
  // for JSON. The reply is scripted, so the phone's own row is checked here, not what the server
  // received.
  test.each(SUCCESS)('answered %s is stored', async (_n, reply) => {
    const app = await syncApp(backend);
    await middlebox(reply, '/api/facturas', 'POST');
    const { id } = await queueFactura(app, { contratoId: backend.contratoId });
    expect(await app.sync.sincronizarConResultado()).toMatchObject({
      facturasEnviadas: 1,
      facturasFallidas: 0,
    });
    expect(await allFacturas(app)).toMatchObject([{ id, syncStatus: 'SINCRONIZADO' }]);
  });
});

describe('a batch of five positions', () => {
  test.each(NO_ANSWER)('answered by %s stays queued', async (_n, reply) => {
    const apiUrl = await middlebox(reply, '/api/ubicaciones/batch', 'POST');
    const app = await syncApp(backend, undefined, apiUrl);
    await queueUbicaciones(app, backend.contratoId, 5);
    expect(await app.sync.sincronizarConResultado()).toMatchObject({ ubicacionesEnviadas: 0 });
    const rows = await allUbicaciones(app);
    // A refused batch leaves its rows as they were: five times PENDIENTE, with none marked as sent
    // on its own.
    expect(rows.map((u) => u.syncStatus)).toEqual(Array(5).fill('PENDIENTE'));
  });

  test.each(SUCCESS)('answered %s is marked sent', async (_n, reply) => {
    const app = await syncApp(backend);
    await middlebox(reply, '/api/ubicaciones/batch', 'POST');
    await queueUbicaciones(app, backend.contratoId, 5);
    expect(await app.sync.sincronizarConResultado()).toMatchObject({ ubicacionesEnviadas: 5 });
    expect((await allUbicaciones(app)).map((u) => u.syncStatus)).toEqual(Array(5).fill('SINCRONIZADO'));
  });
});

describe('a position posted online', () => {
  // Months count from zero in Date.UTC, so this is 1 March 2025 at 15:00 UTC.
  const fix = { latitude: 4.6097, longitude: -74.0817, accuracy: 9, timestamp: Date.UTC(2025, 2, 1, 15) };

  test.each(NO_ANSWER)('answered by %s goes to the queue', async (_n, reply) => {
    const apiUrl = await middlebox(reply, '/api/ubicaciones', 'POST');
    const app = await makeGpsApp(backend, apiUrl);
    // The app has to be online before the fix is emitted. Otherwise the position would go to the
    // queue without any post, and the reply under test would never be met.
    app.online();
    await app.gps.iniciarRastreo(backend.contratoId);
    app.location.emit(fix);
    // Emitting a fix hands back nothing to wait for, so the log line serves as the sign that the
    // row has been written.
    await until(() => app.gpsLines().includes('[GPS] Ubicación guardada offline'));
    // This line proves that the position was posted first and queued because of the failure, not
    // because the app took itself for offline.
    expect(
      app.gpsLines().some((l) => l.startsWith('[GPS] Error online, guardando offline: HttpFailure')),
    ).toBe(true);
    expect(await allUbicaciones(app)).toMatchObject([{ syncStatus: 'PENDIENTE', latitud: 4.6097 }]);
  });

  test.each(SUCCESS)('answered %s is not queued', async (_n, reply) => {
    const app = await makeGpsApp(backend);
    await middlebox(reply, '/api/ubicaciones', 'POST');
    app.online();
    await app.gps.iniciarRastreo(backend.contratoId);
    app.location.emit(fix);
    // The list is empty until the post arrives, hence the optional step after [0]. Waiting for the
    // scripted status, for example 201, also shows that the fault answered and not the ordinary
    // route.
    await until(
      async () => (await getRequests(backend.url, '/api/ubicaciones', 'POST'))[0]?.status === reply.status,
    );
    // A later fix taken offline is queued: by then the first post's outcome is known.
    app.offline();
    // Ten minutes later and at another latitude, so that the two fixes can be told apart in the
    // table.
    app.location.emit({ ...fix, latitude: 5.1, timestamp: fix.timestamp + 600_000 });
    await until(() => app.gpsLines().includes('[GPS] Ubicación guardada offline'));
    expect(app.gpsLines().filter((l) => l.startsWith('[GPS] Error online'))).toEqual([]);
    // The array must match in length too: had the first fix been queued despite its success, there
    // would be two rows here instead of the one at 5.1.
    expect(await allUbicaciones(app)).toMatchObject([{ latitud: 5.1 }]);
  });
});

describe('the session check at start', () => {
  test.each(NO_ANSWER)('answered by %s keeps the operator signed in', async (_n, reply) => {
    // The first sign-in runs against the real server before the fault is set, so a good session is
    // in the store. The restarted app shares that platform and finds it.
    const first = await signIn(backend.apiUrl, DEMO, { session: 'checked' });
    const apiUrl = await middlebox(reply, '/api/conductor/perfil', 'GET');
    const restarted = makeApp(apiUrl, { platform: first.platform });
    const state = await until(restarted.auth(), settled);
    expect(state).toMatchObject({ kind: 'AuthLoggedIn', conductor: { cedula: DEMO.cedula } });
    expect(await restarted.platform.secureStore.getItem('auth_token')).not.toBeNull();
  });

  // The counterpart of the cases above: a plain 401 is a real answer about the token, so the
  // session must end. A rule that kept everyone signed in would fail here.
  it('answered by the server itself with 401 still signs out', async () => {
    const first = await signIn(backend.apiUrl, DEMO, { session: 'checked' });
    await setFault(backend.url, { path: '/api/conductor/perfil', method: 'GET', status: 401 });
    const restarted = makeApp(backend.apiUrl, { platform: first.platform });
    expect(await until(restarted.auth(), settled)).toEqual({ kind: 'AuthLoggedOut' });
  });
});

describe('a sign-in', () => {
  test.each(NO_ANSWER)('answered by %s says the network stops it and stores no token', async (_n, reply) => {
    const apiUrl = await middlebox(reply, '/api/auth/login', 'POST');
    const app = makeApp(apiUrl);
    const auth = app.container.read(authProvider);
    // Creating the notifier starts its own session check. Login waits for that to finish, so the
    // two do not write the state at the same time.
    await until(auth, settled);
    await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'jest');
    expect(auth.state).toEqual({ kind: 'AuthError', message: MSG_RED_AJENA });
    expect(MSG_RED_AJENA).toContain('portal');
    expect(await app.platform.secureStore.getItem('auth_token')).toBeNull();
    // What the portal sent must not reach the log, even though the page was read to tell that it
    // is no answer.
    expect(app.platform.log.lines.join('\n')).not.toContain('Acepta los términos');
  });

  it('answered by the server itself signs in', async () => {
    const app = await signIn(backend.apiUrl, DEMO);
    expect(app.auth().state.kind).toBe('AuthLoggedIn');
  });
});

// The counter is read after the tests that use the TLS address, so this test has to stay below
// them. A TLS case added further down would not be covered.
it('the TLS server was reached by none of the requests above', () => {
  // The handshake fails before a request is read, so the server never answered one.
  expect(tlsHits).toBe(0);
});

describe('the rule itself', () => {
  const base = 'https://api.example.com/api';
  // The status alone does not decide: a JSON 500 is the server's own, an HTML 503 is not. Nor does
  // the content type, since a page labelled as JSON is recognised by its body, even behind a BOM.
  // In the UTF-16 row the two replacement characters are what the byte order mark turns into, and
  // a NUL follows each letter.
  test.each([
    ['a JSON reply', { status: 200, contentType: 'application/json', body: '{"data":null}' }, false],
    ['an empty 201', { status: 201, contentType: '', body: '' }, false],
    ['a plain-text OK', { status: 200, contentType: 'text/plain', body: 'OK' }, false],
    ['a JSON 500', { status: 500, contentType: 'application/json', body: '{"message":"x"}' }, false],
    ['an HTML 503 of a load balancer', { status: 503, contentType: 'text/html', body: PAGE }, true],
    ['XHTML', { status: 200, contentType: 'application/xhtml+xml', body: '<html/>' }, true],
    ['HTML after a BOM', { status: 200, contentType: 'application/json', body: '\uFEFF<html>' }, true],
    ['UTF-16 read as UTF-8', { status: 200, contentType: '', body: '\uFFFD\uFFFD<\u0000h\u0000' }, true],
    ['a 301', { status: 301, contentType: '', body: '' }, true],
    [
      'a reply that followed a redirect to another origin',
      {
        status: 200,
        contentType: 'application/json',
        body: '{}',
        finalUrl: 'https://portal.example/x',
        baseUrl: base,
      },
      true,
    ],
    [
      'a reply from the same origin',
      {
        status: 200,
        contentType: 'application/json',
        body: '{}',
        finalUrl: `${base}/contratos/activo`,
        baseUrl: base,
      },
      false,
    ],
  ])('%s', (_n, reply, ajena) => {
    // The function returns undefined for the server's own reply and a value for a foreign one.
    // These cases check just which of the two it is, not the value.
    expect(respuestaAjena(reply) !== undefined).toBe(ajena);
  });

  it('names a huge page by its title, cut to 80 characters, and makes a failure of no answer', () => {
    // The title's outer blanks go first and then the cut applies: "Portal " is 7 characters, so 73
    // of the 200 W remain to make 80. The five million x stand outside the title, so none of them
    // may show up in the text.
    const page = `<html><title>  Portal ${'W'.repeat(200)}</title>${'x'.repeat(5_000_000)}</html>`;
    // The final address has the same origin as the base address, so the HTML content type is what
    // marks this reply as foreign.
    const failure = noEsDelServidor({
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'text/html' },
      data: page,
      config: { baseURL: base } as never,
      request: { responseURL: `${base}/facturas` },
    });
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(sinRespuesta(failure)).toBe(true);
    // Without a response the callers treat the failure like a lost connection, which keeps queued
    // rows and sessions alive. A status of 200 left on it could be taken for an answer.
    expect(failure!.response).toBeUndefined();
    expect(failure!.toString().length).toBeLessThan(300);
    expect(failure!.toString()).toContain(`página 200 text/html «Portal ${'W'.repeat(73)}»`);
    expect(failure!.toString()).not.toContain('xxx');
  });
});
