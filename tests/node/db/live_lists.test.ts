// The two live lists patch themselves from the row a write names; whatever the writes,
// each must equal what a full read gives at that moment.
import { and, eq } from 'drizzle-orm';
import * as fc from 'fast-check';
import type { AppDatabase } from '@/core/db/app_database';
import { gastoLocal } from '@/core/db/live_queries';
import type { LiveQuery } from '@/core/db/live_query';
import type { FacturasGastosTableData, SyncStatus } from '@/core/db/tables/facturas_gastos_table';
import { closeOpened } from '../../support/opened';
import { factura, makeDatabase } from './helpers';

/**
 * The generators draw from this list both for a new row and for a later change, so a row can also
 * go backwards, for example from SINCRONIZADO to PENDIENTE.
 */
const STATUSES: SyncStatus[] = ['PENDIENTE', 'ERROR', 'SUBIENDO', 'SINCRONIZADO'];

/**
 * One step of a random sequence, told apart by `kind`. `pick` is not an id but a raw number that
 * `apply` turns into one, because the ids a run hands out are not known when the sequence is
 * drawn.
 */
type Write =
  | { kind: 'insertar'; contratoId: number; tipoGasto: string | null; status: SyncStatus; minute: number }
  | { kind: 'lote'; n: number; minute: number }
  | { kind: 'estado'; pick: number; status: SyncStatus }
  | { kind: 'sincronizada'; pick: number }
  | { kind: 'intentos'; pick: number; n: number }
  | { kind: 'borrar'; pick: number }
  | { kind: 'resetear' }
  | { kind: 'cerrarSesion' };

// Few contracts, types and minutes, so that filters flip and capture times tie often.
const writes: fc.Arbitrary<Write> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('insertar' as const),
      contratoId: fc.constantFrom(7, 8),
      tipoGasto: fc.constantFrom('PEAJE', 'COMBUSTIBLE', null),
      status: fc.constantFrom(...STATUSES),
      minute: fc.integer({ min: 0, max: 4 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('lote' as const),
      n: fc.integer({ min: 1, max: 3 }),
      minute: fc.integer({ min: 0, max: 4 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('estado' as const),
      pick: fc.nat(),
      status: fc.constantFrom(...STATUSES),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('sincronizada' as const), pick: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('intentos' as const),
      pick: fc.nat(),
      n: fc.integer({ min: 0, max: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('borrar' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('resetear' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cerrarSesion' as const) }) },
);

/**
 * Month 0 is January, so at(2) is 09:02 local time on 5 January 2024. Seconds are zero, so two
 * rows with the same minute have equal capture times.
 */
const at = (minute: number) => new Date(2024, 0, 5, 9, minute);

/** Applies one write; `pick` names an id seen so far, or one past them (no such row). */
async function apply(database: AppDatabase, ids: number[], w: Write): Promise<void> {
  const dao = database.facturasDao;
  // The modulus is one more than the number of ids, so the index can fall just past the end, where
  // the lookup gives undefined and the id becomes 9999. With ids [1, 2, 3], pick 5 gives 5 % 4 =
  // 1, which is id 2, and pick 7 gives 3, which is 9999. With no ids yet, every pick ends at 9999.
  const id = 'pick' in w ? (ids[w.pick % (ids.length + 1)] ?? 9999) : 0;
  switch (w.kind) {
    case 'insertar':
      // Ids are only ever added, so after a delete or a wipe a pick may name a row that is gone.
      // The lists must come out right after such a write too.
      ids.push(
        await dao.insertar(
          factura({
            contratoId: w.contratoId,
            tipoGasto: w.tipoGasto,
            syncStatus: w.status,
            capturadoAt: at(w.minute),
          }),
        ),
      );
      return;
    case 'lote': {
      const t = database.facturasGastosTable;
      // The helper's contract is 7, so with type PEAJE these rows belong to the toll lists as well
      // as the pending ones, and all of them tie on capture time. Their ids are not recorded, so
      // picks are drawn from single inserts alone.
      const rows = Array.from({ length: w.n }, () =>
        database.db
          .insert(t)
          .values(factura({ tipoGasto: 'PEAJE', capturadoAt: at(w.minute) }) as typeof t.$inferInsert),
      );
      // `batch` wants a tuple with at least one element, which the type of Array.from cannot show.
      // The generator draws n from 1 to 3, so the cast holds.
      await database.db.batch(rows as [(typeof rows)[0], ...typeof rows]);
      return;
    }
    case 'estado':
      await dao.marcarSyncStatus(id, w.status);
      return;
    case 'sincronizada':
      await dao.marcarSincronizada(id);
      return;
    case 'intentos':
      await dao.actualizarIntentos(id, w.n);
      return;
    case 'borrar':
      await database.db.delete(database.facturasGastosTable).where(eq(database.facturasGastosTable.id, id));
      return;
    case 'resetear':
      // This update goes by status and not by id, so its notice carries null and the lists are not
      // told which rows changed.
      await dao.resetearSubiendo();
      return;
    case 'cerrarSesion':
      await database.clearAllData();
      return;
  }
}

/** The value of a query read afresh: a new live query's first run. */
function fullRead<T>(query: Pick<LiveQuery<T>, 'subscribe'>): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = query.subscribe((value) => {
      // `stop` is read as soon as the listener runs, so this relies on `subscribe` returning
      // before the first delivery. The microtask ends the subscription once the delivery in
      // progress is over, not in the middle of it.
      queueMicrotask(stop);
      resolve(value);
    }, reject);
  });
}

/** What the test needs of a live query of any value type. */
interface Watched {
  subscribe(listener: (value: unknown) => void, onError?: (error: unknown) => void): () => void;
  whenIdle(): Promise<void>;
}

/**
 * These are functions and not queries because each is called more than once: first for the
 * subscription that lasts the whole run, then at every check for a query with no past. The toll
 * lists filter on contract 7 while the writes use 7 and 8, so some rows belong and others do not.
 */
const lists = (database: AppDatabase): Record<string, () => Watched> => ({
  pendientes: () => database.facturasDao.watchPendientesSync(),
  peajes: () => database.facturasDao.watchPeajesByContrato(7),
  pendientesVista: () => database.facturasDao.watchPendientesSync(gastoLocal),
  peajesVista: () => database.facturasDao.watchPeajesByContrato(7, gastoLocal),
  badge: () => database.facturasDao.watchCountPendientesSync(),
  noEnviadas: () => database.facturasDao.watchCountNoEnviadas(),
});

/**
 * Runs `steps` against a new database with every list and count subscribed; `check` waits for
 * each to settle and compares what it last delivered with a fresh full read.
 */
async function withLiveLists(
  steps: (database: AppDatabase, ids: number[], check: () => Promise<void>) => Promise<void>,
): Promise<void> {
  const { database } = makeDatabase();
  const made = lists(database);
  const live = Object.fromEntries(Object.entries(made).map(([name, make]) => [name, make()]));
  const last: Record<string, unknown> = {};
  // Each delivery replaces the one before, so a change that a live query fails to deliver leaves
  // an old value here, which `check` then finds.
  const stops = Object.entries(live).map(([name, q]) => q.subscribe((rows) => (last[name] = rows)));
  const check = async () => {
    for (const [name, q] of Object.entries(live)) {
      // Without this wait, a delivery from before the write could be compared with a read from
      // after it.
      await q.whenIdle();
      const fresh = await fullRead(made[name]());
      // The name is put into both objects so that a failure shows which list or count went wrong.
      expect({ name, rows: last[name] }).toEqual({ name, rows: fresh });
    }
  };
  // The cleanup must run after a failure too: fast-check repeats the property, 60 runs and then
  // more to shrink a failing case, and each run makes a database of its own.
  try {
    // Each run starts with an empty id list to match its new database; ids left from an earlier
    // run would name the wrong rows.
    await steps(database, [], check);
  } finally {
    for (const stop of stops) stop();
    closeOpened();
  }
}

describe('live lists and counts follow every write', () => {
  it('after any sequence of writes each list and count equals a fresh full read', async () => {
    // The fixed seed draws the same 60 sequences each time, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(fc.array(writes, { minLength: 1, maxLength: 25 }), (sequence) =>
        withLiveLists(async (database, ids, check) => {
          // Checking after each write, and not only at the end, points to the first write that
          // broke a list and keeps a later one from covering up a wrong patch.
          for (const w of sequence) {
            await apply(database, ids, w);
            await check();
          }
        }),
      ),
      { seed: 20_261_220, numRuns: 60 },
    );
  }, 120_000);

  it('writes issued together, landing while reads are in flight, leave each equal to a fresh read', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(writes, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 8 }),
        (groups) =>
          withLiveLists(async (database, ids, check) => {
            // `apply` works out its id before its first await, so all picks in a group see the ids
            // as they stood before the group began. A write can't name a row inserted beside it,
            // but two writes can hit the same older row.
            for (const group of groups) {
              // Not awaited one by one: notices arrive while the runs they started still read.
              await Promise.all(group.map((w) => apply(database, ids, w)));
              await check();
            }
          }),
      ),
      { seed: 20_261_221, numRuns: 60 },
    );
  }, 120_000);

  it('writes folded into one run while a patch is in flight all land', async () => {
    const { database } = makeDatabase();
    const dao = database.facturasDao;
    const q = dao.watchPendientesSync();
    let rows: FacturasGastosTableData[] = [];
    const stop = q.subscribe((r) => (rows = r));
    // The first run, over an empty table, must be over before the writes start, so that they
    // change a list already delivered.
    await q.whenIdle();
    // Promise.all keeps the order of the calls, so a, b and c are the rows of minutes 1, 2 and 3.
    const [a, b, c] = await Promise.all([1, 2, 3].map((m) => dao.insertar(factura({ capturadoAt: at(m) }))));
    // There is no wait for idle before this second group, so its notices can arrive while the runs
    // started by the three inserts are still going.
    const [, d] = await Promise.all([
      dao.marcarSyncStatus(b, 'SUBIENDO'),
      dao.insertar(factura({ capturadoAt: at(2) })),
    ]);
    await q.whenIdle();
    // b left the queue when it became SUBIENDO. The rest come newest capture first: c at minute 3,
    // d at minute 2, a at minute 1.
    expect(rows.map((r) => r.id)).toEqual([c, d, a]);
    expect(rows).toEqual(await fullRead(dao.watchPendientesSync()));
    stop();
  });

  it('a listener that throws does not keep the others from the new list', async () => {
    const { database } = makeDatabase();
    const dao = database.facturasDao;
    const reported: unknown[] = [];
    const g = globalThis as { reportError?: (e: unknown) => void };
    const saved = g.reportError;
    // The recorder stands in for the global handler during this test only; the finally block puts
    // the saved value back, or later tests would report into this array.
    g.reportError = (e) => reported.push(e);
    try {
      const q = dao.watchPeajesByContrato(7);
      let seen: FacturasGastosTableData[] = [];
      // This listener subscribes first and throws on every delivery, the empty list included, so
      // the second one is tested behind a listener that is already failing.
      const stopA = q.subscribe(() => {
        throw new Error('pantalla rota');
      });
      const stopB = q.subscribe((r) => (seen = r));
      await q.whenIdle();
      const id = await dao.insertar(factura({ tipoGasto: 'PEAJE' }));
      await q.whenIdle();
      expect(seen.map((r) => r.id)).toEqual([id]);
      // `toContain` and not an exact list, since the listener throws once for each delivery and
      // the number of reports is not the point.
      expect(reported.map(String)).toContain('Error: pantalla rota');
      stopA();
      stopB();
    } finally {
      g.reportError = saved;
    }
  });
});

describe('what the screens get of the rows', () => {
  it('every field a card may show, with absent values undefined', async () => {
    const { database } = makeDatabase();
    const dao = database.facturasDao;
    // The pending list takes rows of any contract: below, one row of contract 8 and one of
    // contract 7 are both expected.
    const q = dao.watchPendientesSync(gastoLocal);
    let seen: ReturnType<typeof gastoLocal>[] = [];
    const stop = q.subscribe((v) => (seen = v));
    const lleno = await dao.insertar(
      factura({
        contratoId: 8,
        tipoGasto: 'ACEITE',
        total: 86500.5,
        proveedorNombre: 'Lubricantes del Sur',
        numeroFactura: 'F-991',
        imagenLocalPath: '/fotos_kolvara/a.jpg',
        capturadoAt: at(2),
      }),
    );
    const vacio = await dao.insertar(
      factura({ imagenLocalPath: '/fotos_kolvara/b.jpg', capturadoAt: at(1) }),
    );
    await dao.marcarSyncStatus(vacio, 'ERROR');
    await dao.actualizarIntentos(vacio, 3);
    await q.whenIdle();
    // The order is newest capture first, minute 2 before minute 1. `toEqual` treats an undefined
    // field like a missing one but rejects null, so this holds absent values to undefined.
    expect(seen).toEqual([
      {
        id: lleno,
        contratoId: 8,
        tipoGasto: 'ACEITE',
        total: 86500.5,
        proveedorNombre: 'Lubricantes del Sur',
        numeroFactura: 'F-991',
        rutaFoto: '/fotos_kolvara/a.jpg',
        estadoEnvio: 'PENDIENTE',
        intentos: 0,
        capturadoAt: at(2),
        sincronizadoAt: undefined,
      },
      {
        id: vacio,
        contratoId: 7,
        tipoGasto: undefined,
        total: undefined,
        proveedorNombre: undefined,
        numeroFactura: undefined,
        rutaFoto: '/fotos_kolvara/b.jpg',
        estadoEnvio: 'ERROR',
        intentos: 3,
        capturadoAt: at(1),
        sincronizadoAt: undefined,
      },
    ]);
    stop();
  });

  it('a write to one row gives that row a new object and keeps the others as they were', async () => {
    const { database } = makeDatabase();
    const dao = database.facturasDao;
    const ids: number[] = [];
    for (const m of [1, 2, 3])
      ids.push(await dao.insertar(factura({ tipoGasto: 'PEAJE', capturadoAt: at(m) })));
    const q = dao.watchPeajesByContrato(7, gastoLocal);
    // Every delivery is kept, not just the last, because the test compares the objects of one
    // delivery with those of the next.
    const seen: ReturnType<typeof gastoLocal>[][] = [];
    const stop = q.subscribe((v) => seen.push(v));
    await q.whenIdle();
    await dao.marcarSincronizada(ids[1]);
    await q.whenIdle();
    // One delivery for the first read and one for the mark. A third would mean that a single write
    // was delivered twice.
    expect(seen).toHaveLength(2);
    const [antes, despues] = seen;
    const porId = (lista: typeof antes, id: number) => lista.find((g) => g.id === id)!;
    // `toBe` compares references, so a fresh copy with equal fields would fail. Rows the write did
    // not name must be the very same objects in both lists.
    expect(porId(despues, ids[0])).toBe(porId(antes, ids[0]));
    expect(porId(despues, ids[2])).toBe(porId(antes, ids[2]));
    // The changed row must be a new object: if the old one were altered in place, the earlier
    // delivery would change as well and a comparison by reference would see nothing.
    expect(porId(despues, ids[1])).not.toBe(porId(antes, ids[1]));
    expect(porId(despues, ids[1]).estadoEnvio).toBe('SINCRONIZADO');
    expect(porId(despues, ids[1]).sincronizadoAt).toBeInstanceOf(Date);
    stop();
  });
});

describe('which rows a write names', () => {
  const t = () => makeDatabase().database;
  // Each case: set-up rows, then the write; expected: the notices it gives (ids or null = unknown).
  const cases: [
    string,
    (db: AppDatabase, ids: number[]) => Promise<unknown>,
    (ids: number[]) => unknown[],
  ][] = [
    ['one insert', (db) => db.facturasDao.insertar(factura()), (ids) => [[ids.length + 1]]],
    ['an update by id', (db, ids) => db.facturasDao.marcarSyncStatus(ids[1], 'ERROR'), (ids) => [[ids[1]]]],
    [
      'a delete by id',
      (db, ids) => db.db.delete(db.facturasGastosTable).where(eq(db.facturasGastosTable.id, ids[0])),
      (ids) => [[ids[0]]],
    ],
    ['an update of an id that is not there', (db) => db.facturasDao.marcarSyncStatus(999, 'ERROR'), () => []],
    ['an update by status', (db) => db.facturasDao.resetearSubiendo(), () => [null]],
    ['the wipe of both tables', (db) => db.clearAllData(), () => [null]],
    [
      'an update by id and another condition',
      (db, ids) =>
        db.db
          .update(db.facturasGastosTable)
          .set({ syncStatus: 'ERROR' })
          .where(
            and(eq(db.facturasGastosTable.id, ids[0]), eq(db.facturasGastosTable.syncStatus, 'SUBIENDO')),
          ),
      () => [null],
    ],
    [
      'an upsert',
      (db, ids) =>
        db.db
          .insert(db.facturasGastosTable)
          .values({ ...factura(), id: ids[0] } as typeof db.facturasGastosTable.$inferInsert)
          .onConflictDoUpdate({ target: db.facturasGastosTable.id, set: { total: 5 } }),
      () => [null],
    ],
    [
      'two inserts in one batch',
      (db) => {
        // The batch gives one notice with both ids and not one for each insert. After the two
        // set-up rows that is [[3, 4]].
        const tb = db.facturasGastosTable;
        return db.db.batch([
          db.db.insert(tb).values(factura() as typeof tb.$inferInsert),
          db.db.insert(tb).values(factura() as typeof tb.$inferInsert),
        ]);
      },
      (ids) => [[ids.length + 1, ids.length + 2]],
    ],
    [
      'a batch with an insert and a wipe',
      (db) => {
        // One statement that names no rows makes the whole batch unknown: the id of the insert is
        // not reported beside the null.
        const tb = db.facturasGastosTable;
        return db.db.batch([db.db.insert(tb).values(factura() as typeof tb.$inferInsert), db.db.delete(tb)]);
      },
      () => [null],
    ],
  ];

  it.each(cases)('%s', async (_name, write, expected) => {
    const db = t();
    // A new database numbers these rows 1 and 2, which is why the cases expect `ids.length + 1`
    // for the next insert. The first row is SUBIENDO so that the update by status and the one with
    // two conditions have a row to match.
    const ids = [
      await db.facturasDao.insertar(factura({ syncStatus: 'SUBIENDO' })),
      await db.facturasDao.insertar(factura()),
    ];
    const notices: unknown[] = [];
    // Listening starts after the set-up inserts, so their notices are not counted.
    const stop = db.onTablesChanged(['facturas_gastos'], (_table, rows) => notices.push(rows));
    await write(db, ids);
    stop();
    // Nothing is awaited between the write and this line, so a notice must have been given by the
    // time the write resolves. [[3]] means one notice naming row 3, [null] one notice with unknown
    // rows, and [] no notice at all.
    expect(notices).toEqual(expected(ids));
  });
});
