/*
 * Sends broken, oversized and hostile requests to one demo server and checks that it refuses them
 * with a Spanish message, stores nothing it should not, and keeps working. One session, contract
 * id and photo are prepared once and shared by all tests. Requests an HTTP client would not send
 * go through raw and parseRaw, which write bytes on a socket and take the reply apart. Replies
 * from both ways end in expectSpanish4xx, often followed by stillServing, while the upload tests
 * also compare the uploads folder before and after.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { DEMO, getReceivedFacturas, withDemoBackend } from '../../support';
import { http, jpeg, openSession, Session, uploadedFiles } from './helpers';

/**
 * One backend serves the whole run, so files from earlier uploads stay in its folder; the upload
 * tests compare with a listing taken just before instead of expecting an empty folder.
 */
const h = withDemoBackend({ reset: 'none', startAt: 'now' });
let s: Session;
let contratoId: number;
let foto: Buffer;
beforeAll(async () => {
  s = await openSession(h.server.apiUrl, DEMO);
  contratoId = (await s.get('/contratos/activo')).body.data.id;
  foto = await jpeg();
});

// English framework words that must never reach the app.
const ENGLISH =
  /\b(the|invalid|unexpected|unsupported|request|body|must|error|not found|payload|boundary not)\b/i;

/**
 * Holds the rule for every refusal: the exact status, a text message without the listed English
 * words, and no keys besides message and errors, so details such as a stack would fail the test.
 */
function expectSpanish4xx(res: { status: number; body: any }, status: number) {
  expect(res.status).toBe(status);
  expect(typeof res.body?.message).toBe('string');
  expect(res.body.message).not.toMatch(ENGLISH);
  expect(Object.keys(res.body).filter((k) => k !== 'message' && k !== 'errors')).toEqual([]);
}

/**
 * Repeats a valid request with the shared session, to show that the bad one before it brought down
 * neither the server nor the session.
 */
async function stillServing() {
  const res = await s.get('/conductor/perfil');
  expect(res.status).toBe(200);
}

/** Writes raw bytes on a fresh connection and returns everything the server sent back. */
function raw(data: Buffer | string): Promise<string> {
  const { port } = new URL(h.server.url);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // end writes the data and closes just the sending side, so the reply can still be read.
    const sock = net.connect(Number(port), '127.0.0.1', () => sock.end(data));
    sock.on('data', (c) => chunks.push(c));
    sock.on('error', reject);
    // The reply counts as complete when the connection closes, so a server that kept it open would
    // leave this promise pending. After an error, close fires as well, but the promise is already
    // rejected by then.
    sock.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

function parseRaw(text: string): { status: number; body: any } {
  // The first blank line ends the headers; the other pieces are joined again in case the body
  // contains blank lines. From a first line like HTTP/1.1 400 Bad Request the status is the second
  // word, 400. The body must arrive unchunked, since chunk sizes would make JSON.parse throw.
  const [head, ...rest] = text.split('\r\n\r\n');
  const status = Number(head.split(' ')[1]);
  return { status, body: JSON.parse(rest.join('\r\n\r\n')) };
}

describe('malformed and mistyped bodies', () => {
  const json = (p: string, body: string, contentType = 'application/json', method = 'POST') =>
    http(s.apiUrl + p, { method, headers: s.headers({ 'content-type': contentType }), body });

  // Each row has a name, a function that sends the request and the expected status. Sending has to
  // wait inside a function, because s is not set when the table is built. The oversized row
  // repeats two characters 5,300,000 times, which is 10.6 million bytes and so above 10 MB even
  // when counted as 10,485,760.
  it.each([
    [
      'malformed JSON on login',
      () =>
        http(s.apiUrl + '/auth/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"empresa": "demo",',
        }),
      400,
    ],
    ['malformed JSON on a trip', () => json('/viajes', '{turno_id: 1}'), 400],
    ['a JSON array where an object is expected', () => json('/viajes', '[1,2]'), 400],
    ['a JSON string where an object is expected', () => json('/ubicaciones', '"hola"'), 400],
    [
      'a JSON number as the login body',
      () =>
        http(s.apiUrl + '/auth/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '42',
        }),
      400,
    ],
    ['plain text to a JSON endpoint', () => json('/viajes', 'turno_id=1', 'text/plain'), 415],
    [
      'a urlencoded login',
      () =>
        http(s.apiUrl + '/auth/login', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'empresa=demo',
        }),
      415,
    ],
    ['JSON to the invoice upload', () => json('/facturas', '{"uuid_local":"x"}'), 415],
    ['JSON to the trip close', () => json('/viajes/1/cerrar', '{}', 'application/json', 'PATCH'), 415],
    [
      'multipart without boundary',
      () =>
        json(
          '/facturas',
          '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
          'multipart/form-data',
        ),
      400,
    ],
    [
      'a multipart body cut short',
      () =>
        json(
          '/facturas',
          '--xyz\r\nContent-Disposition: form-data; name="uuid_local"\r\n\r\nabc',
          'multipart/form-data; boundary=xyz',
        ),
      400,
    ],
    [
      'a JSON body over 10 MB',
      () => json('/ubicaciones/batch', `{"ubicaciones":[${'1,'.repeat(5_300_000)}1]}`),
      413,
    ],
  ])('answers %s with a Spanish 4xx', async (_n, send, status) => {
    expectSpanish4xx(await send(), status);
    await stillServing();
  });

  it('answers a garbled request line with a Spanish 400', async () => {
    // Written on a socket because fetch cannot send such a method and version line.
    const res = parseRaw(await raw('GARBAGE / HTTP/9.9\r\nHost: x\r\n\r\n'));
    expectSpanish4xx(res, 400);
    await stillServing();
  });

  it('answers a path with broken percent-encoding with a Spanish 400', async () => {
    const res = parseRaw(
      await raw('GET /api/contratos/%E0%A4%A/iniciar HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    expectSpanish4xx(res, 400);
  });

  it('answers an unknown /api path with a Spanish 404, with or without a session', async () => {
    expectSpanish4xx(await s.get('/no-existe'), 404);
    expectSpanish4xx(await http(`${h.server.apiUrl}/no-existe`, { method: 'DELETE' }), 404);
    expectSpanish4xx(await http(`${h.server.url}/otra-cosa`), 404);
  });
});

describe('uploads', () => {
  // imagen comes last, and a later test relies on that when it looks up the last received part.
  const form = (uuid: string, bytes: Buffer, filename = 'f.jpg') =>
    [
      ['contrato_id', String(contratoId)],
      ['uuid_local', uuid],
      ['capturado_at', '2025-03-10T14:05:07Z'],
      ['origen', 'OFFLINE_SYNC'],
      ['imagen', { bytes, filename }],
    ] as [string, any][];

  const bigJpeg = (size: number) => {
    // Builds a file of an exact size: filler bytes, with the first three taken from the real
    // photo, where a JPEG has its signature.
    const b = Buffer.alloc(size, 7);
    foto.copy(b, 0, 0, 3);
    return b;
  };

  it('accepts a photo of exactly 10 MB and refuses one byte more with 413, keeping no file', async () => {
    const ok = await s.form('POST', '/facturas', form(crypto.randomUUID(), bigJpeg(10 * 1024 * 1024)));
    expect(ok.status).toBe(201);
    // Listed after the accepted upload, so any difference later comes from the refused one.
    const files = uploadedFiles(h.uploadsDir);
    const uuid = crypto.randomUUID();
    // The limit is inclusive: 10,485,760 bytes pass and 10,485,761 do not.
    const res = await s.form('POST', '/facturas', form(uuid, bigJpeg(10 * 1024 * 1024 + 1)));
    expectSpanish4xx(res, 413);
    expect(res.body.message).toBe('El archivo imagen supera el tamaño máximo de 10 MB.');
    expect(uploadedFiles(h.uploadsDir)).toEqual(files);
    expect(await getReceivedFacturas(h.server.url, uuid)).toEqual([]);
    await stillServing();
  });

  it.each(['../../evil.jpg', '..\\..\\evil.jpg', '/etc/evil.jpg', '....//evil.jpg'])(
    'stores a photo sent as %j under its own name inside the uploads folder',
    async (filename) => {
      const uuid = crypto.randomUUID();
      const res = await s.form('POST', '/facturas', form(uuid, foto, filename));
      expect(res.status).toBe(201);
      const [got] = await getReceivedFacturas(h.server.url, uuid);
      // The stored name is built by the server from a fixed prefix and a 36-character id, with
      // nothing taken from the client's file name.
      expect(got.imagen_guardada).toMatch(/^imagen-[0-9a-f-]{36}\.jpg$/);
      // The received name is reduced to its last segment, with backslashes treated as separators
      // as well as slashes.
      expect(got.detalle_partes!.at(-1)!.filename).toBe('evil.jpg');
      expect(fs.readFileSync(path.join(h.uploadsDir, got.imagen_guardada!)).equals(foto)).toBe(true);
      // These are places where the photo would land if the sent name were joined to the uploads
      // folder or used as an absolute path.
      for (const p of [
        path.resolve(h.uploadsDir, '../../evil.jpg'),
        path.resolve(h.uploadsDir, '../evil.jpg'),
        '/etc/evil.jpg',
        path.join(h.dir, 'evil.jpg'),
      ]) {
        expect(fs.existsSync(p)).toBe(false);
      }
    },
  );

  it('ignores extra file parts and a second photo under the same name', async () => {
    const uuid = crypto.randomUUID();
    const files = uploadedFiles(h.uploadsDir);
    const res = await s.form('POST', '/facturas', [
      ...form(uuid, foto),
      ['imagen', { bytes: Buffer.from('otra') }],
      ['extra', { bytes: foto }],
    ]);
    expect(res.status).toBe(201);
    // Three file parts were sent, but exactly one file is added.
    expect(uploadedFiles(h.uploadsDir)).toHaveLength(files.length + 1);
    const [got] = await getReceivedFacturas(h.server.url, uuid);
    // The record still lists every part that arrived, in order, including the two that were
    // ignored.
    expect(got.partes).toEqual([
      'contrato_id',
      'uuid_local',
      'capturado_at',
      'origen',
      'imagen',
      'imagen',
      'extra',
    ]);
  });

  it('refuses a multipart upload without a session before storing anything', async () => {
    const files = uploadedFiles(h.uploadsDir);
    const fd = new FormData();
    fd.append('imagen', new Blob([new Uint8Array(foto)], { type: 'image/jpeg' }), 'a.jpg');
    // No content-type is set, because fetch derives it from the FormData together with the
    // boundary.
    const res = await http(`${h.server.apiUrl}/facturas`, {
      method: 'POST',
      headers: { 'x-tenant': 'demo' },
      body: fd,
    });
    expectSpanish4xx(res, 401);
    expect(uploadedFiles(h.uploadsDir)).toEqual(files);
  });
});
