/*
 * Runs SyncService against a live demo back end and checks the outcome from up to three sides: the
 * rows left in the app's database, the "[Sync] " log lines, and the requests and records the
 * server reports. A typical test gets an app from syncApp, queues rows, arms a server or database
 * fault, calls sincronizar() and compares. The tests share one back end and its two operators'
 * sessions, but each builds its own app, so stored positions are matched by capture instant or
 * counted as a difference. Faults are armed before the run they are meant for, and delayed answers
 * let a test act while a run is in flight.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SyncService, syncServiceProvider } from '@/core/sync/sync_service';
import { authProvider } from '@/features/auth/auth_notifier';
import {
  type App,
  clearRequests,
  DEMO,
  getReceivedFacturas,
  getReceivedUbicaciones,
  getRequests,
  LUIS,
  queueFactura,
  queueUbicacion,
  releaseDelays,
  setFault,
  settled,
  until,
} from '../../support';
import {
  allFacturas,
  allUbicaciones,
  queueUbicaciones,
  syncApp,
  syncLines,
  withSyncBackend,
} from './support';

/**
 * Its token, contratoId and otro are getters over sessions made in beforeAll, so they may be read
 * only inside tests and hooks. Reading one while the describe bodies are being set up, for example
 * in an it.each table, throws.
 */
const backend = withSyncBackend();

/**
 * The same text is expected after a 500, a 502 and a 503. The log assertions compare it whole, so
 * a change of wording in the app breaks them.
 */
const SERVER_DOWN = 'El servidor no está disponible. Datos guardados localmente.';

describe('SyncService against the demo back end', () => {
  it('with empty queues logs the count 0, says nothing about positions and sends nothing', async () => {
    const app = await syncApp(backend);
    // Only the run's requests count, not the start-up check of the stored session.
    await clearRequests(backend.url);
    await app.sync.sincronizar();
    // The list is compared whole: an additional line about positions, even one with the count 0,
    // would fail here.
    expect(syncLines(app)).toEqual(['[Sync] 0 facturas pendientes']);
    expect(await getRequests(backend.url)).toEqual([]);
  });

  it('sends an invoice with only the required fields as five parts, the photo last', async () => {
    const app = await syncApp(backend);
    const { id, uuidLocal, imagenLocalPath } = await queueFactura(app, { contratoId: backend.contratoId });
    await app.sync.sincronizar();

    const [received] = await getReceivedFacturas(backend.url, uuidLocal);
    // Array equality is sensitive to order, so this fixes both the set of parts and the photo's
    // place at the end. Optional fields that were not filled in have no part at all, rather than
    // an empty one; the server then holds null for tipo_gasto.
    expect(received.partes).toEqual(['contrato_id', 'uuid_local', 'capturado_at', 'origen', 'imagen']);
    const imagen = received.detalle_partes!.find((p) => p.name === 'imagen')!;
    expect(imagen).toMatchObject({ filename: path.basename(imagenLocalPath), content_type: 'image/jpeg' });
    expect(imagen.size).toBe(fs.statSync(imagenLocalPath).size);
    expect(received).toMatchObject({
      contrato_id: backend.contratoId,
      origen: 'OFFLINE_SYNC',
      tipo_gasto: null,
    });

    const [row] = await allFacturas(app);
    expect(row).toMatchObject({ id, syncStatus: 'SINCRONIZADO', syncIntentos: 0 });
    expect(row.sincronizadoAt).toBeInstanceOf(Date);
    expect(syncLines(app)).toEqual([
      '[Sync] 1 facturas pendientes',
      `[Sync] Factura ${uuidLocal} sincronizada`,
    ]);
    const [request] = await getRequests(backend.url, '/api/facturas', 'POST');
    expect(request.has_authorization).toBe(true);
    expect(request.headers['x-tenant']).toBe('demo');
  });

  it('sends every field in the fixed order; 750 as "750.0", 12.5 as "12.5"; 09:05:07 Bogotá as 14:05:07Z', async () => {
    const app = await syncApp(backend);
    // Months count from 0, so 4 is May. The date is built in the process's local time, and the
    // expected 14:05:07Z therefore holds only where 10 May 2024 is five hours behind UTC. The 640
    // ms are there to show truncation: rounding would give second 08, while the part must say 07.
    const a = await queueFactura(app, {
      contratoId: backend.contratoId,
      tipoGasto: 'COMBUSTIBLE',
      total: 750,
      numeroFactura: 'FE-1001',
      proveedorNombre: 'Estación La Ceja',
      capturadoAt: new Date(2024, 4, 10, 9, 5, 7, 640),
    });
    const b = await queueFactura(app, { contratoId: backend.contratoId, tipoGasto: 'PEAJE', total: 12.5 });
    await app.sync.sincronizar();

    const [ra] = await getReceivedFacturas(backend.url, a.uuidLocal);
    expect(ra.partes).toEqual([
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
    const value = (name: string) => ra.detalle_partes!.find((p) => p.name === name)?.value;
    expect(value('contrato_id')).toBe(String(backend.contratoId));
    expect(value('uuid_local')).toBe(a.uuidLocal);
    expect(value('capturado_at')).toBe('2024-05-10T14:05:07Z');
    expect(value('origen')).toBe('OFFLINE_SYNC');
    // A whole amount keeps one decimal on the wire; String(750) would give "750" and fail here.
    expect(value('total')).toBe('750.0');
    expect(value('numero_factura')).toBe('FE-1001');
    expect(value('proveedor_nombre')).toBe('Estación La Ceja');
    const [rb] = await getReceivedFacturas(backend.url, b.uuidLocal);
    expect(rb.detalle_partes!.find((p) => p.name === 'total')?.value).toBe('12.5');
    // Without an invoice number and supplier their two parts drop out, and the rest keep their
    // relative order: seven parts instead of nine.
    expect(rb.partes).toEqual([
      'contrato_id',
      'uuid_local',
      'capturado_at',
      'origen',
      'tipo_gasto',
      'total',
      'imagen',
    ]);
  });

  it('three failed runs log attempts 1, 2 and 3 and leave ERROR with counter 2; the fourth run tries again', async () => {
    const app = await syncApp(backend);
    const { id, uuidLocal } = await queueFactura(app, { contratoId: backend.contratoId });
    // The count of 3 covers the uploads of the three runs in the loop, one each, so the fourth run
    // finds a healthy server without the fault being cleared.
    await setFault(backend.url, { path: '/api/facturas', method: 'POST', status: 500, count: 3 });
    const states: [string, number][] = [];
    for (let run = 0; run < 3; run++) {
      await app.sync.sincronizar();
      // The row is read after each run because the final state alone would hide the path: the
      // counter reads 2 after both the second and the third failure, and only the status tells
      // them apart.
      const [row] = await allFacturas(app);
      states.push([row.syncStatus, row.syncIntentos]);
    }
    expect(states).toEqual([
      ['PENDIENTE', 1],
      ['PENDIENTE', 2],
      ['ERROR', 2],
    ]);
    const errors = syncLines(app).filter((l) => l.startsWith('[Sync] Error factura'));
    // The logged attempt is the stored counter plus one: counters 0, 1 and 2 give attempts 1, 2
    // and 3. The third failure changes the status to ERROR but leaves the counter at 2.
    expect(errors).toEqual(
      [1, 2, 3].map(
        (n) => `[Sync] Error factura ${id} intento ${n}: HttpFailure [bad response]: ${SERVER_DOWN}`,
      ),
    );
    expect(await getReceivedFacturas(backend.url, uuidLocal)).toEqual([]);

    await app.sync.sincronizar();
    const [row] = await allFacturas(app);
    // Success does not reset the counter: it still tells how many failures were recorded before
    // the upload went through.
    expect(row).toMatchObject({ syncStatus: 'SINCRONIZADO', syncIntentos: 2 });
    expect(await getReceivedFacturas(backend.url, uuidLocal)).toHaveLength(1);
    expect(await getRequests(backend.url, '/api/facturas', 'POST')).toHaveLength(4);
  });

  it('an ERROR row that keeps failing logs attempt 3 on every later run and stays ERROR', async () => {
    const app = await syncApp(backend);
    // This is the state that three failures leave behind. As the counter no longer moves, both
    // runs compute attempt 2 + 1 = 3, and ERROR rows are still picked up by later runs.
    const { id } = await queueFactura(app, {
      contratoId: backend.contratoId,
      syncStatus: 'ERROR',
      syncIntentos: 2,
    });
    await setFault(backend.url, { path: '/api/facturas', method: 'POST', status: 503, count: 2 });
    await app.sync.sincronizar();
    await app.sync.sincronizar();
    const [row] = await allFacturas(app);
    expect(row).toMatchObject({ syncStatus: 'ERROR', syncIntentos: 2 });
    expect(syncLines(app).filter((l) => l.includes(`Error factura ${id} intento 3`))).toHaveLength(2);
  });

  it('a missing photo ends in ERROR with its counter unchanged and nothing sent for it; the others go on', async () => {
    const app = await syncApp(backend);
    // Starting at 1 rather than 0 makes "unchanged" visible: a reset would show 0 and a counted
    // attempt would show 2.
    const gone = await queueFactura(app, { contratoId: backend.contratoId, syncIntentos: 1 });
    const ok = await queueFactura(app, { contratoId: backend.contratoId });
    fs.rmSync(gone.imagenLocalPath);
    await app.sync.sincronizar();

    const rows = await allFacturas(app);
    expect(rows.map((r) => [r.id, r.syncStatus, r.syncIntentos])).toEqual([
      [gone.id, 'ERROR', 1],
      [ok.id, 'SINCRONIZADO', 0],
    ]);
    expect(syncLines(app)).toEqual([
      '[Sync] 2 facturas pendientes',
      `[Sync] Imagen no existe: ${gone.imagenLocalPath}`,
      `[Sync] Factura ${ok.uuidLocal} sincronizada`,
    ]);
    // The single request belongs to the second row. The photo is looked for before anything is
    // sent, so the first row costs no request.
    expect(await getRequests(backend.url, '/api/facturas', 'POST')).toHaveLength(1);
    expect(await getReceivedFacturas(backend.url, gone.uuidLocal)).toEqual([]);

    // Tried, logged and set to ERROR again on every run.
    await app.sync.sincronizar();
    expect(syncLines(app).filter((l) => l.startsWith('[Sync] Imagen no existe'))).toHaveLength(2);
    expect((await allFacturas(app))[0]).toMatchObject({ syncStatus: 'ERROR', syncIntentos: 1 });
  });

  it('no connection: the attempt is counted with the offline message', async () => {
    // The third argument replaces the API address with a local port on which the test expects
    // nothing to listen, while the token still comes from the real back end. The documents folder
    // is left undefined because no restart is modelled.
    const app = await syncApp(backend, undefined, 'http://127.0.0.1:9/api');
    const { id } = await queueFactura(app, { contratoId: backend.contratoId });
    await app.sync.sincronizar();
    expect((await allFacturas(app))[0]).toMatchObject({ syncStatus: 'PENDIENTE', syncIntentos: 1 });
    const line = syncLines(app).find((l) => l.startsWith('[Sync] Error factura'))!;
    // The pattern is anchored at the start only, so the offline message may go on after its first
    // sentence. What it fixes is the attempt number, the failure kind and the opening words.
    expect(line).toMatch(
      new RegExp(
        `^\\[Sync\\] Error factura ${id} intento 1: HttpFailure \\[connection error\\]: Sin conexión\\.`,
      ),
    );
  });

  it('sends all queued positions in one batch, keys in order, doubles with ".0", and marks exactly those', async () => {
    const app = await syncApp(backend);
    const c = backend.contratoId;
    // Whole numbers are chosen on purpose: plain JSON.stringify would write 4, -74 and 10, while
    // the expected body has 4.0, -74.0 and 10.0. The second position covers the other cases,
    // fractions and a null precision.
    const first = await queueUbicacion(app, {
      contratoId: c,
      latitud: 4,
      longitud: -74,
      precisionMetros: 10,
    });
    const second = await queueUbicacion(app, { contratoId: c, precisionMetros: null });
    await app.sync.sincronizar();

    const [request] = await getRequests(backend.url, '/api/ubicaciones/batch', 'POST');
    const rows = await allUbicaciones(app);
    // Gives a row's capture instant as it is sent: UTC, cut to whole seconds, so 14:05:07.640Z
    // becomes 14:05:07Z.
    const at = (id: number) =>
      rows
        .find((r) => r.id === id)!
        .capturadoAt.toISOString()
        .slice(0, 19) + 'Z';
    // The body is compared as text because parsing it would lose both things under test: 4.0 and 4
    // parse to the same number, and object equality ignores key order.
    expect(request.body_text).toBe(
      `{"ubicaciones":[` +
        `{"contrato_id":${c},"latitud":4.0,"longitud":-74.0,"precision_metros":10.0,"bateria":null,"capturado_at":"${at(first)}","origen":"OFFLINE_SYNC"},` +
        `{"contrato_id":${c},"latitud":4.6097,"longitud":-74.0817,"precision_metros":null,"bateria":null,"capturado_at":"${at(second)}","origen":"OFFLINE_SYNC"}` +
        `]}`,
    );
    expect(request.content_type).toMatch(/^application\/json/);
    expect(rows.map((r) => r.syncStatus)).toEqual(['SINCRONIZADO', 'SINCRONIZADO']);
    // The rows of a batch are marked together, with one shared timestamp.
    expect(rows[0].sincronizadoAt).toEqual(rows[1].sincronizadoAt);
    expect(syncLines(app)).toEqual(['[Sync] 0 facturas pendientes', '[Sync] 2 ubicaciones pendientes']);
    const received = (await getReceivedUbicaciones(backend.url, c)).filter((u) =>
      [at(first), at(second)].includes(u.capturado_at),
    );
    expect(received.map((u) => u.origen)).toEqual(['OFFLINE_SYNC', 'OFFLINE_SYNC']);
  });

  it('a failing batch changes no position and the invoice results of the run stand', async () => {
    const app = await syncApp(backend);
    const f = await queueFactura(app, { contratoId: backend.contratoId });
    await queueUbicacion(app, { contratoId: backend.contratoId });
    await queueUbicacion(app, { contratoId: backend.contratoId });
    // No count is given, and the second run below relies on the fault being spent by a single
    // request.
    await setFault(backend.url, { path: '/api/ubicaciones/batch', status: 502 });
    await app.sync.sincronizar();

    expect((await allFacturas(app))[0].syncStatus).toBe('SINCRONIZADO');
    expect(await getReceivedFacturas(backend.url, f.uuidLocal)).toHaveLength(1);
    expect((await allUbicaciones(app)).map((r) => [r.syncStatus, r.sincronizadoAt])).toEqual([
      ['PENDIENTE', null],
      ['PENDIENTE', null],
    ]);
    expect(syncLines(app).at(-1)).toBe(
      `[Sync] Error sincronizando ubicaciones: HttpFailure [bad response]: ${SERVER_DOWN}`,
    );

    // The failed batch left no mark on the rows, so a plain second run finds both again; no reset
    // or restart is needed.
    await app.sync.sincronizar();
    expect((await allUbicaciones(app)).map((r) => r.syncStatus)).toEqual(['SINCRONIZADO', 'SINCRONIZADO']);
  });

  it('a position queued while the batch is in flight stays PENDIENTE after the batch succeeds', async () => {
    const app = await syncApp(backend);
    const sent = await queueUbicacion(app, { contratoId: backend.contratoId });
    await setFault(backend.url, { path: '/api/ubicaciones/batch', delayMs: 400 });
    const run = app.sync.sincronizar();
    // The new row must be inserted only after the request has arrived. By then the batch body is
    // fixed; inserted earlier, the row could be read into the same batch and the test would prove
    // nothing. The 400 ms delay keeps the answer back meanwhile.
    await until(async () => (await getRequests(backend.url, '/api/ubicaciones/batch')).length === 1);
    const late = await queueUbicacion(app, { contratoId: backend.contratoId });
    await run;
    const rows = await allUbicaciones(app);
    expect(rows.find((r) => r.id === sent)!.syncStatus).toBe('SINCRONIZADO');
    // Marking goes by the rows that were sent, not by "whatever is PENDIENTE now". Otherwise this
    // position would be marked as sent without the server ever having received it. It waits for a
    // later run.
    expect(rows.find((r) => r.id === late)).toMatchObject({ syncStatus: 'PENDIENTE', sincronizadoAt: null });
  });

  it('an error of the first query ends the run and reaches the caller; positions are not tried', async () => {
    const app = await syncApp(backend);
    await queueUbicacion(app, { contratoId: backend.contratoId });
    await clearRequests(backend.url);
    app.platform.sqlite.fault = (sql) =>
      /^select .* from "facturas_gastos"/.test(sql) ? new Error('disco roto') : undefined;
    // Unlike a failed upload or batch, which is logged and leaves the promise resolved, a database
    // error rejects it. Positions come after invoices in a run, so they are not reached either.
    await expect(app.sync.sincronizar()).rejects.toThrow('disco roto');
    expect(await getRequests(backend.url)).toEqual([]);
    app.platform.sqlite.fault = null;
    expect((await allUbicaciones(app))[0].syncStatus).toBe('PENDIENTE');
  });

  it('an error while recording a failure ends the run and reaches the caller', async () => {
    const app = await syncApp(backend);
    await queueFactura(app, { contratoId: backend.contratoId });
    await queueFactura(app, { contratoId: backend.contratoId });
    await setFault(backend.url, { path: '/api/facturas', status: 500 });
    // Only updates that set the attempt counter match. The earlier write of SUBIENDO goes through,
    // the upload gets its 500, and the write that should record that failure is the one that
    // breaks. That is why the first row ends as SUBIENDO rather than PENDIENTE.
    app.platform.sqlite.fault = (sql) =>
      /"sync_intentos" = \?/.test(sql) ? new Error('disco lleno') : undefined;
    await expect(app.sync.sincronizar()).rejects.toThrow('disco lleno');
    app.platform.sqlite.fault = null;
    // The second row was never reached.
    expect((await allFacturas(app)).map((r) => r.syncStatus)).toEqual(['SUBIENDO', 'PENDIENTE']);
    expect(await getRequests(backend.url, '/api/facturas')).toHaveLength(1);
  });

  it("commits each row's outcome with the next row's SUBIENDO: one commit per invoice, plus the last", async () => {
    const app = await syncApp(backend);
    // The first upload fails, the second row's photo is gone, the third goes up.
    const ids = [
      (await queueFactura(app, { contratoId: backend.contratoId })).id,
      (await queueFactura(app, { contratoId: backend.contratoId, imagenLocalPath: '/no/existe.jpg' })).id,
      (await queueFactura(app, { contratoId: backend.contratoId })).id,
    ];
    await setFault(backend.url, { path: '/api/facturas', status: 500 });
    // The status writes of each commit, as "id:status"; a lone statement commits on its own.
    const commits: string[][] = [];
    const connection = app.platform.sqlite.connections[0];
    // Reads the statement by the position of its bound values: the status is the first value set
    // and the row id the last one, from the WHERE clause. A change in the column order of these
    // updates would break this helper, not the service. Other statements give an empty list.
    const statusOf = (sql: string, params: unknown[]) =>
      /^update "facturas_gastos"/.test(sql) ? [`${String(params.at(-1))}:${String(params[0])}`] : [];
    // The originals are bound before they are replaced, so the wrappers below can record a write
    // and still pass it on to the real connection with the right receiver.
    const run = connection.run.bind(connection);
    const batch = connection.batch.bind(connection);
    connection.run = (sql, params, method) => {
      if (statusOf(sql, params).length) commits.push(statusOf(sql, params));
      return run(sql, params, method);
    };
    // One entry is pushed for each batch, even an empty one, so a batch without status writes
    // would also show up in the comparison. Lone statements are recorded only when they write a
    // status, which keeps reads out.
    connection.batch = (statements) => {
      commits.push(statements.flatMap((st) => statusOf(st.sql, st.params)));
      return batch(statements);
    };
    await app.sync.sincronizar();
    const [a, b, c] = ids;
    // Three invoices give four commits. The missing photo of the second row still takes the full
    // path, SUBIENDO and then ERROR, so its outcome travels with the third row's start just as a
    // failed upload's does.
    expect(commits).toEqual([
      [`${a}:SUBIENDO`],
      [`${a}:PENDIENTE`, `${b}:SUBIENDO`],
      [`${b}:ERROR`, `${c}:SUBIENDO`],
      [`${c}:SINCRONIZADO`],
    ]);
    expect((await allFacturas(app)).map((r) => [r.syncStatus, r.syncIntentos])).toEqual([
      ['PENDIENTE', 1],
      ['ERROR', 0],
      ['SINCRONIZADO', 0],
    ]);
  });

  it('watchers see each row leave the waiting count at SUBIENDO and the count reach 0', async () => {
    const app = await syncApp(backend);
    await queueFactura(app, { contratoId: backend.contratoId });
    await queueFactura(app, { contratoId: backend.contratoId });
    const counts: number[] = [];
    const stop = app.database.facturasDao.watchCountPendientesSync().subscribe((n) => counts.push(n));
    // The run must not start before the watcher has reported the initial 2; otherwise the first
    // value seen could already belong to the run.
    await until(async () => counts.length === 1);
    await app.sync.sincronizar();
    await until(async () => counts.at(-1) === 0);
    stop();
    // 2 waiting; first SUBIENDO → 1; its SINCRONIZADO with the second's SUBIENDO, one commit → 0;
    // the second's SINCRONIZADO → 0.
    expect(counts).toEqual([2, 1, 0, 0]);
  });
});

describe('SyncService: position batches', () => {
  const batchRequests = () => getRequests(backend.url, '/api/ubicaciones/batch', 'POST');
  // Rows per batch request, in the order of the request log. Splits and retries resend rows, so
  // the sum of the sizes can exceed the number of positions queued.
  const sizes = async () =>
    (await batchRequests()).map(
      (r) => (JSON.parse(r.body_text!) as { ubicaciones: unknown[] }).ubicaciones.length,
    );

  it('10,001 queued positions reach the server in one run, in 21 requests of at most 500, in table order', async () => {
    const app = await syncApp(backend);
    await queueUbicaciones(app, backend.contratoId, 10_001);
    // The contract may already hold positions on the server, so the check below uses the growth
    // and not the total.
    const before = (await getReceivedUbicaciones(backend.url, backend.contratoId)).length;
    await app.sync.sincronizar();

    // 10,001 = 20 × 500 + 1: twenty full requests and a last one with a single row.
    expect(await sizes()).toEqual([...Array(20).fill(500), 1]);
    const rows = await allUbicaciones(app);
    expect(rows.every((r) => r.syncStatus === 'SINCRONIZADO')).toBe(true);
    const sent = (await batchRequests()).flatMap(
      (r) => (JSON.parse(r.body_text!) as { ubicaciones: { capturado_at: string }[] }).ubicaciones,
    );
    const iso = (d: Date) => d.toISOString().slice(0, 19) + 'Z';
    // Each queued position has a capture second of its own, so equal lists prove that no row was
    // skipped, repeated or moved across the 21 requests.
    expect(sent.map((u) => u.capturado_at)).toEqual(rows.map((r) => iso(r.capturadoAt)));
    expect((await getReceivedUbicaciones(backend.url, backend.contratoId)).length - before).toBe(10_001);
    expect(syncLines(app)).toEqual(['[Sync] 0 facturas pendientes', '[Sync] 10001 ubicaciones pendientes']);
  });

  it('each batch is marked as soon as it is stored; a failing batch ends the step and the rest wait', async () => {
    const app = await syncApp(backend);
    await queueUbicaciones(app, backend.contratoId, 1_200);
    // One request passes and the next gets the 503: the first 500 rows are stored, the second 500
    // fail and the last 200 are not sent.
    await setFault(backend.url, { path: '/api/ubicaciones/batch', status: 503, after: 1 });
    await app.sync.sincronizar();

    expect(await sizes()).toEqual([500, 500]);
    const status = (await allUbicaciones(app)).map((r) => r.syncStatus);
    expect(status.slice(0, 500).every((s) => s === 'SINCRONIZADO')).toBe(true);
    expect(status.slice(500).every((s) => s === 'PENDIENTE')).toBe(true);
    expect(syncLines(app).at(-1)).toBe(
      `[Sync] Error sincronizando ubicaciones: HttpFailure [bad response]: ${SERVER_DOWN}`,
    );

    await clearRequests(backend.url);
    await app.sync.sincronizar();
    // The 700 rows left are cut afresh into 500 and 200; the 500 already marked are not sent
    // again.
    expect(await sizes()).toEqual([500, 200]);
    expect((await allUbicaciones(app)).every((r) => r.syncStatus === 'SINCRONIZADO')).toBe(true);
  });

  // Lines about single refused rows. They differ from the line below, which sets a whole contract
  // aside, and the tests tell the two outcomes apart by which kind appears.
  const refusedLines = (app: App) =>
    syncLines(app).filter((l) => l.startsWith('[Sync] Ubicación rechazada: '));
  const wholeLine = (contratoId: number) =>
    `[Sync] Ubicaciones del contrato ${contratoId} rechazadas: quedan en el teléfono`;
  // A broken reading the server refuses on its own, inside a contract it accepts.
  const BAD = { latitud: 95 };

  // The indexes refer to the 50 rows queued below. Halving cuts them into 0–24 and 25–49, so 24 is
  // the last row of the first half, 0 and 49 are the outer ends, and the other cases put several
  // bad rows next to each other or in both halves.
  it.each([
    ['first', [0]],
    ['middle', [24]],
    ['last', [49]],
    ['first two', [0, 1]],
    ['scattered', [3, 17, 40]],
  ])(
    'own positions refused one by one (%s) keep the halving: the others stored, those PENDIENTE and retried',
    async (_where, bad) => {
      const app = await syncApp(backend);
      // One accepted batch first, so the contract is known to be taken in this session.
      await queueUbicaciones(app, backend.contratoId, 3);
      await app.sync.sincronizar();
      await clearRequests(backend.url);
      const ids: number[] = [];
      for (let i = 0; i < 50; i++) {
        ids.push(
          await queueUbicacion(app, { contratoId: backend.contratoId, ...(bad.includes(i) ? BAD : {}) }),
        );
      }
      await app.sync.sincronizar();

      const rows = (await allUbicaciones(app)).filter((r) => ids.includes(r.id));
      expect(rows.filter((r) => r.syncStatus === 'PENDIENTE').map((r) => r.id)).toEqual(
        bad.map((i) => ids[i]),
      );
      expect(rows.filter((r) => r.syncStatus === 'SINCRONIZADO')).toHaveLength(50 - bad.length);
      // Each refused row must be logged exactly once, in queue order, with the server's own
      // message for it. Latitude 95 breaks the limit of 90.
      expect(refusedLines(app)).toEqual(
        bad.map((i) =>
          expect.stringMatching(
            new RegExp(
              `^\\[Sync\\] Ubicación rechazada: ${ids[i]} \\(contrato ${backend.contratoId}, .*Z\\): El campo latitud debe ser menor o igual a 90\\.$`,
            ),
          ),
        ),
      );
      expect(syncLines(app)).not.toContain(wholeLine(backend.contratoId));
      // Halving: at most two requests per level for each refused row.
      const requests = (await batchRequests()).length;
      // The first request with all 50 rows is taken off. Since 2^6 = 64 is the first power of two
      // not below 50, there are at most 6 levels, which allows 12 more requests for one bad row,
      // 24 for two and 36 for three.
      expect(requests - 1).toBeLessThanOrEqual(2 * bad.length * Math.ceil(Math.log2(50)));
      expect(syncLines(app).some((l) => l.startsWith('[Sync] Error sincronizando'))).toBe(false);

      // The next run tries the refused ones again and logs them once more.
      await clearRequests(backend.url);
      await app.sync.sincronizar();
      // Only the refused rows are still PENDIENTE, and each must go out at least once more. The
      // sum may be larger because a refused group is sent again in halves.
      expect((await sizes()).reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(bad.length);
      expect(refusedLines(app)).toHaveLength(2 * bad.length);
    },
  );

  it("another operator's 2,500 queued positions cost one contract's probe, then nothing until that operator signs in", async () => {
    const app = await syncApp(backend);
    // These go in first, so they stand ahead of the signed-in operator's 10 rows in the table.
    // Their refusal must not keep those 10 from being sent in the same run.
    await queueUbicaciones(app, backend.otro.contratoId, 2_500);
    await queueUbicaciones(app, backend.contratoId, 10);
    const before = (await getReceivedUbicaciones(backend.url, backend.contratoId)).length;
    await app.sync.sincronizar();

    const rows = await allUbicaciones(app);
    const of = (c: number) => rows.filter((r) => r.contratoId === c).map((r) => r.syncStatus);
    expect(of(backend.contratoId)).toEqual(Array(10).fill('SINCRONIZADO'));
    expect(of(backend.otro.contratoId)).toEqual(Array(2_500).fill('PENDIENTE'));
    expect((await getReceivedUbicaciones(backend.url, backend.contratoId)).length - before).toBe(10);
    // The limit adds up as follows: one batch of 500, two requests for each of its 9 halving
    // levels (2^9 = 512), which makes 19, and one batch for the 10 own rows. Trying all five
    // batches of the refused contract would go over it.
    expect((await batchRequests()).length).toBeLessThanOrEqual(20);
    // Contract by contract: no request mixes the two.
    const contracts = (await batchRequests()).map(
      (r) =>
        new Set(
          (JSON.parse(r.body_text!) as { ubicaciones: { contrato_id: number }[] }).ubicaciones.map(
            (u) => u.contrato_id,
          ),
        ).size,
    );
    expect(contracts.every((n) => n === 1)).toBe(true);
    // The filter matches both kinds of refusal line, so this also proves that none of the 2,500
    // rows was logged one by one.
    expect(syncLines(app).filter((l) => l.includes('rechazada'))).toEqual([
      wholeLine(backend.otro.contratoId),
    ]);

    // The rest of the session leaves them alone.
    await clearRequests(backend.url);
    await app.sync.sincronizar();
    expect(await batchRequests()).toEqual([]);
    // The rows set aside still count as pending in the log, although none is sent.
    expect(syncLines(app).at(-1)).toBe('[Sync] 2500 ubicaciones pendientes');

    // That operator signs in on this phone: the session hook forgets the refusal and all go up.
    const auth = app.container.read(authProvider);
    // The start-up check of the stored session must have ended before the login begins, so that
    // the two do not compete over the session state.
    await until(auth, settled);
    await auth.login(DEMO.empresa, LUIS.cedula, DEMO.password, 'jest');
    expect(auth.state.kind).toBe('AuthLoggedIn');
    const received = (await getReceivedUbicaciones(backend.url, backend.otro.contratoId)).length;
    await clearRequests(backend.url);
    await app.sync.sincronizar();
    expect((await allUbicaciones(app)).every((r) => r.syncStatus === 'SINCRONIZADO')).toBe(true);
    // With their own operator signed in the contract is accepted, so 2,500 rows need five full
    // batches and no halving.
    expect(await sizes()).toEqual(Array(5).fill(500));
    expect((await getReceivedUbicaciones(backend.url, backend.otro.contratoId)).length - received).toBe(
      2_500,
    );
  });

  // A request sent in one session and answered in the next: its answer is about the old operator.
  it.each([
    ["the other operator's row, refused to the first", 'otro', 'sent in the next session'],
    ["the first operator's row, taken", 'own', 'set aside in the next session'],
  ])(
    'an answer that arrives after a sign-in teaches that session nothing: %s',
    async (_name, whose, outcome) => {
      const app = await syncApp(backend);
      const auth = app.container.read(authProvider);
      await until(auth, settled);
      // The table holds words instead of contract ids because it is evaluated before beforeAll has
      // made the sessions.
      const first = whose === 'otro' ? backend.otro.contratoId : backend.contratoId;
      await queueUbicacion(app, { contratoId: first });
      // The delay is far longer than the test, so the answer comes when releaseDelays is called
      // and not by chance. syncApp sets a receive limit of 10 s, so the login has to finish within
      // that time or the held request fails by timeout instead.
      await setFault(backend.url, { path: '/api/ubicaciones/batch', method: 'POST', delayMs: 600_000 });
      const run = app.sync.sincronizar();
      await until(async () => (await batchRequests()).length === 1);
      await auth.login(DEMO.empresa, LUIS.cedula, DEMO.password, 'jest');
      expect(auth.state.kind).toBe('AuthLoggedIn');
      // The order matters: the request left under the first operator, the second is now signed in,
      // and only then is the answer let through. Released before the login, it would belong to the
      // session that asked.
      await releaseDelays(backend.url);
      await run;

      if (outcome === 'sent in the next session') {
        // The first operator was refused this row, but it belongs to the one now signed in. Had
        // the late refusal been remembered for the new session, the contract would be set aside
        // and the row would stay PENDIENTE.
        await app.sync.sincronizar();
        expect((await allUbicaciones(app)).map((r) => r.syncStatus)).toEqual(['SINCRONIZADO']);
        expect(syncLines(app)).not.toContain(wholeLine(first));
      } else {
        // The first operator's contract, now refused: found by its probe, not halved row by row.
        await queueUbicaciones(app, backend.contratoId, 2);
        // The late answer accepted this contract for the old session. If that carried over, the
        // contract would count as taken, and the two new rows would be halved and logged singly
        // instead of being set aside together.
        await app.sync.sincronizar();
        expect(syncLines(app).at(-1)).toBe(wholeLine(backend.contratoId));
        expect(refusedLines(app)).toEqual([]);
      }
    },
  );

  it.each([
    ['one row', 1],
    ['two rows', 2],
    ['an odd count', 7],
    ['a full batch and a bit', 501],
  ])(
    'a contract refused as a whole is found by a probe that grows with the halving, not the rows: %s',
    async (_n, count) => {
      const app = await syncApp(backend);
      await queueUbicaciones(app, backend.otro.contratoId, count);
      await app.sync.sincronizar();
      // Only the first batch is probed: with 501 rows that is 500, and the last row is not sent
      // once the contract is found refused.
      const first = Math.min(count, 500);
      // The batch, then both halves at every level of the first half's descent.
      const levels = first === 1 ? 0 : Math.ceil(Math.log2(first));
      // The limits for the four cases: 1 row allows 1 request, 2 rows allow 3, 7 rows (3 levels)
      // allow 7, and 501 rows (500 probed, 9 levels) allow 19.
      expect((await batchRequests()).length).toBeLessThanOrEqual(1 + 2 * levels);
      expect((await allUbicaciones(app)).every((r) => r.syncStatus === 'PENDIENTE')).toBe(true);
      expect(syncLines(app).at(-1)).toBe(wholeLine(backend.otro.contratoId));
    },
  );

  it('a contract whose positions were taken in this session is never set aside, even when a whole batch is refused', async () => {
    const app = await syncApp(backend);
    await queueUbicaciones(app, backend.contratoId, 2);
    await app.sync.sincronizar();
    // Two broken readings side by side: a probe would take them for a refused contract.
    const ids = [
      await queueUbicacion(app, { contratoId: backend.contratoId, ...BAD }),
      await queueUbicacion(app, { contratoId: backend.contratoId, ...BAD }),
    ];
    // The pair and both of its halves are refused, which looks just like a refused contract. Only
    // the acceptance of the two earlier positions in this session tells the cases apart.
    await app.sync.sincronizar();
    expect(refusedLines(app)).toHaveLength(2);
    const good = await queueUbicacion(app, { contratoId: backend.contratoId });
    // This run sends the good row together with the two bad ones. If the contract had been set
    // aside by the run before, the good row would stay PENDIENTE.
    await app.sync.sincronizar();
    const status = new Map((await allUbicaciones(app)).map((r) => [r.id, r.syncStatus]));
    expect(status.get(good)).toBe('SINCRONIZADO');
    expect(ids.map((id) => status.get(id))).toEqual(['PENDIENTE', 'PENDIENTE']);
    expect(syncLines(app)).not.toContain(wholeLine(backend.contratoId));
  });

  it('a failure other than 422 while halving ends the step; what was stored stays marked', async () => {
    const app = await syncApp(backend);
    // The bad row is the last of eight, so the first half is good and is stored before the second
    // half is tried.
    for (let i = 0; i < 8; i++)
      await queueUbicacion(app, { contratoId: backend.contratoId, ...(i === 7 ? BAD : {}) });
    // 8 refused; 4 (first half) stored; then the second half hits a 500.
    await setFault(backend.url, { path: '/api/ubicaciones/batch', status: 500, after: 2 });
    await app.sync.sincronizar();
    const status = (await allUbicaciones(app)).map((r) => r.syncStatus);
    // Three of the four waiting rows are good. They wait because the 500 says nothing about the
    // rows themselves, so the halving stops there instead of going on.
    expect(status).toEqual([...Array(4).fill('SINCRONIZADO'), ...Array(4).fill('PENDIENTE')]);
    expect(syncLines(app).at(-1)).toBe(
      `[Sync] Error sincronizando ubicaciones: HttpFailure [bad response]: ${SERVER_DOWN}`,
    );
  });
});

describe('SyncService: overlapping runs and restarts', () => {
  it('two sincronizar() calls at once upload every row exactly once', async () => {
    const app = await syncApp(backend);
    const queued = [];
    for (let i = 0; i < 4; i++) queued.push(await queueFactura(app, { contratoId: backend.contratoId }));
    await queueUbicacion(app, { contratoId: backend.contratoId });
    await Promise.all([app.sync.sincronizar(), app.sync.sincronizar()]);

    const posts = await getRequests(backend.url, '/api/facturas', 'POST');
    expect(posts).toHaveLength(4);
    expect(posts.every((p) => p.status === 201)).toBe(true);
    for (const q of queued) expect(await getReceivedFacturas(backend.url, q.uuidLocal)).toHaveLength(1);
    expect(await getRequests(backend.url, '/api/ubicaciones/batch')).toHaveLength(1);
    expect((await allFacturas(app)).every((r) => r.syncStatus === 'SINCRONIZADO')).toBe(true);
    // The second call is not merged into the first: it makes a run of its own, which reads the
    // queue after the first has ended and finds 0 invoices. Had both read the queue at once, the
    // line would say 4 twice.
    expect(syncLines(app).filter((l) => l.endsWith('facturas pendientes'))).toEqual([
      '[Sync] 4 facturas pendientes',
      '[Sync] 0 facturas pendientes',
    ]);
  });

  it('a call during a run settles after a run that started after it, which uploads a row saved meanwhile', async () => {
    const app = await syncApp(backend);
    await queueFactura(app, { contratoId: backend.contratoId });
    await setFault(backend.url, { path: '/api/facturas', delayMs: 300 });
    const first = app.sync.sincronizar();
    // Wait until the first upload is on its way: the run has read its queue by then, so the
    // invoice saved next can only be picked up by a later run.
    await until(async () => (await getRequests(backend.url, '/api/facturas')).length === 1);
    const saved = await queueFactura(app, { contratoId: backend.contratoId });
    const second = app.sync.sincronizar();
    const third = app.sync.sincronizar();
    // Calls made while a run is already queued share that run and get the very same promise. One
    // run is enough for both, since it starts after either call and so sees what was saved before
    // them.
    expect(third).toBe(second);
    await second;
    const row = (await allFacturas(app)).find((r) => r.id === saved.id)!;
    expect(row.syncStatus).toBe('SINCRONIZADO');
    await first;
    expect(await getRequests(backend.url, '/api/facturas')).toHaveLength(2);
  });

  it("a failed run does not block the queued one, and each caller gets its own run's outcome", async () => {
    const app = await syncApp(backend);
    await queueFactura(app, { contratoId: backend.contratoId });
    // The fault fires once, on the first run's read of the invoices; the queued run then reads the
    // same table without error.
    let failNext = true;
    app.platform.sqlite.fault = (sql) => {
      if (failNext && /^select .* from "facturas_gastos"/.test(sql)) {
        failNext = false;
        return new Error('lectura fallida');
      }
      return undefined;
    };
    const first = app.sync.sincronizar();
    const second = app.sync.sincronizar();
    await expect(first).rejects.toThrow('lectura fallida');
    // The queued caller must not inherit the rejection of the run before it, and its run uploads
    // the invoice that the failed one never got to.
    await expect(second).resolves.toBeUndefined();
    expect((await allFacturas(app))[0].syncStatus).toBe('SINCRONIZADO');
  });

  it('a row left SUBIENDO by a killed app is waiting again after a restart and uploaded without a new login', async () => {
    const before = await syncApp(backend);
    const { id, uuidLocal } = await queueFactura(before, { contratoId: backend.contratoId });
    // Sets the status by hand to get what a process killed in mid-upload leaves behind; no run is
    // involved. The handles are then closed before a second app opens the same folder.
    await before.database.facturasDao.marcarSyncStatus(id, 'SUBIENDO');
    before.platform.sqlite.closeAll();

    // Same documents folder, same stored session: no login runs.
    const after = await syncApp(backend, before.platform.documentsDir);
    const counts: number[] = [];
    const stop = after.database.facturasDao.watchCountPendientesSync().subscribe((n) => counts.push(n));
    await until(async () => counts.length === 1);
    // The very first count is already 1, before any sync: the row went back to waiting when the
    // app started, since SUBIENDO rows are not counted.
    expect(counts).toEqual([1]);
    stop();
    await after.sync.sincronizar();
    expect((await allFacturas(after))[0].syncStatus).toBe('SINCRONIZADO');
    expect(await getReceivedFacturas(backend.url, uuidLocal)).toHaveLength(1);
  });

  it('a commit that fails after an accepted upload leaves both rows as before it; a restart uploads the first again', async () => {
    const before = await syncApp(backend);
    const first = await queueFactura(before, { contratoId: backend.contratoId });
    const second = await queueFactura(before, { contratoId: backend.contratoId });
    // Leaves only invoice uploads of this test in the log, so the totals of 1 before the restart
    // and 3 after it can be read directly.
    await clearRequests(backend.url);
    // The commit of the first row's SINCRONIZADO, shared with the second row's SUBIENDO.
    before.platform.sqlite.fault = (sql, params) =>
      /^update "facturas_gastos"/.test(sql) && params[0] === 'SINCRONIZADO'
        ? new Error('disco lleno')
        : undefined;
    await expect(before.sync.sincronizar()).rejects.toThrow('disco lleno');
    before.platform.sqlite.fault = null;
    // Nothing of that transaction stayed: the first row is still SUBIENDO, the second untouched.
    expect(
      (await allFacturas(before)).map((r) => [r.id, r.syncStatus, r.syncIntentos, r.sincronizadoAt]),
    ).toEqual([
      [first.id, 'SUBIENDO', 0, null],
      [second.id, 'PENDIENTE', 0, null],
    ]);
    // The second invoice was not sent: its SUBIENDO was in the commit that failed, and no upload
    // starts before that status is stored.
    expect(await getRequests(backend.url, '/api/facturas')).toHaveLength(1);
    expect(await getReceivedFacturas(backend.url, second.uuidLocal)).toHaveLength(0);
    before.platform.sqlite.closeAll();

    const after = await syncApp(backend, before.platform.documentsDir);
    // Uploads both rows: the first because the restart put it back to waiting, the second for the
    // first time. With the one request before the restart that makes three.
    await after.sync.sincronizar();
    const rows = await allFacturas(after);
    // The counter stays 0 for both: the lost commit was not a failed upload, so it is not counted
    // as an attempt.
    expect(rows.map((r) => [r.syncStatus, r.syncIntentos])).toEqual([
      ['SINCRONIZADO', 0],
      ['SINCRONIZADO', 0],
    ]);
    expect(rows.every((r) => r.sincronizadoAt instanceof Date)).toBe(true);
    // The first went up again under its own uuid_local, by which the server keeps it once.
    expect(await getRequests(backend.url, '/api/facturas')).toHaveLength(3);
    expect(await getReceivedFacturas(backend.url, first.uuidLocal)).toHaveLength(1);
    expect(await getReceivedFacturas(backend.url, second.uuidLocal)).toHaveLength(1);
  });

  it('the reset happens once per process: a row marked SUBIENDO later in the same process is left to the run that owns it', async () => {
    const app = await syncApp(backend);
    const { id } = await queueFactura(app, { contratoId: backend.contratoId });
    // The app has already started, so the reset of SUBIENDO rows is behind it. Resetting on each
    // run instead could pull a row from under an upload still in progress and send it twice.
    await app.database.facturasDao.marcarSyncStatus(id, 'SUBIENDO');
    await app.sync.sincronizar();
    expect((await allFacturas(app))[0].syncStatus).toBe('SUBIENDO');
    expect(await getRequests(backend.url, '/api/facturas')).toEqual([]);
  });

  it('syncServiceProvider builds one service from the database and client providers', async () => {
    const app = await syncApp(backend);
    expect(app.sync).toBeInstanceOf(SyncService);
    // Compares identity, not shape: reading the provider again must return the service the app
    // already holds. The overlap tests depend on calls reaching one and the same service.
    expect(app.container.read(syncServiceProvider)).toBe(app.sync);
  });
});
