/*
 * Checks the test controls of the backend: scripted faults, the request log, state, reset, and a
 * start without them. A test registers a fault for a path, sends ordinary requests and checks
 * which of them were hit and what was stored. All but the last group share one backend and one
 * session. Order matters near the end, since the reset test expects the started contract and the
 * photo left by the multipart test, and then replaces the shared session.
 */
import crypto from 'node:crypto';
import {
  clearFaults,
  clearRequests,
  DEMO,
  getReceivedFacturas,
  getRequests,
  getServerState,
  LUIS,
  resetServer,
  setFault,
  startBackend,
  withDemoBackend,
} from '../../support';
import { http, jpeg, openSession, Session, uploadedFiles } from './helpers';

const h = withDemoBackend({ startAt: 'now' });
/**
 * Not a constant, because the reset test makes the old token invalid and puts a new session here.
 */
let s: Session;
beforeAll(async () => {
  s = await openSession(h.server.apiUrl, DEMO);
});

describe('scripted faults', () => {
  it('answers the next N matching requests with the given status and body, then normally', async () => {
    await setFault(h.server.url, {
      path: '/api/contratos/activo',
      method: 'GET',
      count: 2,
      status: 503,
      body: { message: 'Mantenimiento' },
    });
    // With a count of 2 the fault is used up after two hits, so the three requests give 503, 503
    // and 200.
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await s.get('/contratos/activo');
      statuses.push(res.status);
      if (res.status === 503) expect(res.body).toEqual({ message: 'Mantenimiento' });
    }
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('matches the method when given and a path prefix ending in *', async () => {
    await setFault(h.server.url, { path: '/api/turnos/*', method: 'POST', status: 500 });
    // Same path prefix but another method: the GET passes through and does not use up the fault,
    // which still hits the POST below.
    expect((await s.get('/turnos/hoy')).status).toBe(200);
    const res = await s.json('POST', '/turnos/1/iniciar');
    expect(res.status).toBe(500);
    // Without a body of its own, the fault answers with a standard message that names the status.
    expect(res.body).toEqual({ message: 'Falla simulada (500).' });
  });

  it('applies before authentication, so a fault hits requests without a session too', async () => {
    await setFault(h.server.url, {
      path: '/api/auth/login',
      status: 429,
      body: { message: 'Demasiados intentos.' },
    });
    // The credentials are valid and would normally give a session, so the 429 can come only from
    // the fault.
    const res = await http(`${h.server.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    expect(res.status).toBe(429);
  });

  it('delays a request and then handles it normally', async () => {
    await setFault(h.server.url, { path: '/api/conductor/perfil', delayMs: 300 });
    const t0 = performance.now();
    const res = await s.get('/conductor/perfil');
    // Measures real time, not the backend's clock, which stands still. The 10 ms below the delay
    // leave room for timer rounding.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
    expect(res.body.data.cedula).toBe(DEMO.cedula);
  });

  it('lets the handler store its result and holds only the reply', async () => {
    const luis = await openSession(h.server.apiUrl, LUIS);
    const hoy = await luis.get('/turnos/hoy');
    const turnoId = hoy.body.data.id as number;
    const antes = (await luis.get(`/viajes/turno/${turnoId}`)).body.data as { id: number; estado: string }[];
    const enCurso = antes.find((v) => v.estado === 'EN_CURSO')!;
    // Unlike delayMs, this delay starts after the handler has finished. The state is read about
    // 150 ms in, well inside the 400 ms for which the answer is held.
    await setFault(h.server.url, { path: `/api/viajes/${enCurso.id}/cerrar`, delayAfterMs: 400 });
    const t0 = performance.now();
    // Deliberately not awaited here, or the state could be read only after the reply had arrived.
    // The arrival time comes from the backend's clock, because that differs from real time.
    const pending = luis.form('PATCH', `/viajes/${enCurso.id}/cerrar`, [
      ['hora_llegada', new Date(h.clock.now).toISOString()],
    ]);
    // While the reply is held, the trip is already completed on the server.
    await new Promise((r) => setTimeout(r, 150));
    const stored = (await getServerState(h.server.url)).viajes.find((v) => v.id === enCurso.id);
    expect(stored?.estado).toBe('COMPLETADO');
    const res = await pending;
    expect(performance.now() - t0).toBeGreaterThanOrEqual(390);
    expect(res.status).toBe(200);
    expect(res.body.data.estado).toBe('COMPLETADO');
  });

  it('drops the connection without an answer, once', async () => {
    await setFault(h.server.url, { path: '/api/ubicaciones', drop: true });
    const body = {
      contrato_id: 1,
      latitud: 1,
      longitud: 1,
      precision_metros: 1,
      bateria: null,
      capturado_at: '2025-01-01T00:00:00Z',
      origen: 'ONLINE',
    };
    // fetch resolves for any HTTP status, even 500, and rejects only when no answer arrives, so a
    // rejection proves the connection was cut.
    await expect(
      fetch(`${s.apiUrl}/ubicaciones`, {
        method: 'POST',
        headers: s.headers({ 'content-type': 'application/json' }),
        body: JSON.stringify(body),
      }),
    ).rejects.toThrow();
    // The server itself must survive the dropped connection and go on answering.
    expect((await s.get('/conductor/perfil')).status).toBe(200);
  });

  it('stores nothing when an upload is answered by a fault', async () => {
    const uuid = crypto.randomUUID();
    await setFault(h.server.url, { path: '/api/facturas', method: 'POST', status: 503 });
    // A real contract makes the upload valid, so nothing but the fault can be the reason that no
    // invoice is stored.
    const contrato = (await s.get('/contratos/activo')).body.data.id;
    const res = await s.form('POST', '/facturas', [
      ['contrato_id', String(contrato)],
      ['uuid_local', uuid],
      ['capturado_at', '2025-03-10T14:05:07Z'],
      ['origen', 'OFFLINE_SYNC'],
      ['imagen', { bytes: await jpeg() }],
    ]);
    expect(res.status).toBe(503);
    expect(await getReceivedFacturas(h.server.url, uuid)).toEqual([]);
  });

  it('clears all faults on DELETE', async () => {
    // Five hits are pending, so without the clearing the next request would get 500.
    await setFault(h.server.url, { path: '/api/turnos/hoy', count: 5, status: 500 });
    await clearFaults(h.server.url);
    expect((await s.get('/turnos/hoy')).status).toBe(200);
  });

  // The fourth row has a valid path but no effect at all, neither status, delay nor drop, and is
  // reported under status.
  it.each([
    [{ path: 'api/x', status: 500 }, 'path'],
    [{ path: '/api/x', count: 0, status: 500 }, 'count'],
    [{ path: '/api/x', status: 99 }, 'status'],
    [{ path: '/api/x' }, 'status'],
    [{ path: '/api/x', delayMs: -1 }, 'delayMs'],
    [{ path: '/api/x', delayAfterMs: 'x' }, 'delayAfterMs'],
  ])('refuses the fault %j naming %s', async (fault, field) => {
    // Sends the JSON directly, so badly typed values such as the text in delayAfterMs reach the
    // server as they are.
    const res = await http(`${h.server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toContain(field);
  });
});

describe('request log', () => {
  it('keeps the exact JSON bytes and only whether Authorization was present', async () => {
    await clearRequests(h.server.url);
    // Parsing and writing this again would turn 15.0 into 15, so the body is sent and compared as
    // raw text.
    const raw = '{"turno_id":7,"volumen_m3":15.0,"hora_salida":"2025-03-10T14:05:07.000Z"}';
    // No count is given, and the fault covers one request: the first call gets 503, while the
    // second goes on to the normal sign-in check and gets 401 with no fault logged.
    await setFault(h.server.url, { path: '/api/viajes', status: 503 });
    await http(`${s.apiUrl}/viajes`, {
      method: 'POST',
      headers: s.headers({ 'content-type': 'application/json' }),
      body: raw,
    });
    await http(`${s.apiUrl}/viajes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-tenant': 'demo' },
      body: raw,
    });
    const log = await getRequests(h.server.url, '/api/viajes', 'POST');
    expect(log).toHaveLength(2);
    expect(log.map((e) => [e.body_text, e.has_authorization, e.status, e.fault])).toEqual([
      [raw, true, 503, 'status 503'],
      [raw, false, 401, null],
    ]);
    // Searches the whole log as text, so the token would be found in whichever field it turned up.
    expect(JSON.stringify(log)).not.toContain(s.token);
  });

  it('records multipart parts in order with file facts', async () => {
    await clearRequests(h.server.url);
    const foto = await jpeg();
    const c = (await s.get('/contratos/activo')).body.data.id;
    // This really starts the contract and stores a photo, and the reset test below depends on
    // both.
    await s.form('POST', `/contratos/${c}/iniciar`, [
      ['horometro_inicio', '1254.5'],
      ['observaciones_entrega', 'ok'],
      ['foto_entrega', { bytes: foto, filename: 'x.jpg' }],
    ]);
    const [e] = await getRequests(h.server.url, `/api/contratos/${c}/iniciar`);
    // Text parts are logged with their value, file parts only with name, type and size in bytes.
    expect(e.multipart).toEqual([
      { name: 'horometro_inicio', value: '1254.5' },
      { name: 'observaciones_entrega', value: 'ok' },
      { name: 'foto_entrega', filename: 'x.jpg', content_type: 'image/jpeg', size: foto.length },
    ]);
    expect(e.status).toBe(200);
  });
});

describe('reset and state', () => {
  it('puts the demo data back and removes uploaded photos', async () => {
    const c = (await s.get('/contratos/activo')).body.data;
    const state = await getServerState(h.server.url);
    expect(state.contratos.find((x) => x.id === c.id)!.estado).toBe('ACTIVO');
    expect(uploadedFiles(h.uploadsDir).length).toBeGreaterThan(0);
    // Left pending on purpose: the 200 from the same path further down shows that a reset also
    // drops faults.
    await setFault(h.server.url, { path: '/api/turnos/hoy', status: 500 });
    await resetServer(h.server.url);
    // Tokens are gone with the old data.
    expect((await s.get('/contratos/activo')).status).toBe(401);
    const again = await openSession(h.server.apiUrl, DEMO);
    expect((await again.get('/contratos/activo')).body.data).toMatchObject({
      codigo: c.codigo,
      horometro_inicio: null,
    });
    expect((await again.get('/turnos/hoy')).status).toBe(200);
    expect(uploadedFiles(h.uploadsDir)).toEqual([]);
    // Any test added after this one needs the new session, as the old token now gets 401.
    s = again;
  });
});

describe('a normal start', () => {
  it('has no test routes and applies no faults', async () => {
    const plain = await startBackend({ startAt: 'now', faults: false });
    try {
      for (const [method, p] of [
        ['POST', '/__test/faults'],
        ['GET', '/__test/state'],
        ['POST', '/__test/reset'],
        ['GET', '/__test/requests'],
        ['DELETE', '/__test/faults'],
      ]) {
        // fetch refuses a GET with a body, so only the other methods carry one.
        const res = await http(plain.server.url + p, {
          method,
          headers: { 'content-type': 'application/json' },
          body: method === 'GET' ? undefined : '{"path":"/api/auth/login","status":500}',
        });
        expect(res.status).toBe(404);
      }
      // The bodies above asked for a fault on this very path, so a working sign-in shows that none
      // was taken in.
      expect((await openSession(plain.server.apiUrl, DEMO)).token).toBeTruthy();
    } finally {
      await plain.close();
    }
  });

  it('closes promptly while a delayed request is waiting', async () => {
    const other = await startBackend({ startAt: 'now' });
    await setFault(other.server.url, { path: '/api/turnos/hoy', delayMs: 120_000 });
    // Needs no session, since faults apply before authentication. The catch is attached at once,
    // so the cut connection becomes the value 'closed' and not an unhandled rejection.
    const pending = fetch(`${other.server.apiUrl}/turnos/hoy`).catch(() => 'closed');
    // Gives the request time to reach the server and start its two-minute wait before the close
    // begins.
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    // The waiting request is cut off, not left hanging until its delay ends.
    expect(await pending).toBe('closed');
  });
});
