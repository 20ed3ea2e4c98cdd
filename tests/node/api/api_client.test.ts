/*
 * Exercises the API client over real HTTP against a small Fastify server on the loopback address.
 * The server starts once before the tests, and its port is known only then, so each client is
 * built inside a test from the base URL set at start-up. The echo route records what arrived, for
 * checks on headers, bodies and URLs; the other routes produce statuses, large bodies, a late
 * answer and plain text. Requests meant to fail pass through one helper that demands an
 * HttpFailure, whose kind, message and response the tests then compare. The record of requests is
 * shared by the whole run and emptied before each test.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import net from 'node:net';
import { ApiClient, apiClientProvider } from '@/core/api/api_client';
import { HttpFailure } from '@/core/api/http_failure';
import { MSG_RED_AJENA } from '@/core/api/error_text';
import { JsonBody } from '@/core/api/number_format';
import { makeConfig } from '@/core/config';
import { createTestPlatform, type TestPlatform } from '@/core/platform/testing';
import { EMPRESA_KEY, TOKEN_KEY, secureStorageProvider } from '@/core/storage/secure_storage';
import { createContainer } from '@/main';

/**
 * One request as the echo route received it. The other routes record nothing, so a test may call
 * them first and still find its echo request at index 0.
 */
interface Seen {
  headers: Record<string, string | string[] | undefined>;
  body: string;
  url: string;
}

let server: FastifyInstance;
let baseUrl: string;
const seen: Seen[] = [];
/**
 * Response bodies by test name, served by the canned route. A test must put its entry here before
 * it sends the request.
 */
const canned = new Map<string, string>();

beforeAll(async () => {
  server = Fastify();
  // Fastify's own JSON parser would turn 15.0 into 15 before a test could see it. With the parsers
  // removed and a catch-all that returns the string untouched, the echo route sees the exact text
  // sent.
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  server.all('/api/echo', async (req) => {
    // A request without a body is recorded as an empty string, so tests can compare it as text.
    seen.push({ headers: req.headers, body: String(req.body ?? ''), url: req.url });
    return { data: { ok: true } };
  });
  // The caller picks both the status, in the path, and the body, in the query: /status/422?body={}
  // answers 422 with {} as JSON.
  server.get('/api/status/:code', async (req, reply) => {
    const code = Number((req.params as { code: string }).code);
    const q = req.query as { body?: string };
    // Only a missing parameter gives an empty reply without a JSON type; an empty string would
    // still be sent as JSON.
    if (q.body === undefined) return reply.code(code).send();
    return reply.code(code).type('application/json').send(q.body);
  });
  // Bodies too large for a query string, made by the test that names them.
  server.get('/api/canned/:name', async (req, reply) => {
    const body = canned.get((req.params as { name: string }).name);
    return reply.code(422).type('application/json').send(body);
  });
  server.get('/api/slow', async () => {
    // The delay lies between the limits the tests use: 200 ms must time out, 5000 ms must succeed.
    await new Promise((r) => setTimeout(r, 1500));
    return { data: 'late' };
  });
  server.get('/api/text', async (_req, reply) => reply.type('text/plain').send('hola'));
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const addr = server.server.address() as net.AddressInfo;
  baseUrl = `http://127.0.0.1:${addr.port}/api`;
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place because the route handler and the tests hold this same array; tests that read
  // seen[0] rely on it starting empty.
  seen.length = 0;
});

/**
 * Builds a new client on the given platform's store, files and transport. The base URL is read at
 * call time, so this must run after the server has started; an override can point the client at
 * another port.
 */
function clientFor(platform: TestPlatform, overrides: { receiveTimeoutMs?: number; url?: string } = {}) {
  return new ApiClient({
    baseUrl: overrides.url ?? baseUrl,
    store: platform.secureStore,
    files: platform.files,
    transport: platform.http,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: overrides.receiveTimeoutMs ?? 60_000,
  });
}

/**
 * Awaits a request that must fail and returns its failure for further checks. A rejection with
 * another type of error fails the test here.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpFailure);
    return e as HttpFailure;
  }
  // Placed outside the try so that an unexpected success is not caught by the block above and
  // reported as a wrong error type.
  throw new Error('expected the request to fail');
}

describe('container', () => {
  it('gives one instance per container and a new one per container', () => {
    const platform = createTestPlatform();
    const a = createContainer(platform, makeConfig(baseUrl));
    const b = createContainer(platform, makeConfig(baseUrl));
    // toBe compares identity, so two equal but separate instances would not pass.
    expect(a.read(apiClientProvider)).toBe(a.read(apiClientProvider));
    expect(a.read(secureStorageProvider)).toBe(a.read(secureStorageProvider));
    expect(a.read(apiClientProvider)).not.toBe(b.read(apiClientProvider));
    expect(a.read(secureStorageProvider)).not.toBe(b.read(secureStorageProvider));
  });

  it('creates nothing until first read', () => {
    const c = createContainer(createTestPlatform(), makeConfig(baseUrl));
    expect(c.has(apiClientProvider)).toBe(false);
    c.read(apiClientProvider);
    expect(c.has(apiClientProvider)).toBe(true);
  });
});

describe('error messages', () => {
  const platform = createTestPlatform();
  // A function, not a client: the describe body runs before beforeAll, when the base URL is still
  // undefined.
  const api = () => clientFor(platform);

  it.each([
    [401, 'Sesión expirada. Ingresa de nuevo.'],
    [403, 'No tienes permiso para esta acción.'],
    [404, 'Recurso no encontrado.'],
    [429, 'Demasiados intentos. Espera un momento.'],
    [500, 'El servidor no está disponible. Datos guardados localmente.'],
    [502, 'El servidor no está disponible. Datos guardados localmente.'],
    [503, 'El servidor no está disponible. Datos guardados localmente.'],
    [400, 'Algo salió mal.'],
    [409, 'Algo salió mal.'],
  ])('status %i gives "%s" and keeps the response', async (status, message) => {
    // The server's own message "x" must stay out of the user's text, yet remain readable in the
    // response data.
    const f = await failureOf(api().get(`/status/${status}`, { body: '{"message":"x"}' }));
    expect(f.kind).toBe('badResponse');
    expect(f.message).toBe(message);
    expect(f.response?.status).toBe(status);
    expect(f.response?.data).toEqual({ message: 'x' });
  });

  it('a redirect is no answer of the API: a connection error without response', async () => {
    const f = await failureOf(api().get('/status/302', { body: '{"message":"x"}' }));
    expect(f.kind).toBe('connectionError');
    expect(f.response).toBeUndefined();
    expect(f.message).toBe(MSG_RED_AJENA);
  });

  it.each([
    ['first text of the first field, in body order', { errors: { a: ['A1', 'A2'], b: ['B'] } }, 'A1'],
    ['field order as sent, not alphabetical', { errors: { zeta: ['Z'], alfa: ['A'] } }, 'Z'],
    ['empty errors object', { errors: {} }, 'Datos inválidos.'],
    ['message without errors', { message: 'No válido' }, 'Datos inválidos.'],
    ['first field not a list', { errors: { a: 'texto' } }, 'Datos inválidos.'],
    ['first list starts with a non-text', { errors: { a: [3, 'B'] } }, 'Datos inválidos.'],
    ['errors is a list', { errors: [['A']] }, 'Datos inválidos.'],
  ])('422: %s', async (_name, body, message) => {
    // JSON.stringify keeps the insertion order of these names, so zeta is sent before alfa and its
    // text "Z" is the one expected.
    const f = await failureOf(api().get('/status/422', { body: JSON.stringify(body) }));
    expect(f.message).toBe(message);
  });

  // Written as text: a parsed object would list integer-like keys first.
  it.each([
    [
      'a named field before an integer-like one',
      '{"errors":{"total":["El total debe ser un número."],"0":["La foto 0 está vacía."]}}',
      'El total debe ser un número.',
    ],
    ['an integer-like field first', '{"errors":{"7":["Siete."],"a":["A."]}}', 'Siete.'],
    ['"errors" after other keys', '{"message":"x","errors":{"b":["B."],"1":["Uno."]}}', 'B.'],
    [
      'nested values and escapes before the first field',
      '{"meta":{"errors":{"z":["no"]},"l":[1,{"a":"}"}]}, "errors" : { "ca\\"mpo" : ["Con \\"comillas\\"."], "2":["Dos."] } }',
      'Con "comillas".',
    ],
    ['the first field is not a list', '{"errors":{"b":"texto","1":["Uno."]}}', 'Datos inválidos.'],
    [
      'a repeated "errors" key: the last one counts',
      '{"errors":{"a":["A."]},"errors":{"9":["N."],"b":["B."]}}',
      'N.',
    ],
  ])('422 in the order of the text: %s', async (_name, text, message) => {
    const f = await failureOf(api().get('/status/422', { body: text }));
    expect(f.message).toBe(message);
    // The response keeps the raw text beside the decoded data, since field order can be recovered
    // only from the text.
    expect(f.response?.text).toBe(text);
  });

  // A broken proxy or a hostile network can send any body; JSON.parse copes with depth, so must we.
  const arrays = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // objects(2) gives {"a":{"a":1}}.
  const objects = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
  // Each repeat adds an array and an object, hence half of n: mixed(4) gives [{"k":[{"k":null}]}],
  // four levels deep.
  const mixed = (n: number) => '[{"k":'.repeat(n / 2) + 'null' + '}]'.repeat(n / 2);
  // Builds an errors object of at least the given size, with "total" first and numbered fields
  // after it. JSON.parse would list "0" before "total", so the expected "T." shows that the order
  // of the text decides. The size counts each numbered field and its comma: the first, "0":["Campo
  // 0."], adds 17.
  const flat = (bytes: number) => {
    const fields = ['"total":["T."]'];
    for (let i = 0, size = 0; size < bytes; i++) {
      const field = `"${i}":["Campo ${i}."]`;
      fields.push(field);
      size += field.length + 1;
    }
    return `{"errors":{${fields.join(',')}}}`;
  };
  const deep: [string, (n: number) => string][] = [
    ['arrays', arrays],
    ['objects', objects],
    ['mixed', mixed],
  ];
  // Each entry is a name, a body and the expected message. Three shapes at two depths in four
  // positions make 24 cases, and four single ones follow. The name is also the key of the stored
  // body, so it must be unique. Nesting before or after the first field must not hide that field's
  // text; as the first field it is no list starting with text, so the fallback applies. A body cut
  // short also gives the fallback, even though "A." can be read in it.
  const hostile: [string, string, string][] = [
    ...[10_000, 100_000].flatMap((n) =>
      deep.flatMap(([kind, make]): [string, string, string][] => [
        [`${kind} ${n} deep before "errors"`, `{"meta":${make(n)},"errors":{"b":["B."],"1":["Uno."]}}`, 'B.'],
        [
          `${kind} ${n} deep as the first field`,
          `{"errors":{"z":${make(n)},"a":["A."]}}`,
          'Datos inválidos.',
        ],
        [`${kind} ${n} deep after the first field`, `{"errors":{"c":["C."],"0":${make(n)}}}`, 'C.'],
        [`${kind} ${n} deep as the whole body`, make(n), 'Datos inválidos.'],
      ]),
    ),
    ['objects 100000 deep under "errors"', `{"errors":${objects(100_000)}}`, 'Datos inválidos.'],
    ['unterminated', '{"errors":{"a":["A."]', 'Datos inválidos.'],
    ['unterminated and 100000 deep', `{"errors":{"a":${'[{"k":'.repeat(50_000)}`, 'Datos inválidos.'],
    ['1 MB of fields, the named one first', flat(1_000_000), 'T.'],
  ];
  it.each(hostile)(
    'a hostile 422 is an HttpFailure with a Spanish message: %s',
    async (name, text, message) => {
      canned.set(name, text);
      // The names contain spaces and quotes, so they are encoded for the path; the router decodes
      // them back to the key.
      const f = await failureOf(api().get(`/canned/${encodeURIComponent(name)}`));
      expect(f.kind).toBe('badResponse');
      expect(f.response?.status).toBe(422);
      expect(f.message).toBe(message);
      // An exact match: neither the body nor a parser error may be appended to the text.
      expect(f.toString()).toBe(`HttpFailure [bad response]: ${message}`);
    },
  );

  it('422 without a body gives the fallback', async () => {
    const f = await failureOf(api().get('/status/422'));
    // An empty body is handed over as an empty string, not as undefined.
    expect(f.response?.data).toBe('');
    expect(f.message).toBe('Datos inválidos.');
  });

  it('no server listening gives the offline message with the socket error as cause', async () => {
    const port = await closedPort();
    const f = await failureOf(clientFor(platform, { url: `http://127.0.0.1:${port}/api` }).get('/x'));
    expect(f.kind).toBe('connectionError');
    expect(f.message).toBe('Sin conexión. El registro se guardará localmente.');
    expect(f.response).toBeUndefined();
    // The first line is the user's message and the cause follows on the next, so the refused
    // connection stays visible for diagnosis.
    expect(f.toString()).toMatch(
      /^HttpFailure \[connection error\]: Sin conexión\. El registro se guardará localmente\.\nError: .*ECONNREFUSED/,
    );
  });

  it('a receive time-out gives the generic message, not the offline one', async () => {
    // The answer takes 1500 ms against a limit of 200 ms. The server was reached, so the kind must
    // differ from that of a refused connection.
    const f = await failureOf(clientFor(platform, { receiveTimeoutMs: 200 }).get('/slow'));
    expect(f.kind).toBe('receiveTimeout');
    expect(f.message).toBe('Algo salió mal.');
    expect(f.toString().startsWith('HttpFailure [receive timeout]: Algo salió mal.')).toBe(true);
  });

  it('an answer slower than the default limit but inside it still succeeds', async () => {
    const r = await clientFor(platform, { receiveTimeoutMs: 5_000 }).get('/slow');
    expect(r.data).toEqual({ data: 'late' });
  });

  it('the text form of a 404 ends in the user message', async () => {
    const f = await failureOf(api().get('/no-such-path'));
    expect(f.toString()).toBe('HttpFailure [bad response]: Recurso no encontrado.');
  });

  it('a 401 leaves the stored token in place and the next request sends it again', async () => {
    const p = createTestPlatform();
    await p.secureStore.setItem(TOKEN_KEY, 'tok-401');
    const c = clientFor(p);
    await failureOf(c.get('/status/401'));
    expect(await p.secureStore.getItem(TOKEN_KEY)).toBe('tok-401');
    await c.get('/echo');
    // The status route records nothing, so index 0 is the echo request sent after the 401.
    expect(seen[0].headers.authorization).toBe('Bearer tok-401');
  });
});

describe('headers', () => {
  it.each([
    ['nothing stored', {}, undefined, undefined],
    ['token and company', { [TOKEN_KEY]: 'abc', [EMPRESA_KEY]: 'mi-empresa' }, 'Bearer abc', 'mi-empresa'],
    // HTTP drops trailing blanks of a field value, so "Bearer " arrives as "Bearer".
    ['empty texts still send their headers', { [TOKEN_KEY]: '', [EMPRESA_KEY]: '' }, 'Bearer', ''],
    ['company only', { [EMPRESA_KEY]: 'demo' }, undefined, 'demo'],
  ])('%s', async (_name, stored, authorization, tenant) => {
    const p = createTestPlatform();
    // Only the listed keys are stored. A missing key must leave its header out, while an empty
    // text must still send it, so the client has to tell the two apart.
    for (const [k, v] of Object.entries(stored)) await p.secureStore.setItem(k, v as string);
    await clientFor(p).get('/echo');
    const h = seen[0].headers;
    expect(h.accept).toBe('application/json');
    expect(h.authorization).toBe(authorization);
    expect(h['x-tenant']).toBe(tenant);
  });

  it('reads the store afresh for every request', async () => {
    const p = createTestPlatform();
    // One client serves all three requests while the store changes between them, so a token or
    // company remembered from an earlier request would show in the comparison.
    const c = clientFor(p);
    await c.get('/echo');
    await p.secureStore.setItem(TOKEN_KEY, 'nuevo');
    await p.secureStore.setItem(EMPRESA_KEY, 'demo');
    await c.get('/echo');
    await p.secureStore.deleteItem(TOKEN_KEY);
    await p.secureStore.deleteItem(EMPRESA_KEY);
    await c.get('/echo');
    expect(seen.map((s) => [s.headers.authorization, s.headers['x-tenant']])).toEqual([
      [undefined, undefined],
      ['Bearer nuevo', 'demo'],
      [undefined, undefined],
    ]);
  });
});

describe('bodies and decoding', () => {
  const platform = createTestPlatform();

  it('sends doubles with ".0" and ids as integers, exactly on the wire', async () => {
    // The second argument names the fields written as doubles: volumen_m3 goes out as 15.0, while
    // turno_id, not listed, stays 7.
    await clientFor(platform).post('/echo', new JsonBody({ volumen_m3: 15, turno_id: 7 }, ['volumen_m3']));
    expect(seen[0].body).toBe('{"volumen_m3":15.0,"turno_id":7}');
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends a plain object as JSON in key order, and a post without data has no body', async () => {
    const c = clientFor(platform);
    await c.post('/echo', { empresa: 'demo', cedula: '123', password: ' x ' });
    await c.post('/echo');
    // The blanks around the password must arrive unchanged.
    expect(seen[0].body).toBe('{"empresa":"demo","cedula":"123","password":" x "}');
    expect(seen[1].body).toBe('');
    // A post without data may either omit the length or send 0; both count as no body.
    expect(seen[1].headers['content-length'] ?? '0').toBe('0');
    expect(seen[1].headers['content-type']).toBeUndefined();
  });

  it('decodes JSON bodies and hands other bodies over as text', async () => {
    const c = clientFor(platform);
    // The outer data key belongs to the server's body; the client does not unwrap it.
    expect((await c.get('/echo')).data).toEqual({ data: { ok: true } });
    expect((await c.get('/text')).data).toBe('hola');
  });

  it('sends query parameters as given and adds nothing to the path', async () => {
    await clientFor(platform).get('/echo', { page: 2, per_page: 30, q: 'a b' });
    // The recorded URL includes the base path, and the blank in "a b" travels as a plus sign.
    expect(seen[0].url).toBe('/api/echo?page=2&per_page=30&q=a+b');
  });
});

describe('secrets stay out of logs and failure texts', () => {
  it('never prints the token, even when a request fails', async () => {
    const p = createTestPlatform();
    await p.secureStore.setItem(TOKEN_KEY, 'secreto-123');
    const printed: string[] = [];
    // Each console method is replaced by one that collects its arguments as text, so whatever the
    // client prints can be searched.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void printed.push(args.join(' '))),
    );
    try {
      const port = await closedPort();
      // Two kinds of failure are provoked, one without any response and one with a 500, because
      // their texts are built from different details.
      const f1 = await failureOf(clientFor(p, { url: `http://127.0.0.1:${port}/api` }).get('/x'));
      const f2 = await failureOf(clientFor(p).get('/status/500'));
      for (const text of [...printed, ...p.log.lines, f1.toString(), f2.toString()]) {
        expect(text).not.toContain('secreto-123');
      }
    } finally {
      // Restored even when a check fails, or later tests would run with a silent console.
      spies.forEach((s) => s.mockRestore());
    }
  });
});

/**
 * Finds a port with no listener by opening a server on a free one and closing it again. The number
 * is read before closing, as a closed server has no address, and the promise resolves only once
 * the close is complete, so a connection to it is refused.
 */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}
