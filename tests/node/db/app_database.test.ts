/*
 * Exercises AppDatabase against a real SQLite file in a temporary documents folder: how it opens,
 * what its two DAOs accept and store, and how it is emptied. makeDatabase hands each test a
 * platform and a database that share that folder. Failures are injected through
 * `platform.sqlite.fault` or `platform.files.documentsError`, and `platform.sqlite.opened` tells
 * how often a file was opened. Opening waits for the first statement, so a test that needs a
 * prepared or broken file must write it before its first DAO call. Stored bytes are checked with
 * readRaw, and tests that wrote through the app call closeAll before using it.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { AppDatabase, appDatabaseProvider } from '@/core/db/app_database';
import { SchemaVersionError } from '@/core/db/migrations';
import { InvalidDataError } from '@/core/db/schema';
import { createContainer } from '@/main';
import { makeConfig } from '@/core/config';
import { factura, makeDatabase, ubicacion } from './helpers';

/**
 * Reads through a separate read-only connection, so results show what is in the file and not how
 * the DAOs map it. Rows come back as objects keyed by the SQL column names, and the connection is
 * closed even when the query throws.
 */
function readRaw(file: string, sql: string): unknown[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

describe('AppDatabase: opening', () => {
  it('touches no file when built; the first statement creates kolvara.sqlite with both tables and version 1', async () => {
    const { platform, database } = makeDatabase();
    const file = path.join(platform.documentsDir, 'kolvara.sqlite');
    // These three checks must stay ahead of the first DAO call, because that call is what opens
    // and creates the file.
    expect(database.schemaVersion).toBe(1);
    expect(fs.existsSync(file)).toBe(false);
    expect(platform.sqlite.opened).toEqual([]);

    expect(await database.facturasDao.getPendientesSync()).toEqual([]);
    expect(platform.sqlite.opened).toEqual([file]);
    expect(fs.existsSync(file)).toBe(true);
    // Ends the app's connection first, so the raw reads below depend on what reached the disk.
    platform.sqlite.closeAll();

    expect(readRaw(file, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const tables = readRaw(
      file,
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name",
    ) as {
      name: string;
      sql: string;
    }[];
    // SQLite adds `sqlite_sequence` by itself as soon as a table uses AUTOINCREMENT, so it belongs
    // in the expected list.
    expect(tables.map((t) => t.name)).toEqual(['facturas_gastos', 'sqlite_sequence', 'ubicaciones']);
    const facturas = tables.find((t) => t.name === 'facturas_gastos')!.sql;
    expect(facturas).toContain('"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT');
    expect(facturas).toContain('"uuid_local" TEXT NOT NULL UNIQUE');
    expect(facturas).toContain(`"ocr_status" TEXT NOT NULL DEFAULT 'PENDIENTE'`);
    expect(facturas).toContain('"sync_intentos" INTEGER NOT NULL DEFAULT 0');
    // The trailing comma is part of the check: it proves the column definition ends at REAL, with
    // no NOT NULL or DEFAULT after it.
    expect(facturas).toContain('"total" REAL,');
    const columns = readRaw(file, 'PRAGMA table_info(facturas_gastos)') as { name: string }[];
    // `table_info` lists columns in declaration order, so this pins the order as well as the
    // names.
    expect(columns.map((c) => c.name)).toEqual([
      'id',
      'uuid_local',
      'contrato_id',
      'imagen_local_path',
      'ocr_status',
      'total',
      'tipo_gasto',
      'numero_factura',
      'proveedor_nombre',
      'campos_manuales',
      'sync_status',
      'sync_intentos',
      'capturado_at',
      'sincronizado_at',
    ]);
    const ubicaciones = readRaw(file, 'PRAGMA table_info(ubicaciones)') as {
      name: string;
      notnull: number;
    }[];
    // Each pair is the column name and its NOT NULL flag; the three columns with 0 are the ones a
    // position may leave out.
    expect(ubicaciones.map((c) => [c.name, c.notnull])).toEqual([
      ['id', 1],
      ['contrato_id', 1],
      ['latitud', 1],
      ['longitud', 1],
      ['precision_metros', 0],
      ['bateria', 0],
      ['sync_status', 1],
      ['capturado_at', 1],
      ['sincronizado_at', 0],
    ]);
    // Only the primary keys' and the UNIQUE column's implied indexes.
    expect(readRaw(file, "SELECT name FROM sqlite_master WHERE type IN ('index','trigger','view')")).toEqual([
      { name: 'sqlite_autoindex_facturas_gastos_1' },
    ]);
  });

  it('opens once and keeps the rows across a restart', async () => {
    const first = makeDatabase();
    await first.database.facturasDao.insertar(factura());
    first.platform.sqlite.closeAll();
    // Passing the same documents folder to a new platform stands for a restart: nothing is shared
    // with the first database except the file on disk.
    const second = makeDatabase(first.platform.documentsDir);
    expect(await second.database.facturasDao.getPendientesSync()).toHaveLength(1);
  });

  it('refuses a file at version 2 with a clear error, on every statement', async () => {
    const { platform, database } = makeDatabase();
    const file = path.join(platform.documentsDir, 'kolvara.sqlite');
    // Opening a missing path for writing creates it, so this leaves a file that has version 2 and
    // no tables before the app looks at it.
    const raw = new Database(file);
    raw.pragma('user_version = 2');
    raw.close();

    // The promise is kept so that both assertions examine one and the same rejection.
    const first = database.facturasDao.getPendientesSync();
    await expect(first).rejects.toBeInstanceOf(SchemaVersionError);
    await expect(first).rejects.toThrow(/versión de esquema 2.*solo abre la versión 1/);
    await expect(database.ubicacionesDao.insertar(ubicacion())).rejects.toBeInstanceOf(SchemaVersionError);
    await expect(database.clearAllData()).rejects.toBeInstanceOf(SchemaVersionError);
    // Four assertions over three failing statements still show a single open: the refusal is
    // remembered and the file is not opened again.
    expect(platform.sqlite.opened).toHaveLength(1);
    // The refusal comes before any table is created, so a file from another schema version keeps
    // its content as it was.
    expect(readRaw(file, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('a corrupt file makes every statement fail with the open error, without retrying', async () => {
    const { platform, database } = makeDatabase();
    // The 29-character phrase repeated 200 times gives 5,800 bytes, well past the 100-byte header
    // where SQLite looks for its signature.
    fs.writeFileSync(
      path.join(platform.documentsDir, 'kolvara.sqlite'),
      'esto no es una base de datos '.repeat(200),
    );
    // Turning each rejection into a value allows the two errors to be compared by identity below.
    const a = await database.facturasDao.getPendientesSync().catch((e: unknown) => e);
    const b = await database.facturasDao.insertar(factura()).catch((e: unknown) => e);
    expect(String(a)).toMatch(/file is not a database/);
    // The same error object, not just an equal message: the second statement reuses the stored
    // outcome of the failed open.
    expect(b).toBe(a);
    expect(platform.sqlite.opened).toHaveLength(1);
  });

  it('a documents directory that cannot be found fails every statement with that error', async () => {
    const { platform, database } = makeDatabase();
    platform.files.documentsError = new Error('Sin carpeta de documentos');
    await expect(database.facturasDao.getPendientesSync()).rejects.toThrow('Sin carpeta de documentos');
    // The cause is removed, yet the next statement must still fail, which shows that the first
    // failure is kept for the lifetime of this AppDatabase.
    platform.files.documentsError = null;
    await expect(database.facturasDao.getPendientesSync()).rejects.toThrow('Sin carpeta de documentos');
    // The folder is looked up before SQLite is involved, so no open was even attempted.
    expect(platform.sqlite.opened).toEqual([]);
  });

  it('appDatabaseProvider gives one AppDatabase per container and opens nothing when created', () => {
    const { platform } = makeDatabase();
    const container = createContainer(platform, makeConfig('http://127.0.0.1:1/api'));
    const db = container.read(appDatabaseProvider);
    expect(db).toBeInstanceOf(AppDatabase);
    // `toBe` compares identity: a second read of the container must return the instance already
    // built, or two connections could end up on one file.
    expect(container.read(appDatabaseProvider)).toBe(db);
    expect(platform.sqlite.opened).toEqual([]);
  });
});

describe('AppDatabase: inserts and values', () => {
  it.each(['uuidLocal', 'contratoId', 'imagenLocalPath', 'capturadoAt'])(
    'an invoice without %s is refused before SQLite and leaves the table unchanged',
    async (field) => {
      const { platform, database } = makeDatabase();
      // Forces the open now, so that the statements creating the schema do not land in `seen`.
      await database.facturasDao.getPendientesSync();
      const seen: string[] = [];
      // The hook receives the SQL of each statement. Returning undefined lets the statement run,
      // while returning an Error makes it fail, so here it merely records.
      platform.sqlite.fault = (sql) => {
        seen.push(sql);
        return undefined;
      };
      const row: Record<string, unknown> = factura();
      delete row[field];
      const error = await database.facturasDao.insertar(row).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidDataError);
      // Converts the property name to its column name, for example `imagenLocalPath` to
      // `imagen_local_path`, because the error reports SQL names.
      const sqlName = field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
      expect((error as InvalidDataError).columns).toEqual([sqlName]);
      expect(String(error)).toContain(sqlName);
      // Has to precede the query below, which would itself be recorded in `seen`.
      expect(seen).toEqual([]);
      expect(await database.facturasDao.getPendientesSync()).toEqual([]);
    },
  );

  it('names every missing and NULL required column at once', async () => {
    const { database } = makeDatabase();
    // Mixes three kinds of fault in one row: absent columns, an explicit null and a text where a
    // number belongs.
    const error = (await database.facturasDao
      .insertar({ contratoId: null as unknown as number, total: 'mucho' as unknown as number })
      .catch((e: unknown) => e)) as InvalidDataError;
    expect(error).toBeInstanceOf(InvalidDataError);
    // The names follow the column order of the table, not the kind of fault, which is why `total`
    // sits between two missing columns.
    expect(error.columns).toEqual([
      'uuid_local',
      'contrato_id',
      'imagen_local_path',
      'total',
      'capturado_at',
    ]);
    expect(error.message).toContain('contrato_id no admite NULL');
    const u = (await database.ubicacionesDao.insertar({}).catch((e: unknown) => e)) as InvalidDataError;
    expect(u.columns).toEqual(['contrato_id', 'latitud', 'longitud', 'capturado_at']);
    // A column with a default may be omitted but not set to null: the default does not replace an
    // explicit null. The rest of the row is valid, so this is the sole column named.
    const n = (await database.facturasDao
      .insertar({ ...factura(), syncStatus: null as unknown as string })
      .catch((e: unknown) => e)) as InvalidDataError;
    expect(n.columns).toEqual(['sync_status']);
  });

  it('an invoice with only the four required columns gets the defaults and NULL elsewhere', async () => {
    const { database } = makeDatabase();
    const row = factura();
    const id = await database.facturasDao.insertar(row);
    expect(id).toBe(1);
    // The whole row is compared, so a column that came back with an unexpected value would fail
    // here. `capturadoAt` matches exactly because factura() uses a date without milliseconds.
    expect(await database.facturasDao.getPendientesSync()).toEqual([
      {
        id: 1,
        uuidLocal: row.uuidLocal,
        contratoId: 7,
        imagenLocalPath: row.imagenLocalPath,
        ocrStatus: 'PENDIENTE',
        total: null,
        tipoGasto: null,
        numeroFactura: null,
        proveedorNombre: null,
        camposManuales: null,
        syncStatus: 'PENDIENTE',
        syncIntentos: 0,
        capturadoAt: row.capturadoAt,
        sincronizadoAt: null,
      },
    ]);
  });

  it('a position with only the required columns is PENDIENTE with NULL precision, bateria and sincronizado_at', async () => {
    const { database } = makeDatabase();
    await database.ubicacionesDao.insertar(ubicacion());
    const [row] = await database.ubicacionesDao.getPendientesSync();
    expect(row).toMatchObject({
      syncStatus: 'PENDIENTE',
      precisionMetros: null,
      bateria: null,
      sincronizadoAt: null,
    });
  });

  it('stores whole seconds and reads them back in local time as the same instant', async () => {
    const { platform, database } = makeDatabase();
    // The 900 milliseconds tell truncation from rounding: rounding would give second 31,
    // truncation gives 30.
    const captured = new Date(2024, 0, 5, 10, 15, 30, 900);
    await database.facturasDao.insertar(factura({ capturadoAt: captured }));
    const [row] = await database.facturasDao.getPendientesSync();
    expect(row.capturadoAt).toEqual(new Date(2024, 0, 5, 10, 15, 30));
    expect(row.capturadoAt.getHours()).toBe(10);
    expect(row.capturadoAt.getSeconds()).toBe(30);
    expect(row.capturadoAt.getMilliseconds()).toBe(0);
    platform.sqlite.closeAll();
    const stored = readRaw(
      path.join(platform.documentsDir, 'kolvara.sqlite'),
      'SELECT capturado_at FROM facturas_gastos',
    );
    // The column holds Unix seconds, not milliseconds; for this instant in UTC−5 that is
    // 1704467730.
    expect(stored).toEqual([{ capturado_at: Math.trunc(captured.getTime() / 1000) }]);
    // 10:15:30 in Bogotá (UTC−5) is 15:15:30Z.
    expect(Math.trunc(captured.getTime() / 1000)).toBe(Date.UTC(2024, 0, 5, 15, 15, 30) / 1000);
  });

  it('a duplicate uuid_local reaches the caller as the UNIQUE error and writes no row', async () => {
    const { database } = makeDatabase();
    const row = factura();
    await database.facturasDao.insertar(row);
    // The image path differs, so the shared uuid_local is what makes SQLite refuse the second row.
    await expect(database.facturasDao.insertar({ ...row, imagenLocalPath: '/otra.jpg' })).rejects.toThrow(
      /UNIQUE constraint failed: facturas_gastos.uuid_local/,
    );
    expect(await database.facturasDao.getPendientesSync()).toHaveLength(1);
  });
});

describe('AppDatabase.clearAllData', () => {
  it('empties both tables, keeps the photo files and never reuses ids', async () => {
    const { platform, database } = makeDatabase();
    const photo = path.join(platform.documentsDir, 'fotos_kolvara', 'a.jpg');
    fs.mkdirSync(path.dirname(photo), { recursive: true });
    fs.writeFileSync(photo, 'jpeg');
    // This row points at a real file on disk, so the check after the wipe can tell whether
    // deleting the row also removed its photo.
    await database.facturasDao.insertar(factura({ imagenLocalPath: photo }));
    await database.facturasDao.insertar(factura());
    await database.ubicacionesDao.insertar(ubicacion());
    await database.clearAllData();
    expect(await database.facturasDao.getPendientesSync()).toEqual([]);
    expect(await database.ubicacionesDao.getPendientesSync()).toEqual([]);
    expect(fs.existsSync(photo)).toBe(true);
    // Two invoices had used ids 1 and 2, so the next is 3, and the one position makes the next 2.
    // This relies on AUTOINCREMENT and on the wipe leaving the counters in `sqlite_sequence`
    // alone.
    expect(await database.facturasDao.insertar(factura())).toBe(3);
    expect(await database.ubicacionesDao.insertar(ubicacion())).toBe(2);
  });

  it('succeeds on empty tables', async () => {
    const { database } = makeDatabase();
    await expect(database.clearAllData()).resolves.toBeUndefined();
  });

  it('changes neither table when a delete fails', async () => {
    const { platform, database } = makeDatabase();
    await database.facturasDao.insertar(factura());
    await database.ubicacionesDao.insertar(ubicacion());
    // Fails just the delete on `ubicaciones`. Both row counts below must survive, so the deletes
    // have to succeed or fail as a unit, whichever runs first.
    platform.sqlite.fault = (sql) =>
      /^delete from "ubicaciones"/.test(sql) ? new Error('disco lleno') : undefined;
    await expect(database.clearAllData()).rejects.toThrow('disco lleno');
    platform.sqlite.fault = null;
    // getPendientesSync serves as a row count here because rows inserted without a status start as
    // PENDIENTE, which it returns.
    expect(await database.facturasDao.getPendientesSync()).toHaveLength(1);
    expect(await database.ubicacionesDao.getPendientesSync()).toHaveLength(1);
  });
});
