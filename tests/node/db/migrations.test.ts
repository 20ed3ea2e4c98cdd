// An update must carry every queued row over to the new tables, or leave the file as it was.
import path from 'node:path';
import Database from 'better-sqlite3';
import { AppDatabase } from '@/core/db/app_database';
import {
  avisoEsquema,
  currentVersion,
  MigrationError,
  MIGRATIONS,
  SchemaVersionError,
  type MigrationStep,
} from '@/core/db/migrations';
import { factura, makeDatabase, ubicacion } from './helpers';

// A sample second version: the invoices gain a column the declarations do not know.
const ADD_NOTA: MigrationStep = {
  version: 2,
  statements: [`ALTER TABLE "facturas_gastos" ADD COLUMN "nota" TEXT NOT NULL DEFAULT ''`],
};

/**
 * Opens the file directly with better-sqlite3, not through AppDatabase, so that looking at it
 * starts neither a migration nor the reset of cut-short uploads. The file is closed even when an
 * `expect` inside `run` throws.
 */
function raw<T>(file: string, run: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return run(db);
  } finally {
    db.close();
  }
}

/**
 * `SELECT *` follows the columns the file really has, so one added by a step shows up here. The
 * order by id lets the rows before and after be compared one by one.
 */
const FACTURAS = 'SELECT * FROM "facturas_gastos" ORDER BY "id"';
const UBICACIONES = 'SELECT * FROM "ubicaciones" ORDER BY "id"';

/** A file written by the version-1 app: queued invoices and positions in every status. */
async function versionOneFile() {
  const { platform, database } = makeDatabase();
  const file = path.join(platform.documentsDir, 'kolvara.sqlite');
  const dao = database.facturasDao;
  const ids: number[] = [];
  // These four rows end up, in order, as PENDIENTE, ERROR with 3 attempts, SINCRONIZADO and
  // SUBIENDO, so each status has one row to carry over.
  for (const extra of [
    {},
    { total: 15000.5, tipoGasto: 'COMBUSTIBLE', numeroFactura: 'F-1', proveedorNombre: 'Terpel' },
    { tipoGasto: 'PEAJE', total: 12400 },
    { tipoGasto: 'ALIMENTACION' },
  ]) {
    ids.push(await dao.insertar({ ...factura(extra), syncStatus: 'PENDIENTE' }));
  }
  await dao.marcarSyncStatus(ids[1], 'ERROR');
  await dao.actualizarIntentos(ids[1], 3);
  await dao.marcarSincronizada(ids[2]);
  const u1 = await database.ubicacionesDao.insertar(ubicacion({ precisionMetros: 8.5 }));
  // This position stays pending; the tests recognise it by its latitude, 4.8.
  await database.ubicacionesDao.insertar(ubicacion({ latitud: 4.8 }));
  await database.ubicacionesDao.marcarTodasSincronizadas([u1]);
  // The app's connections are closed first, so that `raw` works on a file nothing else in the test
  // holds open.
  platform.sqlite.closeAll();
  // Killed mid-upload: the fourth invoice was being sent.
  raw(file, (db) =>
    db.prepare(`UPDATE "facturas_gastos" SET "sync_status" = 'SUBIENDO' WHERE "id" = ?`).run(ids[3]),
  );
  // The snapshot is taken last and from the file itself, with the SUBIENDO row included, so it is
  // exactly what the next start finds.
  const before = raw(file, (db) => ({
    version: db.pragma('user_version', { simple: true }),
    facturas: db.prepare(FACTURAS).all() as Record<string, unknown>[],
    ubicaciones: db.prepare(UBICACIONES).all() as Record<string, unknown>[],
  }));
  expect(before.version).toBe(1);
  expect(before.facturas.map((f) => f.sync_status)).toEqual([
    'PENDIENTE',
    'ERROR',
    'SINCRONIZADO',
    'SUBIENDO',
  ]);
  expect(before.ubicaciones.map((u) => u.sync_status)).toEqual(['SINCRONIZADO', 'PENDIENTE']);
  return { dir: platform.documentsDir, file, before };
}

describe('schema migrations', () => {
  it('the app has no step yet and writes version 1', () => {
    expect(MIGRATIONS).toEqual([]);
    expect(currentVersion(MIGRATIONS)).toBe(1);
    expect(currentVersion([ADD_NOTA])).toBe(2);
    // Steps must follow on from version 1 without a gap: a list that begins at 3 leaves out 2 and
    // throws.
    expect(() => currentVersion([{ version: 3, statements: [] }])).toThrow(/fuera de orden/);
  });

  it('a version-1 file is brought to version 2 at the first statement, every row and status kept', async () => {
    const { dir, file, before } = await versionOneFile();
    const { platform } = makeDatabase(dir);
    // Only the platform is taken from `makeDatabase`; the database under test is built here,
    // because it needs the extra step as its third argument.
    const updated = new AppDatabase(platform.sqlite, platform.files, [ADD_NOTA]);
    expect(updated.schemaVersion).toBe(2);
    // Creating the object and asking for its version opens no file. The migration waits for the
    // first query, which is the read below.
    expect(platform.sqlite.opened).toEqual([]);

    const pendientes = await updated.facturasDao.getPendientesSync();
    // The upload cut short joins the queue again, as at every start.
    expect(pendientes.map((f) => f.syncStatus)).toEqual(['PENDIENTE', 'ERROR', 'PENDIENTE']);
    expect((await updated.ubicacionesDao.getPendientesSync()).map((u) => u.latitud)).toEqual([4.8]);
    platform.sqlite.closeAll();

    raw(file, (db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(2);
      const facturas = db.prepare(FACTURAS).all() as Record<string, unknown>[];
      // Just two differences from the snapshot are allowed: the new column with its default '',
      // and the SUBIENDO row back at PENDIENTE.
      expect(facturas).toEqual(
        before.facturas.map((f) => ({
          ...f,
          sync_status: f.sync_status === 'SUBIENDO' ? 'PENDIENTE' : f.sync_status,
          nota: '',
        })),
      );
      expect(db.prepare(UBICACIONES).all()).toEqual(before.ubicaciones);
    });

    // Opened again at version 2, the step does not run twice.
    const again = makeDatabase(dir);
    const reopened = new AppDatabase(again.platform.sqlite, again.platform.files, [ADD_NOTA]);
    // If the step ran again, adding a column that already exists would fail and this read would
    // reject.
    expect(await reopened.facturasDao.getPendientesSync()).toHaveLength(3);
    expect(reopened.aviso.getState()).toBeNull();
  });

  it('a failing step rolls back: version 1, every row, a notice, and the next start tries again', async () => {
    const { dir, file, before } = await versionOneFile();
    // The column is added by the first statement and the fault strikes the second, so there is a
    // finished change for the rollback to undo.
    const broken: MigrationStep = {
      version: 2,
      statements: [...ADD_NOTA.statements, `UPDATE "facturas_gastos" SET "nota" = 'x' WHERE "id" = 1`],
    };
    const first = makeDatabase(dir);
    // The fault is chosen by the text of the statement, so whatever comes before that UPDATE runs
    // normally.
    first.platform.sqlite.fault = (sql) =>
      sql.includes(`"nota" = 'x'`) ? new Error('disco lleno') : undefined;
    const failing = new AppDatabase(first.platform.sqlite, first.platform.files, [broken]);

    // The promise is kept so that the checks below all look at the same failed attempt and do not
    // start new ones.
    const read = failing.facturasDao.getPendientesSync();
    await expect(read).rejects.toBeInstanceOf(MigrationError);
    await expect(read).rejects.toThrow(/de la versión 1 a la 2: disco lleno/);
    // Every statement of this run fails the same way; nothing is written meanwhile.
    await expect(failing.ubicacionesDao.insertar(ubicacion())).rejects.toBeInstanceOf(MigrationError);
    // The catch turns the rejection into its error value, so the notice shown can be compared with
    // the text `avisoEsquema` makes from that same error.
    expect(failing.aviso.getState()).toBe(avisoEsquema(await read.catch((e: unknown) => e)));
    expect(failing.aviso.getState()).toMatch(/No se pudieron actualizar los datos.*No se perdió nada/);
    first.platform.sqlite.closeAll();

    raw(file, (db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(1);
      // `table_info` gives one row per column. In SQLite an ALTER TABLE belongs to the transaction
      // around it, so the rollback must take the column away too.
      const columns = (db.prepare('PRAGMA table_info(facturas_gastos)').all() as { name: string }[]).map(
        (c) => c.name,
      );
      expect(columns).not.toContain('nota');
      // Rolled back along with the step: the reset of the cut-short upload came after it.
      expect(db.prepare(FACTURAS).all()).toEqual(before.facturas);
      expect(db.prepare(UBICACIONES).all()).toEqual(before.ubicaciones);
    });

    // The next start, without the fault, carries the file over.
    const next = makeDatabase(dir);
    // The same two statements as in the failed start. They can only succeed if that start left no
    // `nota` column behind.
    const retried = new AppDatabase(next.platform.sqlite, next.platform.files, [broken]);
    expect(await retried.facturasDao.getPendientesSync()).toHaveLength(3);
    next.platform.sqlite.closeAll();
    raw(file, (db) => expect(db.pragma('user_version', { simple: true })).toBe(2));
  });

  it('a file newer than the app knows is left untouched and the notice says so', async () => {
    const { dir, file, before } = await versionOneFile();
    // Version 3 is above the 2 that ADD_NOTA leads to. Only the number changes; the tables stay as
    // version 1 wrote them.
    raw(file, (db) => db.pragma('user_version = 3'));
    const { platform } = makeDatabase(dir);
    const database = new AppDatabase(platform.sqlite, platform.files, [ADD_NOTA]);
    await expect(database.facturasDao.getPendientesSync()).rejects.toBeInstanceOf(SchemaVersionError);
    expect(database.aviso.getState()).toMatch(/versión más nueva de Kolvara/);
    platform.sqlite.closeAll();
    raw(file, (db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(3);
      // The snapshot holds a SUBIENDO row, so this also shows that the reset of cut-short uploads
      // did not run on the refused file.
      expect(db.prepare(FACTURAS).all()).toEqual(before.facturas);
    });
  });
});
