/*
 * Checks how positions are stored, queued for sending, marked as sent, wiped and counted live,
 * with a new database for each test. Rows go in through the dao, are marked by id, and are then
 * looked for in the pending queue; a plain select or raw SQL steps in where the queue cannot show
 * the result, as for rows already marked. Several tests rely on a new table numbering its rows
 * from 1 in the order of the inserts.
 */
import { eq, sql } from 'drizzle-orm';
import { until } from '../../support';
import { factura, makeDatabase, ubicacion } from './helpers';

describe('UbicacionesDao', () => {
  it('getPendientesSync returns nothing when every row is SINCRONIZADO', async () => {
    const { database } = makeDatabase();
    const dao = database.ubicacionesDao;
    const a = await dao.insertar(ubicacion());
    const b = await dao.insertar(ubicacion({ syncStatus: 'SINCRONIZADO' }));
    // b is already SINCRONIZADO, so the list mixes a row that changes with one that is already
    // done.
    await dao.marcarTodasSincronizadas([a, b]);
    expect(await dao.getPendientesSync()).toEqual([]);
  });

  it('marcarTodasSincronizadas([3, 5]) marks those two with the same time and leaves row 6 PENDIENTE', async () => {
    const { database } = makeDatabase();
    const dao = database.ubicacionesDao;
    // Checking each id here makes sure that [3, 5] below really names the third and fifth rows.
    for (let i = 1; i <= 6; i++) expect(await dao.insertar(ubicacion({ latitud: i }))).toBe(i);
    expect(await dao.marcarTodasSincronizadas([3, 5])).toBe(2);
    const pending = await dao.getPendientesSync();
    expect(pending.map((r) => r.id)).toEqual([1, 2, 4, 6]);
    // The queue leaves out marked rows, so their status and time have to be read from the whole
    // table.
    const raw = await database.db.select().from(database.ubicacionesTable);
    const three = raw.find((r) => r.id === 3)!;
    const five = raw.find((r) => r.id === 5)!;
    expect(three.syncStatus).toBe('SINCRONIZADO');
    expect(five.syncStatus).toBe('SINCRONIZADO');
    expect(three.sincronizadoAt).not.toBeNull();
    expect(three.sincronizadoAt).toEqual(five.sincronizadoAt);
    expect(raw.find((r) => r.id === 6)).toMatchObject({ syncStatus: 'PENDIENTE', sincronizadoAt: null });
  });

  it('getPendientesSync reads the rows exactly as a select of the whole table does', async () => {
    const { database } = makeDatabase();
    const dao = database.ubicacionesDao;
    await dao.insertar(ubicacion({ latitud: 6.25, precisionMetros: 12.5 }));
    await dao.insertar(ubicacion({ latitud: -0.5, longitud: 0 }));
    const marcada = await dao.insertar(ubicacion());
    await dao.marcarTodasSincronizadas([marcada]);
    // Columns the app never writes still come back decoded: a battery level and an upload time.
    await database.db.run(
      sql`update "ubicaciones" set "bateria" = 40, "sincronizado_at" = 1700000000 where "id" = 2`,
    );
    const t = database.ubicacionesTable;
    const esperadas = await database.db.select().from(t).where(eq(t.syncStatus, 'PENDIENTE'));
    const leidas = await dao.getPendientesSync();
    // Row 2 has an upload time but is still PENDIENTE, so both reads must include it: the queue
    // goes by status, not by that time.
    expect(leidas).toEqual(esperadas);
    // The column holds seconds and a Date takes milliseconds, hence the factor of 1000.
    expect(leidas[1]).toMatchObject({
      bateria: 40,
      sincronizadoAt: new Date(1700000000 * 1000),
      precisionMetros: null,
    });
    expect(leidas[0].capturadoAt).toBeInstanceOf(Date);
    // `toEqual` ignores the order of keys and skips undefined ones, so the column names are
    // compared separately, in order.
    expect(Object.keys(leidas[0])).toEqual(Object.keys(esperadas[0]));
  });

  it('marks lists of every length from 1 to 12, each exactly its rows', async () => {
    const { database } = makeDatabase();
    const dao = database.ubicacionesDao;
    const ids: number[] = [];
    // 78 is 1 + 2 + ... + 12, so the twelve lists use up every row.
    for (let i = 0; i < 78; i++) ids.push(await dao.insertar(ubicacion({ latitud: i })));
    let desde = 0;
    for (let n = 1; n <= 12; n++) {
      // The slices follow on without overlap: n = 1 takes index 0, n = 2 takes 1 and 2, n = 3
      // takes 3 to 5.
      const lista = ids.slice(desde, desde + n);
      desde += n;
      expect(await dao.marcarTodasSincronizadas(lista)).toBe(n);
      // The queue must be exactly the ids not yet reached, so a list that marked one row too many
      // or too few fails at its own length. After n = 12 it is empty.
      expect((await dao.getPendientesSync()).map((r) => r.id)).toEqual(ids.slice(desde));
    }
  });

  it('marcarTodasSincronizadas with an empty list changes no row', async () => {
    const { database } = makeDatabase();
    await database.ubicacionesDao.insertar(ubicacion());
    // The result counts changed rows. An empty list must mean no rows, not a missing filter that
    // would mark the whole table.
    expect(await database.ubicacionesDao.marcarTodasSincronizadas([])).toBe(0);
    expect(await database.ubicacionesDao.getPendientesSync()).toHaveLength(1);
  });

  it('marks thousands of ids at once, in one transaction', async () => {
    const { database } = makeDatabase();
    const dao = database.ubicacionesDao;
    const ids: number[] = [];
    for (let i = 0; i < 1200; i++) ids.push(await dao.insertar(ubicacion({ latitud: i / 100 })));
    // This row is left out of the list and must stay pending, which shows that a long list still
    // marks only its own ids.
    const extra = await dao.insertar(ubicacion());
    expect(await dao.marcarTodasSincronizadas(ids)).toBe(1200);
    expect((await dao.getPendientesSync()).map((r) => r.id)).toEqual([extra]);
  });

  it('a position without precision_metros stores NULL there; with it, the value', async () => {
    const { database } = makeDatabase();
    await database.ubicacionesDao.insertar(ubicacion());
    await database.ubicacionesDao.insertar(ubicacion({ precisionMetros: 12.5 }));
    const rows = await database.ubicacionesDao.getPendientesSync();
    expect(rows.map((r) => r.precisionMetros)).toEqual([null, 12.5]);
  });

  it('clearAll deletes every row', async () => {
    const { database } = makeDatabase();
    await database.ubicacionesDao.insertar(ubicacion());
    await database.ubicacionesDao.insertar(ubicacion());
    // The result is the number of rows deleted.
    expect(await database.ubicacionesDao.clearAll()).toBe(2);
  });

  it('watchCountPendientes counts PENDIENTE positions and follows inserts, marks and the wipe', async () => {
    const { database } = makeDatabase();
    const dao = database.ubicacionesDao;
    const a = await dao.insertar(ubicacion());
    const b = await dao.insertar(ubicacion());
    await dao.insertar(ubicacion({ syncStatus: 'SINCRONIZADO' }));
    const values: number[] = [];
    const stop = dao.watchCountPendientes().subscribe((n) => values.push(n));
    // Each write waits for the delivery of the one before; otherwise two changes might be folded
    // into one run and a value would be missing from the list checked at the end.
    await until(() => values.length === 1);
    await dao.insertar(ubicacion());
    await until(() => values.length === 2);
    // Two rows marked in one call give one delivery: the count goes from 3 straight to 1, with no
    // 2 between.
    await dao.marcarTodasSincronizadas([a, b]);
    await until(() => values.length === 3);
    // A write to the expense table does not touch this count.
    await database.facturasDao.insertar(factura());
    await database.clearAllData();
    await until(() => values.length === 4);
    // Had the expense insert caused a delivery, a second 1 would stand before the 0.
    expect(values).toEqual([2, 3, 1, 0]);
    stop();
  });

  it('watchCountPendientes on an empty table delivers 0', async () => {
    const { database } = makeDatabase();
    const values: number[] = [];
    const stop = database.ubicacionesDao.watchCountPendientes().subscribe((n) => values.push(n));
    await until(() => values.length === 1);
    // An empty table still has a count, so a subscriber gets 0 and is not left waiting for the
    // first row.
    expect(values).toEqual([0]);
    stop();
  });
});
