/*
 * Posts positions singly and in batches and checks both the counts answered and what the server
 * has stored. The tests share one back end and one contract, so rows add up from test to test and
 * the order counts: the first test expects a single row, and the one after it resends that same
 * capture. Later tests use capture times of their own to stay clear of rows already stored.
 */
import { DEMO, getReceivedUbicaciones, LUIS, withDemoBackend } from '../../support';
import { http, openSession, Session } from './helpers';

const h = withDemoBackend({ reset: 'none', startAt: 'now' });
let s: Session;
let contratoId: number;
beforeAll(async () => {
  s = await openSession(h.server.apiUrl, DEMO);
  contratoId = (await s.get('/contratos/activo')).body.data.id;
});

/**
 * A function and not a constant, because contratoId is set only in beforeAll. Overrides are spread
 * last, so a field can also be replaced with undefined.
 */
const pos = (over: Record<string, unknown> = {}) => ({
  contrato_id: contratoId,
  latitud: 6.2442,
  longitud: -75.5812,
  precision_metros: 12.5,
  bateria: null,
  capturado_at: '2025-03-10T14:05:07Z',
  origen: 'ONLINE',
  ...over,
});

describe('POST /ubicaciones', () => {
  it('stores a position posted online, once per contract and capture time', async () => {
    const first = await s.json('POST', '/ubicaciones', pos());
    expect(first.status).toBe(201);
    expect(first.body.data).toEqual({ recibidas: 1, nuevas: 1 });
    // Contract and capture time alone make up the identity. The changed latitude does not make it
    // a new position, and the stored row keeps the first value, 6.2442.
    const again = await s.json('POST', '/ubicaciones', pos({ latitud: 7 }));
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual({ recibidas: 1, nuevas: 0 });
    const stored = await getReceivedUbicaciones(h.server.url, contratoId);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      latitud: 6.2442,
      longitud: -75.5812,
      precision_metros: 12.5,
      bateria: null,
      capturado_at: '2025-03-10T14:05:07Z',
      origen: 'ONLINE',
    });
  });

  it('treats the same instant written with an offset as the same capture', async () => {
    // 09:05:07 at -05:00 is 14:05:07Z, already stored by the test above, so the comparison must be
    // on the instant and not on the text.
    const res = await s.json('POST', '/ubicaciones', pos({ capturado_at: '2025-03-10T09:05:07-05:00' }));
    expect(res.body.data.nuevas).toBe(0);
  });

  const bad: [string, Record<string, unknown>, string][] = [
    ['latitude out of range', { latitud: 91 }, 'latitud'],
    ['longitude as text', { longitud: '-75.58' }, 'longitud'],
    ['missing capture time', { capturado_at: undefined }, 'capturado_at'],
    ['capture time without zone', { capturado_at: '2025-03-10T14:05:07' }, 'capturado_at'],
    ['negative accuracy', { precision_metros: -3 }, 'precision_metros'],
    ['battery above 100', { bateria: 101 }, 'bateria'],
    ['unknown origin', { origen: 'GPS' }, 'origen'],
    ['contract id as text', { contrato_id: String(1) }, 'contrato_id'],
  ];
  it.each(bad)('refuses %s with 422', async (_n, over, field) => {
    const res = await s.json(
      'POST',
      '/ubicaciones',
      pos({ ...over, capturado_at: 'capturado_at' in over ? over.capturado_at : '2025-03-10T15:00:00Z' }),
    );
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
  });

  it("refuses another operator's contract", async () => {
    const luis = await openSession(h.server.apiUrl, LUIS);
    const other = (await luis.get('/contratos/activo')).body.data.id;
    const res = await s.json(
      'POST',
      '/ubicaciones',
      pos({ contrato_id: other, capturado_at: '2025-03-10T16:00:00Z' }),
    );
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ contrato_id: ['El contrato no existe o no está asignado a ti.'] });
  });
});

describe('POST /ubicaciones/batch', () => {
  // Positions five minutes apart from 12:00 UTC on 11 March (months count from 0) plus
  // startMinute; minutes above 59 roll into the next hour. Every second one has no accuracy.
  const batch = (n: number, startMinute: number) =>
    Array.from({ length: n }, (_, i) =>
      pos({
        latitud: 6.2 + i / 1000,
        capturado_at: new Date(Date.UTC(2025, 2, 11, 12, startMinute + i * 5))
          .toISOString()
          .replace('.000Z', 'Z'),
        origen: 'OFFLINE_SYNC',
        precision_metros: i % 2 ? null : 20,
      }),
    );

  it('stores a whole batch, and a resend of it stores nothing twice', async () => {
    const items = batch(25, 0);
    const first = await s.json('POST', '/ubicaciones/batch', { ubicaciones: items });
    expect(first.status).toBe(200);
    expect(first.body.data).toEqual({ recibidas: 25, nuevas: 25 });
    // The phone resends after losing the answer, with two new positions appended.
    const second = await s.json('POST', '/ubicaciones/batch', { ubicaciones: [...items, ...batch(2, 125)] });
    expect(second.body.data).toEqual({ recibidas: 27, nuevas: 2 });
    const stored = (await getReceivedUbicaciones(h.server.url, contratoId)).filter(
      (u) => u.origen === 'OFFLINE_SYNC',
    );
    expect(stored).toHaveLength(27);
    expect(new Set(stored.map((u) => u.capturado_at)).size).toBe(27);
    // The 25 hold 12 without accuracy (odd indexes 1 to 23) and the 2 appended hold one more: 13.
    expect(stored.filter((u) => u.precision_metros === null)).toHaveLength(13);
  });

  it('refuses the whole batch when one position is bad, naming it', async () => {
    // Minute 300 gives times from 17:00 that are not stored yet. The first position is valid and
    // would be new, so an unchanged count proves that nothing of the batch was kept. Error keys
    // carry the index counted from 0.
    const items: Record<string, unknown>[] = batch(3, 300);
    items[1] = { ...items[1], latitud: 'x' };
    items[2] = { ...items[2], origen: undefined };
    const before = (await getReceivedUbicaciones(h.server.url, contratoId)).length;
    const res = await s.json('POST', '/ubicaciones/batch', { ubicaciones: items });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual(['ubicaciones.1.latitud', 'ubicaciones.2.origen']);
    expect((await getReceivedUbicaciones(h.server.url, contratoId)).length).toBe(before);
  });

  // A JSON object with a wrong list is a validation error, 422; a body that is not an object at
  // all gives 400.
  it.each([
    ['no list', {}, 422],
    ['a list that is not an array', { ubicaciones: { a: 1 } }, 422],
    ['an empty list', { ubicaciones: [] }, 422],
    ['an element that is not an object', { ubicaciones: [42] }, 422],
    ['a top-level array', [pos()], 400],
  ])('refuses %s', async (_n, body, status) => {
    const res = await s.json('POST', '/ubicaciones/batch', body);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  // Adds another OFFLINE_SYNC row, so it must come after the test that counts exactly 27 of them.
  it('takes the exact body the sync service writes', async () => {
    const raw = `{"ubicaciones":[{"contrato_id":${contratoId},"latitud":6.25,"longitud":-75.6,"precision_metros":null,"bateria":null,"capturado_at":"2025-03-12T01:02:03Z","origen":"OFFLINE_SYNC"}]}`;
    const res = await http(`${s.apiUrl}/ubicaciones/batch`, {
      method: 'POST',
      headers: s.headers({ 'content-type': 'application/json' }),
      body: raw,
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ recibidas: 1, nuevas: 1 });
  });
});
