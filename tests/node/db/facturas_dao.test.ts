/*
 * Checks the invoice DAO: its one-off reads, its status writes and the live streams that re-run
 * after writes. Most tests start from withFourStatuses, which gives one row per status, subscribe
 * a recorder to a stream and wait with `until` before looking at the values. Streams deliver
 * asynchronously, so a test that expects one value per write must wait for it before writing
 * again; otherwise several writes may end in one run. Where nothing should arrive, a short fixed
 * pause takes the place of `until`. Each subscription is stopped at the end of its test.
 */
import type { FacturasGastosTableData, SyncStatus } from '@/core/db/tables/facturas_gastos_table';
import { until } from '../../support';
import { factura, makeDatabase } from './helpers';

/**
 * Inserts one row per status and returns their ids keyed by that starting status. The key does not
 * follow later changes: `ids.PENDIENTE` still means the first row after it has become SUBIENDO.
 */
async function withFourStatuses() {
  const fixture = makeDatabase();
  const dao = fixture.database.facturasDao;
  const ids: Record<SyncStatus, number> = {} as Record<SyncStatus, number>;
  const statuses: SyncStatus[] = ['PENDIENTE', 'ERROR', 'SUBIENDO', 'SINCRONIZADO'];
  // Rows are inserted one at a time so ids rise in the listed order. The index becomes the capture
  // minute, 08:00 to 08:03, so newest first is the reverse of table order and the two sortings can
  // be told apart.
  for (const [i, status] of statuses.entries()) {
    ids[status] = await dao.insertar(
      factura({ syncStatus: status, capturadoAt: new Date(2024, 0, 5, 8, i) }),
    );
  }
  return { ...fixture, dao, ids };
}

/**
 * Collects what a stream delivers. The array keeps growing while subscribed, so its length tells
 * how many deliveries there have been and the index tells which one.
 */
function recorder<T>() {
  const values: T[] = [];
  return { values, listener: (v: T) => values.push(v) };
}

describe('FacturasDao', () => {
  it('waiting rows are PENDIENTE and ERROR only, in table order', async () => {
    const { dao, ids } = await withFourStatuses();
    const rows = await dao.getPendientesSync();
    // The one-off read goes by table order, oldest id first, unlike the live list checked further
    // down.
    expect(rows.map((r) => r.id)).toEqual([ids.PENDIENTE, ids.ERROR]);
    const count = recorder<number>();
    const list = recorder<FacturasGastosTableData[]>();
    const stopCount = dao.watchCountPendientesSync().subscribe(count.listener);
    const stopList = dao.watchPendientesSync().subscribe(list.listener);
    await until(() => count.values.length === 1 && list.values.length === 1);
    expect(count.values).toEqual([2]);
    // Newest capture first.
    expect(list.values[0].map((r) => r.id)).toEqual([ids.ERROR, ids.PENDIENTE]);
    stopCount();
    stopList();
  });

  it('an empty table gives an empty list and the count 0', async () => {
    const { database } = makeDatabase();
    expect(await database.facturasDao.getPendientesSync()).toEqual([]);
    const count = recorder<number>();
    const stop = database.facturasDao.watchCountPendientesSync().subscribe(count.listener);
    await until(() => count.values.length === 1);
    expect(count.values).toEqual([0]);
    stop();
  });

  it('a watchPendientesSync listener receives a new list after each status change, also of rows not listed', async () => {
    const { dao, ids } = await withFourStatuses();
    const list = recorder<FacturasGastosTableData[]>();
    const stop = dao.watchPendientesSync().subscribe(list.listener);
    await until(() => list.values.length === 1);

    // Waiting for each new list before the next write keeps the deliveries one to one with the
    // writes, which the indexes below depend on.
    await dao.marcarSyncStatus(ids.PENDIENTE, 'SUBIENDO');
    await until(() => list.values.length === 2);
    expect(list.values[1].map((r) => r.id)).toEqual([ids.ERROR]);

    // The row in SUBIENDO was not in the previous list.
    await dao.marcarSyncStatus(ids.SUBIENDO, 'PENDIENTE');
    await until(() => list.values.length === 3);
    // The row captured at 08:02 comes back ahead of the one from 08:01: its place depends on
    // capture time, not on when its status changed.
    expect(list.values[2].map((r) => r.id)).toEqual([ids.SUBIENDO, ids.ERROR]);

    // This row was already SINCRONIZADO and stays unlisted, yet a list with the same content is
    // delivered: equal results are not suppressed.
    await dao.marcarSincronizada(ids.SINCRONIZADO);
    await until(() => list.values.length === 4);
    expect(list.values[3].map((r) => r.id)).toEqual([ids.SUBIENDO, ids.ERROR]);

    await dao.marcarSyncStatus(ids.PENDIENTE, 'ERROR');
    await until(() => list.values.length === 5);
    // All three rows now wait, with capture minutes 2, 1 and 0.
    expect(list.values[4].map((r) => r.id)).toEqual([ids.SUBIENDO, ids.ERROR, ids.PENDIENTE]);
    stop();
  });

  it('the count leaves a row the moment it is SUBIENDO and takes it back on PENDIENTE', async () => {
    const { dao, ids } = await withFourStatuses();
    const count = recorder<number>();
    const stop = dao.watchCountPendientesSync().subscribe(count.listener);
    await until(() => count.values.length === 1);
    await dao.marcarSyncStatus(ids.PENDIENTE, 'SUBIENDO');
    await until(() => count.values.length === 2);
    await dao.marcarSyncStatus(ids.PENDIENTE, 'PENDIENTE');
    await until(() => count.values.length === 3);
    await dao.marcarSincronizada(ids.ERROR);
    await until(() => count.values.length === 4);
    // From the two waiting rows, SUBIENDO takes one away, PENDIENTE brings it back, and syncing
    // the ERROR row removes one again.
    expect(count.values).toEqual([2, 1, 2, 1]);
    stop();
  });

  it('several listeners share one stream; it stops when the last leaves and starts afresh', async () => {
    const { database, dao, platform } = await withFourStatuses();
    const queries: string[] = [];
    // Records the SQL of the watch queries and lets it run, so the length of `queries` is the
    // number of times the stream read the table.
    platform.sqlite.fault = (sql) => {
      if (/count|select "id" from/.test(sql)) queries.push(sql);
      return undefined;
    };
    const stream = dao.watchCountPendientesSync();
    const a = recorder<number>();
    const b = recorder<number>();
    const stopA = stream.subscribe(a.listener);
    const stopB = stream.subscribe(b.listener);
    await until(() => a.values.length === 1 && b.values.length === 1);
    // Two listeners, one query: the run belongs to the stream, not to the subscriber.
    expect(queries).toHaveLength(1);
    expect(stream.current).toBe(2);

    // A late listener gets the current value at once.
    const c = recorder<number>();
    const stopC = stream.subscribe(c.listener);
    await until(() => c.values.length === 1);
    expect(c.values).toEqual([2]);
    // The late listener was served from the stored value, without another read.
    expect(queries).toHaveLength(1);

    await dao.insertar(factura());
    await until(() => a.values.length === 2 && b.values.length === 2 && c.values.length === 2);
    // One insert costs one more query although three listeners receive its result.
    expect(queries).toHaveLength(2);
    stopA();
    stopB();
    stopC();
    // The stored value is dropped with the last listener, so a later subscriber cannot be handed
    // an outdated count.
    expect(stream.current).toBeUndefined();

    await dao.insertar(factura());
    // There is no event to wait for when nothing should happen, so the test gives a wrongly
    // triggered run 20 ms to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(queries).toHaveLength(2);
    expect(a.values).toEqual([2, 3]);

    const d = recorder<number>();
    const stopD = stream.subscribe(d.listener);
    await until(() => d.values.length === 1);
    // Two rows from the fixture plus two inserts, including the one made while nobody listened:
    // subscribing again runs the query afresh.
    expect(d.values).toEqual([4]);
    stopD();
    // A write to the other table does not re-run it.
    const e = recorder<number>();
    const stopE = dao.watchCountPendientesSync().subscribe(e.listener);
    await until(() => e.values.length === 1);
    await database.ubicacionesDao.insertar({
      contratoId: 1,
      latitud: 1,
      longitud: 2,
      capturadoAt: new Date(),
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(e.values).toEqual([4]);
    stopE();
  });

  it('writes during a run are folded into one more run, and the last state is delivered', async () => {
    const { dao } = await withFourStatuses();
    const count = recorder<number>();
    const stop = dao.watchCountPendientesSync().subscribe(count.listener);
    await until(() => count.values.length === 1);
    // Started together, so writes can arrive while a run is in progress. How many intermediate
    // counts appear depends on timing, so the test checks just the final one: 2 + 3 = 5.
    await Promise.all([dao.insertar(factura()), dao.insertar(factura()), dao.insertar(factura())]);
    await until(() => count.values[count.values.length - 1] === 5);
    // Leaves room for a late run, which must not replace the final count with an older one.
    await new Promise((r) => setTimeout(r, 20));
    expect(count.values[count.values.length - 1]).toBe(5);
    stop();
  });

  it('a failing watch query reaches the stream error and the next write runs it again', async () => {
    const { dao, platform } = await withFourStatuses();
    // Set before subscribing so that the very first run fails and the stream has no earlier value.
    platform.sqlite.fault = (sql) =>
      /count|select "id" from/.test(sql) ? new Error('disco roto') : undefined;
    const errors: unknown[] = [];
    const count = recorder<number>();
    const stream = dao.watchCountPendientesSync();
    const stop = stream.subscribe(count.listener, (e) => errors.push(e));
    await until(() => errors.length === 1);
    expect(String(errors[0])).toContain('disco roto');
    expect(stream.error).toBe(errors[0]);
    // Must be cleared before the insert, because the insert triggers the run that is expected to
    // succeed.
    platform.sqlite.fault = null;
    await dao.insertar(factura());
    await until(() => count.values.length === 1);
    // 3 is the first value delivered: the failed run produced an error and no count. The
    // subscription outlived that error without subscribing again.
    expect(count.values).toEqual([3]);
    // A successful run also clears the stored error.
    expect(stream.error).toBeUndefined();
    stop();
  });

  it('watchPeajesByContrato lists the tolls of one contract in every status, newest first', async () => {
    const { database } = makeDatabase();
    const dao = database.facturasDao;
    const at = (m: number) => new Date(2024, 0, 5, 9, m);
    // Capture minutes 1, 3 and 2 differ from insertion order, so a list sorted by id would not
    // pass.
    const old = await dao.insertar(factura({ contratoId: 7, tipoGasto: 'PEAJE', capturadoAt: at(1) }));
    const synced = await dao.insertar(
      factura({ contratoId: 7, tipoGasto: 'PEAJE', capturadoAt: at(3), syncStatus: 'SINCRONIZADO' }),
    );
    const errored = await dao.insertar(
      factura({ contratoId: 7, tipoGasto: 'PEAJE', capturadoAt: at(2), syncStatus: 'ERROR' }),
    );
    // This and the next two rows are later than every expected toll, so a missing filter on
    // contract or expense type would put them at the top.
    await dao.insertar(factura({ contratoId: 8, tipoGasto: 'PEAJE', capturadoAt: at(4) }));
    await dao.insertar(factura({ contratoId: 7, tipoGasto: 'COMBUSTIBLE', capturadoAt: at(5) }));
    await dao.insertar(factura({ contratoId: 7, capturadoAt: at(6) }));
    const list = recorder<FacturasGastosTableData[]>();
    const stop = dao.watchPeajesByContrato(7).subscribe(list.listener);
    await until(() => list.values.length === 1);
    expect(list.values[0].map((r) => r.id)).toEqual([synced, errored, old]);
    await dao.marcarSincronizada(old);
    await until(() => list.values.length === 2);
    // Marking a listed toll as synced keeps it in the list, and the new list carries its new
    // status.
    expect(list.values[1].find((r) => r.id === old)?.syncStatus).toBe('SINCRONIZADO');
    stop();
  });

  it('resetearSubiendo turns every SUBIENDO row into PENDIENTE and keeps the counters', async () => {
    const { dao, ids } = await withFourStatuses();
    // A second SUBIENDO row with a counter of 2 shows that the reset touches several rows and
    // leaves the number of attempts alone.
    const extra = await dao.insertar(factura({ syncStatus: 'SUBIENDO', syncIntentos: 2 }));
    await dao.actualizarIntentos(ids.ERROR, 2);
    expect(await dao.resetearSubiendo()).toBe(2);
    const all = await dao.getPendientesSync();
    // Both former SUBIENDO rows now wait, with counters 0 and 2, and the ERROR row keeps its
    // status. The SINCRONIZADO row is absent, so it was not reset.
    expect(all.map((r) => [r.id, r.syncStatus, r.syncIntentos])).toEqual([
      [ids.PENDIENTE, 'PENDIENTE', 0],
      [ids.ERROR, 'ERROR', 2],
      [ids.SUBIENDO, 'PENDIENTE', 0],
      [extra, 'PENDIENTE', 2],
    ]);
    // The result is the number of rows changed, and a second call finds none left.
    expect(await dao.resetearSubiendo()).toBe(0);
  });

  it('marcarSincronizada on an ERROR row sets SINCRONIZADO with a time and the count drops by one', async () => {
    const { database, dao, ids } = await withFourStatuses();
    // Stored times lose their milliseconds, so the lower bound is cut to the second as well. A
    // write at 12:00:00.700 reads back as 12:00:00.000, which would fall before an uncut start
    // time.
    const before = Math.floor(Date.now() / 1000) * 1000;
    expect(await dao.marcarSincronizada(ids.ERROR)).toBe(1);
    const after = Date.now();
    const count = recorder<number>();
    const stop = dao.watchCountPendientesSync().subscribe(count.listener);
    await until(() => count.values.length === 1);
    expect(count.values).toEqual([1]);
    stop();
    // Reads the table directly, because getPendientesSync leaves out rows that are SINCRONIZADO.
    const row = (await database.db.select().from(database.facturasGastosTable)).find(
      (r) => r.id === ids.ERROR,
    )!;
    expect(row.syncStatus).toBe('SINCRONIZADO');
    expect(row.sincronizadoAt!.getTime()).toBeGreaterThanOrEqual(before);
    expect(row.sincronizadoAt!.getTime()).toBeLessThanOrEqual(after);
    expect(row.sincronizadoAt!.getMilliseconds()).toBe(0);
  });

  it('marcarEstados writes each change as the single writes do, in one commit, and live lists follow each row', async () => {
    const { database, platform, dao, ids } = await withFourStatuses();
    await dao.actualizarIntentos(ids.ERROR, 2);
    const notices: unknown[] = [];
    // The callback receives the table and the ids of the written rows; the ids are kept to see how
    // many notices a batch sends and what they name.
    const off = database.onTablesChanged(['facturas_gastos'], (_table, rows) => notices.push(rows));
    const lists = recorder<number[]>();
    const stop = dao.watchPendientesSync().subscribe((rows) => lists.listener(rows.map((r) => r.id)));
    await until(() => lists.values.length === 1);
    const commits: number[] = [];
    const connection = platform.sqlite.connections[0];
    const batch = connection.batch.bind(connection);
    // Wraps the open connection's batch method to note how many statements each commit holds. The
    // original was bound first so it still runs on its own connection.
    connection.batch = (statements) => {
      commits.push(statements.length);
      return batch(statements);
    };
    const before = Math.floor(Date.now() / 1000) * 1000;
    // The three changes cover setting a sync time, changing status and counter together, and
    // changing status alone.
    await dao.marcarEstados([
      { id: ids.PENDIENTE, syncStatus: 'SINCRONIZADO' },
      { id: ids.ERROR, syncStatus: 'PENDIENTE', syncIntentos: 3 },
      { id: ids.SINCRONIZADO, syncStatus: 'SUBIENDO' },
    ]);
    const after = Date.now();
    // A single batch of three statements, so the changes share one commit.
    expect(commits).toEqual([3]);
    const rows = new Map(
      (await database.db.select().from(database.facturasGastosTable)).map((r) => [r.id, r]),
    );
    // The change gave no `syncIntentos`, and the counter stays at its former 0.
    expect(rows.get(ids.PENDIENTE)).toMatchObject({ syncStatus: 'SINCRONIZADO', syncIntentos: 0 });
    const at = rows.get(ids.PENDIENTE)!.sincronizadoAt!.getTime();
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(after);
    expect(rows.get(ids.ERROR)).toMatchObject({
      syncStatus: 'PENDIENTE',
      syncIntentos: 3,
      sincronizadoAt: null,
    });
    expect(rows.get(ids.SINCRONIZADO)!.syncStatus).toBe('SUBIENDO');
    // One notice naming the written rows, so live lists patch those rows rather than re-read.
    expect(notices).toEqual([[ids.PENDIENTE, ids.ERROR, ids.SINCRONIZADO]]);
    await until(() => lists.values.length === 2);
    // The first row has left as SINCRONIZADO, the second stays listed as PENDIENTE, and the last
    // went to SUBIENDO, which is not listed. One commit leads to one new list.
    expect(lists.values[1]).toEqual([ids.ERROR]);
    stop();
    off();
    // An empty list returns without starting a batch, so `commits` keeps its single entry.
    await dao.marcarEstados([]);
    expect(commits).toEqual([3]);
  });

  it('updates of an id that does not exist change nothing and report 0', async () => {
    const { dao } = await withFourStatuses();
    expect(await dao.marcarSyncStatus(999, 'ERROR')).toBe(0);
    expect(await dao.marcarSincronizada(999)).toBe(0);
    expect(await dao.actualizarIntentos(999, 1)).toBe(0);
    // The two waiting rows of the fixture are still there, so a missing id did not spill over to
    // other rows.
    expect(await dao.getPendientesSync()).toHaveLength(2);
  });

  it('clearAll deletes every row and reports how many', async () => {
    const { dao } = await withFourStatuses();
    expect(await dao.clearAll()).toBe(4);
    expect(await dao.clearAll()).toBe(0);
  });

  it('watchCountNoEnviadas counts every row not SINCRONIZADO, SUBIENDO included, live', async () => {
    const { database, dao, ids } = await withFourStatuses();
    const count = recorder<number>();
    const stop = dao.watchCountNoEnviadas().subscribe(count.listener);
    await until(() => count.values.length === 1);
    // PENDIENTE, ERROR and SUBIENDO: all three would be lost by a wipe.
    expect(count.values).toEqual([3]);
    // Moving between unsent statuses keeps the count.
    await dao.marcarSyncStatus(ids.PENDIENTE, 'SUBIENDO');
    await until(() => count.values.length === 2);
    await dao.marcarSincronizada(ids.SUBIENDO);
    await until(() => count.values.length === 3);
    await dao.insertar(factura());
    await until(() => count.values.length === 4);
    await database.clearAllData();
    await until(() => count.values.length === 5);
    // Starting at 3, the move to SUBIENDO delivers 3 again, syncing one row gives 2, the insert 3
    // and the wipe 0. The last step shows that clearAllData notifies live streams too.
    expect(count.values).toEqual([3, 3, 2, 3, 0]);
    stop();
  });
});
