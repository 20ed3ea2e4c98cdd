/*
 * Runs invoice uploads, simulated text recognition and the invoice list against a real backend
 * over HTTP. The upload tests share one signed-in operator, one contract id and one photo, all
 * filled in before the first test, and build their requests through a single form builder. Data
 * from earlier tests stays in that backend, so these tests use a new uuid each time and compare
 * file lists or row counts before and after a request. Recognition moves only when a test advances
 * the backend's clock. The list tests start a second backend, because they count seeded rows that
 * uploads would change.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  type Backend,
  DEMO,
  getReceivedFacturas,
  getRequests,
  LUIS,
  OTRA,
  startBackend,
  withDemoBackend,
} from '../../support';
import { type FormSpec, jpeg, openSession, PNG_BYTES, Session, uploadedFiles } from './helpers';

/**
 * An upload waits 1,000 ms in the queue and is processed for 4,000 ms, so it is final after 5,000
 * ms of backend time. The recognition tests below step the clock by exactly these amounts, so
 * change both together.
 */
const h = withDemoBackend({ reset: 'none', startAt: 'now', ocr: { enColaMs: 1_000, procesandoMs: 4_000 } });
let s: Session;
let contratoId: number;
let foto: Buffer;

// The session comes first because the contract lookup needs its token. Every form built later
// reads contratoId and foto, so neither may be used while the test file is still being loaded.
beforeAll(async () => {
  s = await openSession(h.server.apiUrl, DEMO);
  contratoId = (await s.get('/contratos/activo')).body.data.id;
  foto = await jpeg();
});

/**
 * Builds a valid upload that each test then bends in one place. Extra parts go after the four
 * required texts and before the photo, an order the first test checks. Leaving the image argument
 * out gives the shared photo, since the default is evaluated on each call, while null sends no
 * photo part.
 */
function invoiceForm(
  uuid: string,
  extra: FormSpec = [],
  image: FormSpec[number] | null = ['imagen', { bytes: foto, filename: `${uuid}.jpg` }],
): FormSpec {
  return [
    ['contrato_id', String(contratoId)],
    ['uuid_local', uuid],
    ['capturado_at', '2025-03-10T14:05:07Z'],
    ['origen', 'OFFLINE_SYNC'],
    ...extra,
    ...(image ? [image] : []),
  ];
}

/**
 * Reads the backend's database file through a second, read-only connection, so it counts what was
 * really stored and not what the API reports. SQL cannot bind a table name as a parameter, so it
 * is placed in the query text; pass fixed names only.
 */
function countRows(table: string): number {
  const db = new Database(h.dbFile, { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    // Runs even when the query throws, so no handle on the database file is left open.
    db.close();
  }
}

describe('POST /facturas', () => {
  it('stores an invoice with its photo and answers 201 with the record', async () => {
    const uuid = crypto.randomUUID();
    const res = await s.form(
      'POST',
      '/facturas',
      invoiceForm(uuid, [
        ['tipo_gasto', 'COMBUSTIBLE'],
        ['total', '385000.0'],
        ['numero_factura', 'FE-1'],
        ['proveedor_nombre', 'Terpel'],
      ]),
    );
    expect(res.status).toBe(201);
    // Compares the whole record, so a field added to the reply must be added here too. Form values
    // are text, and the total sent as '385000.0' must come back as the number 385000.
    expect(res.body.data).toEqual({
      id: expect.any(Number),
      uuid_local: uuid,
      tipo_gasto: 'COMBUSTIBLE',
      proveedor_nombre: 'Terpel',
      numero_factura: 'FE-1',
      total: 385000,
      ocr_status: 'EN_COLA',
      ocr_confianza: null,
      capturado_at: '2025-03-10T14:05:07Z',
      contrato_codigo: expect.stringMatching(/^CT-\d{4}-0042$/),
      contrato_id: contratoId,
      origen: 'OFFLINE_SYNC',
    });
    const [got] = await getReceivedFacturas(h.server.url, uuid);
    // The parts are listed in the order they were sent: required texts, extras, then the photo.
    expect(got.partes).toEqual([
      'contrato_id',
      'uuid_local',
      'capturado_at',
      'origen',
      'tipo_gasto',
      'total',
      'numero_factura',
      'proveedor_nombre',
      'imagen',
    ]);
    expect(got.archivo).toEqual({
      name: 'imagen',
      filename: `${uuid}.jpg`,
      content_type: 'image/jpeg',
      size: foto.length,
    });
    // The received parts keep their raw text, so contrato_id is compared as a string here although
    // the reply above holds a number.
    expect(got.detalle_partes!.slice(0, 2)).toEqual([
      { name: 'contrato_id', value: String(contratoId) },
      { name: 'uuid_local', value: uuid },
    ]);
    const stored = path.join(h.uploadsDir, got.imagen_guardada!);
    // Compares the stored file byte by byte, which would reveal a photo that was re-encoded or cut
    // short on the way.
    expect(fs.readFileSync(stored).equals(foto)).toBe(true);
  });

  it('accepts the minimal form: only the four required texts and the photo', async () => {
    const uuid = crypto.randomUUID();
    const res = await s.form('POST', '/facturas', invoiceForm(uuid));
    expect(res.status).toBe(201);
    // Optional texts that were not sent are present in the reply as null, not left out.
    expect(res.body.data).toMatchObject({
      tipo_gasto: null,
      total: null,
      numero_factura: null,
      proveedor_nombre: null,
    });
  });

  // A client that never saw the first answer can send the upload again. The first version wins:
  // the resend carries 999.0, but the reply has the first id and still shows 500.
  it('answers 200 to a resend of the same uuid_local and stores nothing new', async () => {
    const uuid = crypto.randomUUID();
    const first = await s.form('POST', '/facturas', invoiceForm(uuid, [['total', '500.0']]));
    expect(first.status).toBe(201);
    // Taken after the first upload, so the comparisons below cover only what the resend did.
    const files = uploadedFiles(h.uploadsDir);
    const rows = countRows('facturas');
    const again = await s.form('POST', '/facturas', invoiceForm(uuid, [['total', '999.0']]));
    expect(again.status).toBe(200);
    expect(again.body.data).toMatchObject({ id: first.body.data.id, total: 500 });
    expect(uploadedFiles(h.uploadsDir)).toEqual(files);
    expect(countRows('facturas')).toBe(rows);
  });

  it('stores one invoice when the same upload arrives twice at once', async () => {
    const uuid = crypto.randomUUID();
    const rows = countRows('facturas');
    // Both requests are under way before either answer is awaited. Which one gets 201 is not
    // fixed, so the statuses are sorted before they are compared.
    const both = await Promise.all([1, 2].map(() => s.form('POST', '/facturas', invoiceForm(uuid))));
    expect(both.map((r) => r.status).sort()).toEqual([200, 201]);
    expect(countRows('facturas')).toBe(rows + 1);
    expect(await getReceivedFacturas(h.server.url, uuid)).toHaveLength(1);
  });

  it('refuses a uuid_local already used by a colleague with 409', async () => {
    const uuid = crypto.randomUUID();
    expect((await s.form('POST', '/facturas', invoiceForm(uuid))).status).toBe(201);
    const luis = await openSession(h.server.apiUrl, LUIS);
    // This form still names the contract of the first operator, which alone would be refused with
    // 422 as tested below. The 409 therefore also shows that the used uuid is reported ahead of
    // the contract.
    const res = await luis.form('POST', '/facturas', invoiceForm(uuid));
    expect(res.status).toBe(409);
  });

  // Each row holds a case name, a form builder, the field at fault and its message. The forms are
  // functions because the table is read while tests are being registered, before foto and
  // contratoId are set. A message may also be a Jest matcher, which works inside toEqual.
  const bad: [string, () => FormSpec, string, string][] = [
    [
      'a total that is not a number',
      () => invoiceForm(crypto.randomUUID(), [['total', 'abc']]),
      'total',
      'El total debe ser un número.',
    ],
    [
      'a total with a comma',
      () => invoiceForm(crypto.randomUUID(), [['total', '1.000,50']]),
      'total',
      'El total debe ser un número.',
    ],
    [
      'a negative total',
      () => invoiceForm(crypto.randomUUID(), [['total', '-5']]),
      'total',
      'El total debe estar entre 0 y 1000000000000.',
    ],
    [
      'an unknown expense type',
      () => invoiceForm(crypto.randomUUID(), [['tipo_gasto', 'GASOLINA']]),
      'tipo_gasto',
      expect.stringContaining('COMBUSTIBLE'),
    ],
    [
      'no photo part',
      () => invoiceForm(crypto.randomUUID(), [], null),
      'imagen',
      'La foto imagen es obligatoria.',
    ],
    [
      'a photo that is not a JPEG',
      () => invoiceForm(crypto.randomUUID(), [], ['imagen', { bytes: PNG_BYTES }]),
      'imagen',
      'La foto imagen debe ser una imagen JPEG.',
    ],
    [
      'the photo under another part name',
      () => invoiceForm(crypto.randomUUID(), [], ['foto', { bytes: foto }]),
      'imagen',
      'La foto imagen es obligatoria.',
    ],
    [
      'a capture time without zone',
      () =>
        invoiceForm(crypto.randomUUID()).map(([k, v]) => [
          k,
          k === 'capturado_at' ? '2025-03-10 14:05:07' : v,
        ]) as FormSpec,
      'capturado_at',
      expect.stringContaining('ISO 8601'),
    ],
    [
      'an unknown origin',
      () => invoiceForm(crypto.randomUUID()).map(([k, v]) => [k, k === 'origen' ? 'WEB' : v]) as FormSpec,
      'origen',
      'El campo origen debe ser OFFLINE_SYNC u ONLINE.',
    ],
    [
      'no uuid_local',
      () => invoiceForm('').filter(([k]) => k !== 'uuid_local'),
      'uuid_local',
      'El campo uuid_local es obligatorio.',
    ],
    [
      'a contract id that is not an integer',
      () =>
        invoiceForm(crypto.randomUUID()).map(([k, v]) => [k, k === 'contrato_id' ? '3.0' : v]) as FormSpec,
      'contrato_id',
      'El campo contrato_id debe ser un número entero.',
    ],
  ];

  it.each(bad)('refuses %s with 422 and keeps no file', async (_n, form, field, message) => {
    const files = uploadedFiles(h.uploadsDir);
    const res = await s.form('POST', '/facturas', form());
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toEqual([message]);
    // Most rows carry a valid photo along with the bad field, so an unchanged folder shows that a
    // refused upload leaves no file behind.
    expect(uploadedFiles(h.uploadsDir)).toEqual(files);
  });

  it('refuses the contract of another operator or tenant with 422', async () => {
    const luis = await openSession(h.server.apiUrl, LUIS);
    const otra = await openSession(h.server.apiUrl, OTRA);
    for (const other of [luis, otra]) {
      // The id belongs to a real contract of the other session, so the refusal is about who owns
      // it and not about an unknown id. Both cases must give the same message.
      const foreign = (await other.get('/contratos/activo')).body.data.id;
      const res = await s.form(
        'POST',
        '/facturas',
        invoiceForm(crypto.randomUUID()).map(([k, v]) => [
          k,
          k === 'contrato_id' ? String(foreign) : v,
        ]) as FormSpec,
      );
      expect(res.status).toBe(422);
      expect(res.body.errors).toEqual({ contrato_id: ['El contrato no existe o no está asignado a ti.'] });
    }
  });

  // The same uuid clashes between colleagues but not between tenants. The second form swaps in a
  // contract of its own tenant, because the shared one would be refused.
  it('lets two tenants use the same uuid_local independently', async () => {
    const uuid = crypto.randomUUID();
    expect((await s.form('POST', '/facturas', invoiceForm(uuid))).status).toBe(201);
    const otra = await openSession(h.server.apiUrl, OTRA);
    const contrato = (await otra.get('/contratos/activo')).body.data.id;
    const res = await otra.form(
      'POST',
      '/facturas',
      invoiceForm(uuid).map(([k, v]) => [k, k === 'contrato_id' ? String(contrato) : v]) as FormSpec,
    );
    expect(res.status).toBe(201);
    expect((await getReceivedFacturas(h.server.url, uuid)).map((f) => f.tenant_id)).toHaveLength(2);
  });
});

describe('simulated text recognition', () => {
  it('moves an upload from EN_COLA to PROCESANDO to a final state that then stays', async () => {
    const seen: string[] = [];
    const uuid = crypto.randomUUID();
    await s.form('POST', '/facturas', invoiceForm(uuid));
    const status = async () => {
      // Asks for 100 rows, the largest page the list accepts, and looks for the upload by uuid.
      // The upload has to be within that page, or reading its status throws.
      const items = (await s.get('/facturas/mias?per_page=100')).body.data.items as any[];
      const f = items.find((x) => x.uuid_local === uuid);
      return `${f.ocr_status}/${f.ocr_confianza}`;
    };
    seen.push(await status());
    // At 999 ms the upload is still queued; the next single millisecond reaches 1,000 and starts
    // processing.
    h.clock.advance(999);
    seen.push(await status());
    h.clock.advance(1);
    seen.push(await status());
    // This brings the total to 4,999 ms, the last moment of PROCESANDO. One more millisecond makes
    // 5,000 and ends it.
    h.clock.advance(3_999);
    seen.push(await status());
    h.clock.advance(1);
    seen.push(await status());
    // A whole day later the result must be the same, so a final state is not worked out anew.
    h.clock.advance(86_400_000);
    seen.push(await status());
    expect(seen.slice(0, 4)).toEqual(['EN_COLA/null', 'EN_COLA/null', 'PROCESANDO/null', 'PROCESANDO/null']);
    expect(['LISTO/alta', 'LISTO/baja', 'REVISION_MANUAL/null']).toContain(seen[4]);
    expect(seen[5]).toBe(seen[4]);
  });

  it('reaches every final outcome over different photos', async () => {
    const outcomes = new Set<string>();
    // Stops as soon as three different outcomes have been seen and gives up after 40 photos, so a
    // missing outcome fails the test instead of looping forever.
    for (let i = 0; i < 40 && outcomes.size < 3; i++) {
      // Text added after the image data gives each photo different bytes while its JPEG beginning
      // stays intact.
      const bytes = Buffer.concat([foto, Buffer.from(`variante ${i}`)]);
      const uuid = crypto.randomUUID();
      await s.form('POST', '/facturas', invoiceForm(uuid, [], ['imagen', { bytes }]));
      // Jumps over both phases at once, 1,000 plus 4,000 ms. An upload still in progress would add
      // a fourth kind of entry and break the comparison.
      h.clock.advance(5_000);
      const [f] = await getReceivedFacturas(h.server.url, uuid);
      outcomes.add(`${f.ocr_status}/${f.ocr_confianza}`);
    }
    expect(outcomes).toEqual(new Set(['LISTO/alta', 'LISTO/baja', 'REVISION_MANUAL/null']));
  });
});

describe('GET /facturas/mias', () => {
  let fresh: Backend;
  let f: Session;
  // The counts below hold only for untouched seed data, so this backend must receive no uploads.
  beforeAll(async () => {
    fresh = await startBackend({ startAt: 'now' });
    f = await openSession(fresh.server.apiUrl, DEMO);
  });
  afterAll(() => fresh.close());

  it('pages the 40 seeded invoices by 30: page 2 has 10 and no further page', async () => {
    const p1 = await f.get('/facturas/mias?page=1&per_page=30');
    const p2 = await f.get('/facturas/mias?page=2&per_page=30');
    const p3 = await f.get('/facturas/mias?page=3&per_page=30');
    expect(p1.status).toBe(200);
    expect(p1.body.data.items).toHaveLength(30);
    expect(p1.body.data.has_more).toBe(true);
    expect(p2.body.data.items).toHaveLength(10);
    expect(p2.body.data.has_more).toBe(false);
    // A page past the end is an empty success, not an error.
    expect(p3.body.data).toMatchObject({ items: [], has_more: false });
    const all = [...p1.body.data.items, ...p2.body.data.items];
    // Forty different ids over 30 and 10 rows mean that no invoice is repeated or skipped between
    // the pages.
    expect(new Set(all.map((x: any) => x.id)).size).toBe(40);
    const times = all.map((x: any) => x.capturado_at);
    // The times share one fixed-width UTC format, so sorting them as text sorts them by time.
    // Reversed, that is newest first.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('shows every OCR state in the seeded history and well-formed records', async () => {
    const items = (await f.get('/facturas/mias?per_page=100')).body.data.items as any[];
    // Joins status and confidence into one key, in which a null confidence becomes the text
    // "null".
    const states = new Set(items.map((x) => `${x.ocr_status}/${x.ocr_confianza}`));
    for (const st of [
      'EN_COLA/null',
      'PROCESANDO/null',
      'LISTO/alta',
      'LISTO/baja',
      'LISTO/null',
      'REVISION_MANUAL/null',
      'PENDIENTE/null',
      'RECHAZADA/null',
    ]) {
      expect(states).toContain(st);
    }
    // Set equality works both ways: every listed type must occur, null included, and no other may.
    expect(new Set(items.map((x) => x.tipo_gasto))).toEqual(
      new Set(['COMBUSTIBLE', 'ACEITE', 'PEAJE', 'REPARACION', 'LLANTA', 'OTRO', null]),
    );
    for (const x of items) {
      expect(x.capturado_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
      expect(typeof x.contrato_codigo).toBe('string');
      expect(x.total === null || typeof x.total === 'number').toBe(true);
    }
  });

  it('has one refused invoice, on the first page', async () => {
    const p1 = (await f.get('/facturas/mias?page=1&per_page=30')).body.data.items as any[];
    const p2 = (await f.get('/facturas/mias?page=2&per_page=30')).body.data.items as any[];
    expect(p1.filter((x) => x.ocr_status === 'RECHAZADA')).toHaveLength(1);
    expect(p2.filter((x) => x.ocr_status === 'RECHAZADA')).toHaveLength(0);
  });

  it('defaults to page 1 of 30 without parameters', async () => {
    const res = await f.get('/facturas/mias');
    expect(res.body.data).toMatchObject({ page: 1, per_page: 30, has_more: true });
    expect(res.body.data.items).toHaveLength(30);
  });

  it.each([
    ['page=0', 'page'],
    ['page=abc', 'page'],
    ['page=1.5', 'page'],
    ['per_page=0', 'per_page'],
    ['per_page=101', 'per_page'],
    ['page=-2&per_page=x', 'page'],
  ])('refuses %s with 422', async (q, field) => {
    const res = await f.get(`/facturas/mias?${q}`);
    expect(res.status).toBe(422);
    // Only the first reported field is compared. In the last row both parameters are bad, and page
    // has to come before per_page.
    expect(Object.keys(res.body.errors)[0]).toBe(field);
  });

  it('logs what the app sent, for client tests', async () => {
    await f.get('/facturas/mias?page=2&per_page=30');
    const log = await getRequests(fresh.server.url, '/api/facturas/mias');
    // Earlier tests are logged as well, so only the newest entry belongs to the request just sent.
    expect(log.at(-1)).toMatchObject({
      method: 'GET',
      query: 'page=2&per_page=30',
      has_authorization: true,
      status: 200,
    });
    // The log notes that the header was present but does not keep it, so the token cannot be read
    // back from there.
    expect(log.at(-1)!.headers).not.toHaveProperty('authorization');
    expect(log.at(-1)!.headers['x-tenant']).toBe('demo');
  });
});
