// The Android file and SQLite adapters over fakes of expo-file-system and expo-sqlite that
// keep the rules of the libraries' Android code, on real folders and a real SQLite file:
// - a path is a java.io.File built from a URI: only an absolute file: URI is accepted
//   (FileSystemModule.kt "info", JavaFile.kt), with its %-escapes decoded;
// - reading and writing are allowed inside the app's files and cache folders only
//   (FilePermissionService.kt getInternalPaths);
// - Directory.create refuses a path held by a file; File.copy refuses a directory source
//   and an existing target (FileSystemPath.kt copy);
// - expo-sqlite opens the path of its directory URI, creating the parent folder
//   (SQLiteModule.kt ensureDatabasePathExists), and a finalized statement cannot be used.
import mockFs from 'node:fs';
import mockPath from 'node:path';
import MockSqlite3 from 'better-sqlite3';
import { makeTempDir, ScriptedImagePicker, JimpImageResize, writeTestImage } from '@/core/platform/testing';

/**
 * Shared by both library fakes and the tests. Jest lifts jest.mock above the imports and lets a
 * factory use outer variables just when their names start with "mock". The fakes read these fields
 * at call time, so beforeEach can change the folders for each test.
 */
const mockAndroid = { filesDir: '', cacheDir: '', opened: [] as string[] };

/** java.io.File(URI): absolute, hierarchical, scheme "file", no authority. */
function mockJavaPath(uri: string): string {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    throw new Error(`IllegalArgumentException: URI is not absolute: ${uri}`);
  }
  if (url.protocol !== 'file:') throw new Error(`IllegalArgumentException: URI scheme is not "file": ${uri}`);
  if (url.host !== '') throw new Error(`IllegalArgumentException: URI has an authority component: ${uri}`);
  return decodeURIComponent(url.pathname);
}

function mockInternal(p: string): boolean {
  // Resolving first removes ".." steps and a trailing slash. The prefix test then adds a slash to
  // the folder, so a sibling such as files_old does not pass as being inside files.
  const real = mockPath.resolve(p);
  return [mockAndroid.filesDir, mockAndroid.cacheDir].some((d) => real === d || real.startsWith(`${d}/`));
}

jest.mock('expo-file-system', () => {
  // Defined here: the factory runs before the module body.
  class MockPath {
    readonly uri: string;
    readonly path: string;
    constructor(mockUri: string) {
      // The URI is checked on construction, so a bare path fails at "new File" or "new Directory",
      // before any method is called.
      this.uri = mockUri;
      this.path = mockJavaPath(mockUri);
    }
    protected need(p: string, what: 'READ' | 'WRITE') {
      if (!mockInternal(p)) throw new Error(`Missing '${what}' permission for accessing the file`);
    }
  }
  return {
    Paths: {
      // A getter, because the folder is unknown when the factory runs. The trailing slash is one
      // the adapter has to strip.
      get document() {
        return { uri: `file://${mockAndroid.filesDir}/` };
      },
      // A path outside the app's folders is reported as not existing instead of raising a
      // permission error, while a malformed URI still throws.
      info(uri: string) {
        const p = mockJavaPath(uri);
        return mockInternal(p) && mockFs.existsSync(p)
          ? { exists: true, isDirectory: mockFs.statSync(p).isDirectory() }
          : { exists: false, isDirectory: null };
      },
    },
    Directory: class extends MockPath {
      /**
       * A file in the way is refused first, so the idempotent return below can concern nothing but
       * an existing folder. Without intermediates the parent must already exist, which leaves
       * mkdirSync a single level to make.
       */
      create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
        if (mockFs.existsSync(this.path) && !mockFs.statSync(this.path).isDirectory())
          throw new Error('A file with the same name already exists');
        this.need(this.path, 'WRITE');
        if (mockFs.existsSync(this.path) && options.idempotent) return;
        if (mockFs.existsSync(this.path)) throw new Error('it already exists');
        if (!options.intermediates && !mockFs.existsSync(mockPath.dirname(this.path)))
          throw new Error('directory already exists or could not be created');
        mockFs.mkdirSync(this.path, { recursive: true });
      }
    },
    File: class extends MockPath {
      /**
       * False for a folder and for a path outside the app, as well as for a missing file.
       */
      get exists() {
        return (
          mockInternal(this.path) && mockFs.existsSync(this.path) && !mockFs.statSync(this.path).isDirectory()
        );
      }
      async copy(to: { path: string }) {
        if (mockFs.existsSync(this.path) && mockFs.statSync(this.path).isDirectory())
          throw new Error('A folder with the same name already exists in the file path');
        this.need(this.path, 'READ');
        this.need(to.path, 'WRITE');
        if (!mockFs.existsSync(this.path)) throw new Error(`File '${this.uri}' does not exist`);
        // copyFileSync would overwrite the target silently, so this check is what makes a second
        // copy to the same name fail.
        if (mockFs.existsSync(to.path)) throw new Error(`Destination '${to.path}' already exists`);
        mockFs.copyFileSync(this.path, to.path);
      }
      async bytes() {
        this.need(this.path, 'READ');
        // Copies Node's Buffer into a plain Uint8Array.
        return new Uint8Array(mockFs.readFileSync(this.path));
      }
    },
  };
});

jest.mock('expo-sqlite', () => {
  // expo-sqlite/src/pathUtils.ts createDatabasePath: directory and name joined with one slash.
  const createDatabasePath = (name: string, directory: string) =>
    `${directory.replace(/\/*$/, '')}/${name.replace(/^\/+/, '')}`;
  return {
    async openDatabaseAsync(name: string, _options: unknown, directory: string) {
      // Uri.parse(path).path: a file: URI gives its decoded path, a bare path stays as it is.
      const full = createDatabasePath(name, directory);
      const file = full.startsWith('file:') ? mockJavaPath(full) : full;
      if (!mockPath.isAbsolute(file)) throw new Error(`Could not open database ${full}`);
      mockFs.mkdirSync(mockPath.dirname(file), { recursive: true });
      // Keeps the decoded path, so a test can tell both where the database landed and how often it
      // was opened.
      mockAndroid.opened.push(file);
      const db = new MockSqlite3(file);
      // Native failures reach JS as plain Errors (CodedException), as on a phone; this also keeps
      // better-sqlite3's error class, fixed once per process, out of this test's realm.
      const rejected = (fn: string, e: unknown): Error =>
        new Error(
          `Call to function '${fn}' has been rejected.\n→ Caused by: ${e instanceof Object && 'message' in e ? String(e.message) : String(e)}`,
        );
      return {
        async execAsync(sql: string) {
          try {
            db.exec(sql);
          } catch (e) {
            throw rejected('NativeDatabase.execAsync', e);
          }
        },
        async prepareAsync(sql: string) {
          const statement = db.prepare(sql);
          // Tracks the statement's life: running it after finalizeAsync, or finalizing it twice,
          // throws. Cleanup that finalizes twice would therefore show up as an error.
          let finalized = false;
          return {
            async executeForRawResultAsync(params: unknown[]) {
              if (finalized) throw new Error('Access to closed resource');
              // better-sqlite3 refuses to bind booleans, so true and false are passed as 1 and 0.
              const bound = params.map((v) => (typeof v === 'boolean' ? Number(v) : v));
              let rows: unknown[][] = [];
              try {
                // better-sqlite3 allows all() just on statements that return rows, which "reader"
                // tells. raw(true) gives each row as an array of values in column order, not as an
                // object.
                if (statement.reader) rows = statement.raw(true).all(...bound) as unknown[][];
                else statement.run(...bound);
              } catch (e) {
                throw rejected('NativeStatement.executeForRawResultAsync', e);
              }
              // Both functions describe the latest write on this connection, so they are read
              // straight after the statement runs. After a SELECT they still hold the figures of
              // the write before it.
              const [changes, lastInsertRowId] = db
                .prepare('SELECT changes(), last_insert_rowid()')
                .raw(true)
                .get() as [number, number];
              // The rows were all fetched during execution; getAllAsync just hands them over.
              return { changes, lastInsertRowId, getAllAsync: async () => rows };
            },
            async finalizeAsync() {
              if (finalized) throw new Error('Access to closed resource');
              finalized = true;
            },
          };
        },
        close: () => db.close(),
      };
    },
  };
});

/* eslint-disable import/first */
import { AppDatabase } from '@/core/db/app_database';
import { createFileService } from '@/core/platform/files';
import { createSqliteExecutor } from '@/core/platform/sqlite';
import type { ImageResizeService } from '@/core/platform/types';
import { capturarFoto } from '@/core/storage/image_storage';
/* eslint-enable import/first */

beforeEach(() => {
  // Each test gets its own root, so photos and databases left by one cannot make "already exists"
  // checks fail in another.
  const root = makeTempDir('kolvara-android-');
  mockAndroid.filesDir = mockPath.join(root, 'data/user/0/co.kolvara.app/files');
  mockAndroid.cacheDir = mockPath.join(root, 'data/user/0/co.kolvara.app/cache');
  mockFs.mkdirSync(mockAndroid.filesDir, { recursive: true });
  mockFs.mkdirSync(mockAndroid.cacheDir, { recursive: true });
  // The database test compares the whole list, so paths from earlier tests must be gone.
  mockAndroid.opened = [];
});

describe('the Android file adapter', () => {
  it('names the documents folder as a file: URI without a trailing slash', async () => {
    // Without the trailing slash, callers can append "/name" and get a single separator.
    expect(await createFileService().documentsDirectory()).toBe(`file://${mockAndroid.filesDir}`);
  });

  it('stores a picked photo from the cache into fotos_kolvara of the files folder', async () => {
    // The picked file has to lie in the cache folder, since the fake lets the adapter read just
    // there and in the files folder.
    const picked = await writeTestImage(mockPath.join(mockAndroid.cacheDir, 'ImagePicker-1.jpg'), 64, 48);
    const picker = new ScriptedImagePicker().willPick(`file://${picked}`, { width: 64, height: 48 });
    // Real pixels on paths; the manipulator on a phone takes and returns file: URIs (Uri.fromFile).
    const jimp = new JimpImageResize(mockAndroid.cacheDir);
    const imageResize: ImageResizeService = {
      fitJpeg: async (p, w, h, q) => {
        const out = await jimp.fitJpeg({ ...p, uri: mockJavaPath(p.uri) }, w, h, q);
        return { ...out, uri: `file://${out.uri}` };
      },
    };
    const files = createFileService();
    const foto = await capturarFoto(
      {
        imagePicker: picker,
        imageResize,
        files,
        uuid: { randomUuid: () => '0b7c9a58-3f7e-4c2a-9d1e-5a4b3c2d1e0f' },
      },
      'gallery',
    );
    // The fixed uuid makes the stored name predictable: folder, uuid, then .jpg.
    expect(foto?.path).toBe(
      `file://${mockAndroid.filesDir}/fotos_kolvara/0b7c9a58-3f7e-4c2a-9d1e-5a4b3c2d1e0f.jpg`,
    );
    expect(
      mockFs.existsSync(
        mockPath.join(mockAndroid.filesDir, 'fotos_kolvara/0b7c9a58-3f7e-4c2a-9d1e-5a4b3c2d1e0f.jpg'),
      ),
    ).toBe(true);
    expect(await files.exists(foto!.path)).toBe(true);
    // A JPEG starts with the bytes FF D8, so this shows that image data arrived and not an empty
    // file.
    expect((await files.readBytes(foto!.path)).subarray(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    // The pixel work runs in a worker thread, slow on a machine shared by several suites.
  }, 120_000);

  // [what the adapter is given, the library's refusal]
  it.each([
    ['a bare path', () => `${mockAndroid.filesDir}/fotos_kolvara`, /URI is not absolute/],
    [
      'a folder outside the app',
      () => `file://${mockPath.dirname(mockAndroid.filesDir)}/../../otra_app/files/x`,
      /permission/,
    ],
  ])('refuses %s', async (_case, target, refusal) => {
    // The target is a function because the table is built before beforeEach has set the folders.
    // The adapter must deliver the refusal as a rejected promise, even though the fake's
    // constructor throws synchronously.
    await expect(createFileService().mkdir(target())).rejects.toThrow(refusal);
  });

  it('mkdir is idempotent and copy never overwrites a stored photo', async () => {
    const files = createFileService();
    const dir = `file://${mockAndroid.filesDir}/fotos_kolvara`;
    await files.mkdir(dir);
    // The second call finds the folder already there and must still resolve.
    await files.mkdir(dir);
    const source = mockPath.join(mockAndroid.cacheDir, 'a.jpg');
    mockFs.writeFileSync(source, 'a');
    await files.copy(`file://${source}`, `${dir}/a.jpg`);
    await expect(files.copy(`file://${source}`, `${dir}/a.jpg`)).rejects.toThrow(/already exists/);
  });
});

describe('the Android SQLite adapter', () => {
  it('opens kolvara.sqlite in the files folder from the documents URI, in WAL mode', async () => {
    // Goes through the real database class and both adapters, so the documents URI travels the
    // whole way to the fake's open call.
    const database = new AppDatabase(createSqliteExecutor(), createFileService());
    const id = await database.ubicacionesDao.insertar({
      contratoId: 7,
      latitud: 4.711,
      longitud: -74.0721,
      capturadoAt: new Date(2024, 0, 5, 8, 9, 10),
    });
    expect(await database.ubicacionesDao.getPendientesSync()).toEqual([
      expect.objectContaining({ id, contratoId: 7, syncStatus: 'PENDIENTE' }),
    ]);
    const file = mockPath.join(mockAndroid.filesDir, 'kolvara.sqlite');
    // A single entry means the insert and the query shared one connection.
    expect(mockAndroid.opened).toEqual([file]);
    // WAL mode is recorded in the database file, so a second connection can see it. Reading
    // through that connection also shows that the row was committed.
    const check = new MockSqlite3(file, { readonly: true });
    try {
      expect(check.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(check.prepare('SELECT COUNT(*) AS n FROM ubicaciones').get()).toEqual({ n: 1 });
    } finally {
      check.close();
    }
  });

  it('a batch that fails rolls back whole and reports the first error, not the finalize', async () => {
    const connection = await createSqliteExecutor().open(`file://${mockAndroid.filesDir}/t.sqlite`);
    await connection.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)');
    // The second insert breaks the UNIQUE rule. The message must be that of SQLite, not the
    // "closed resource" error that a clumsy cleanup of the statement would raise over it.
    await expect(
      connection.batch([
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'], method: 'run' },
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'], method: 'run' },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // The first insert had succeeded on its own, so a count of zero proves that it was undone too.
    expect((await connection.run('SELECT COUNT(*) FROM t', [], 'all')).rows).toEqual([[0]]);
    const ok = await connection.run('INSERT INTO t (v) VALUES (?)', ['b'], 'run');
    // The id is 1 again because the table is empty after the rollback and, without AUTOINCREMENT,
    // SQLite picks the highest existing id plus one. It also shows that the connection stays
    // usable.
    expect([ok.changes, ok.lastInsertRowId]).toEqual([1, 1]);
  });
});
