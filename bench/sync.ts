// bench/sync.ts: sincronizar() over 100 invoices with 300 KB photos and 5,000 queued
// positions against the demo back end, beside a bare axios loop that sends the same
// requests (same parts, same bytes, same JSON), in the same run: first on loopback, then
// both through a proxy that limits the link to 1 MB/s each way (a good rural 4G link).
// On loopback a third loop sends the same requests through the app's ApiClient with no
// database, which tells the client's share of the gap from the sync's own (rows, status
// writes, their disk syncs). The floor is the bare loop that also does the database work the
// sync must do, at its least cost: both queues read as raw rows, and the same writes in as
// many commits (each row's SUBIENDO before its upload with the previous row's outcome, one
// durable commit per uploaded invoice awaited before the next upload, one per position
// batch), on the same database file (write-ahead log, synchronous FULL).
// Goals, every commit durable: sync time / floor ≤ 1.10 on loopback; ≤ 1.03 of the bare
// loop on the limited link. The ratio to the bare loop is shown beside it.
// Run: npx tsx bench/sync.ts   (BENCH_ROUNDS=5 on loopback, BENCH_LINK_ROUNDS=3 limited)
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { Session } from 'node:inspector/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { create as createAxios } from 'axios';
import Database from 'better-sqlite3';
import { Jimp } from 'jimp';
import { makeConfig } from '../src/core/config';
import { createTestPlatform, type TestPlatform } from '../src/core/platform/testing';
import { BATCH_SIZE } from '../src/core/sync/lotes_ubicaciones';
import { facturaForm } from '../src/core/api/facturas_api';
import { syncServiceProvider } from '../src/core/sync/sync_service';
import type { ApiClient } from '../src/core/api/api_client';
import { batchBody } from '../src/core/api/ubicaciones_api';
import type { FacturasGastosTableData } from '../src/core/db/tables/facturas_gastos_table';
import type { UbicacionesTableData } from '../src/core/db/tables/ubicaciones_table';
import { createContainer } from '../src/main';
import { apiClientProvider } from '../src/core/api/api_client';
import { appDatabaseProvider, DATABASE_FILE_NAME } from '../src/core/db/app_database';
import { startLimitedLink } from './limited_link';
import { DEMO, median, printProfile, startBackend, type BenchBackend } from './support';

const INVOICES = Number(process.env.BENCH_INVOICES ?? 100);
const POSITIONS = Number(process.env.BENCH_POSITIONS ?? 5000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LINK_ROUNDS = Number(process.env.BENCH_LINK_ROUNDS ?? 3);
const LINK_BYTES_PER_SECOND = 1_000_000;
const PHOTO_BYTES = 300 * 1024;
// BENCH_PROFILE=sync prints where the sync's own runs spent their time, each loopback round.
const PROFILE = process.env.BENCH_PROFILE === 'sync';

let captureSecond = Date.UTC(2025, 0, 1, 12, 0, 0) / 1000;

/** A real JPEG of about 300 KB (noise compresses badly). */
async function makePhoto(): Promise<Buffer> {
  let side = 560;
  for (;;) {
    const img = new Jimp({ width: side, height: side, color: 0 });
    const data = img.bitmap.data;
    for (let i = 0; i < data.length; i++) data[i] = ((i * 2654435761) >>> 24) ^ (Math.random() * 64);
    const bytes = Buffer.from(await img.getBuffer('image/jpeg', { quality: 80 }));
    if (bytes.length >= PHOTO_BYTES * 0.97 && bytes.length <= PHOTO_BYTES * 1.03) return bytes;
    side = Math.round(side * Math.sqrt(PHOTO_BYTES / bytes.length));
  }
}

interface Side {
  platform: TestPlatform;
  facturas: FacturasGastosTableData[];
  ubicaciones: UbicacionesTableData[];
}

/** A fresh app with the queues filled: invoices (photo files on disk) and positions. */
async function fill(
  backend: BenchBackend,
  photo: Buffer,
  apiUrl = backend.apiUrl,
): Promise<
  Side & { run: () => Promise<void>; client: ApiClient; sqlite: { ms: number; statements: number } }
> {
  const platform = createTestPlatform();
  await platform.secureStore.setItem('auth_token', backend.token);
  await platform.secureStore.setItem('empresa', DEMO.empresa);
  const container = createContainer(platform, makeConfig(apiUrl));
  const db = container.read(appDatabaseProvider);
  const dir = path.join(platform.documentsDir, 'fotos_kolvara');
  fs.mkdirSync(dir, { recursive: true });
  for (let i = 0; i < INVOICES; i++) {
    const file = path.join(dir, `${randomUUID()}.jpg`);
    // On disk before the round starts, as a phone's photos are long before a sync; left to
    // writeback, a round's 90 MB of fresh photos would land in the sync's own disk syncs.
    const fd = fs.openSync(file, 'w');
    fs.writeSync(fd, photo);
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    await db.facturasDao.insertar({
      uuidLocal: randomUUID(),
      contratoId: backend.contratoId,
      imagenLocalPath: file,
      total: 125000 + i,
      tipoGasto: 'COMBUSTIBLE',
      numeroFactura: `FE-${i}`,
      proveedorNombre: 'Estación Terpel La Ceja',
      syncStatus: 'PENDIENTE',
      capturadoAt: new Date(),
    });
  }
  const inserts = [];
  for (let i = 0; i < POSITIONS; i++) {
    inserts.push(
      db.db.insert(db.ubicacionesTable).values({
        contratoId: backend.contratoId,
        latitud: 6.0 + i / 1e5,
        longitud: -75.4 - i / 1e5,
        precisionMetros: 12.5,
        syncStatus: 'PENDIENTE',
        capturadoAt: new Date((captureSecond += 1) * 1000),
      }),
    );
  }
  for (let i = 0; i < inserts.length; i += 1000) {
    const [first, ...rest] = inserts.slice(i, i + 1000);
    await db.db.batch([first, ...rest]);
  }
  const sync = container.read(syncServiceProvider);
  // Time spent inside SQLite during the run, to tell the database's share from the client's.
  const sqlite = { ms: 0, statements: 0 };
  const connection = platform.sqlite.connections[0];
  for (const name of ['run', 'batch'] as const) {
    const original = connection[name].bind(connection) as (...a: unknown[]) => Promise<unknown>;
    (connection as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      // The Node connection runs the statement inside the call. Timing until an await resumed
      // would also count whatever the event loop ran first (request streams, the proxy).
      const t0 = performance.now();
      try {
        return original(...args);
      } finally {
        sqlite.ms += performance.now() - t0;
        sqlite.statements += 1;
      }
    };
  }
  return {
    platform,
    sqlite,
    facturas: await db.facturasDao.getPendientesSync(),
    ubicaciones: await db.ubicacionesDao.getPendientesSync(),
    run: () => sync.sincronizar(),
    client: container.read(apiClientProvider),
  };
}

/** The same requests with axios alone: same parts and bytes read from disk, same JSON text. */
async function bare(
  backend: BenchBackend,
  side: Side,
  apiUrl = backend.apiUrl,
  durable = false,
): Promise<number> {
  // The floor's commits: its own connection on the side's database file, as the phone opens it.
  const db = durable ? new Database(path.join(side.platform.documentsDir, DATABASE_FILE_NAME)) : null;
  db?.pragma('journal_mode = WAL');
  db?.pragma('synchronous = FULL');
  // Reading both queues is work the sync must do too: the floor reads them at the least cost
  // (raw rows, no mapping), timed apart as well so that its share shows.
  const t0 = performance.now();
  db?.prepare(`SELECT * FROM facturas_gastos WHERE sync_status IN ('PENDIENTE', 'ERROR')`).raw().all();
  db?.prepare(`SELECT * FROM ubicaciones WHERE sync_status = 'PENDIENTE'`).raw().all();
  const readMs = performance.now() - t0;
  // The writes the sync must make, in as few commits: each row's SUBIENDO before its upload,
  // sharing its commit with the previous row's outcome, and the last outcome on its own.
  const subiendo = db?.prepare(`UPDATE facturas_gastos SET sync_status = 'SUBIENDO' WHERE id = ?`);
  const uploaded = db?.prepare(
    `UPDATE facturas_gastos SET sync_status = 'SINCRONIZADO', sincronizado_at = ? WHERE id = ?`,
  );
  const commit = db?.transaction((done: number | null, next: number | null) => {
    if (done !== null) uploaded!.run(Math.floor(Date.now() / 1000), done);
    if (next !== null) subiendo!.run(next);
  });
  const sent = db?.prepare(
    `UPDATE ubicaciones SET sync_status = 'SINCRONIZADO', sincronizado_at = ? WHERE id BETWEEN ? AND ?`,
  );
  const client = createAxios({
    baseURL: apiUrl,
    adapter: 'http',
    httpAgent: new http.Agent({ keepAlive: true }),
    // As the app's transport: no redirect follower wrapped around each request.
    maxRedirects: 0,
    maxBodyLength: Infinity,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${backend.token}`,
      'X-Tenant': DEMO.empresa,
    },
  });
  let done: number | null = null;
  for (const row of side.facturas) {
    commit?.(done, row.id);
    const form = new FormData();
    for (const part of facturaForm(row).parts) {
      if (part.kind === 'text') form.append(part.name, part.value);
      // The photo as a Blob backed by its file, read once as it is sent: the least costly
      // way to hand it to axios.
      else form.append(part.name, await fs.openAsBlob(part.path, { type: part.contentType }), part.fileName);
    }
    await client.post('/facturas', form);
    done = row.id;
  }
  if (done !== null) commit?.(done, null);
  // The same batches the service sends.
  for (let i = 0; i < side.ubicaciones.length; i += BATCH_SIZE) {
    const body = batchBody(side.ubicaciones.slice(i, i + BATCH_SIZE)).text;
    await client.post('/ubicaciones/batch', body, { headers: { 'Content-Type': 'application/json' } });
    const ids = side.ubicaciones.slice(i, i + BATCH_SIZE).map((u) => u.id);
    sent?.run(Math.floor(Date.now() / 1000), Math.min(...ids), Math.max(...ids));
  }
  db?.close();
  return readMs;
}

/** The same requests through the app's ApiClient (interceptors, timers, transport), no database. */
async function viaClient(client: ApiClient, side: Side): Promise<void> {
  for (const row of side.facturas) await client.post('/facturas', facturaForm(row));
  for (let i = 0; i < side.ubicaciones.length; i += BATCH_SIZE) {
    await client.post('/ubicaciones/batch', batchBody(side.ubicaciones.slice(i, i + BATCH_SIZE)));
  }
}

interface Figures {
  sync: number[];
  bare: number[];
  /** The bare loop with the sync's reads and durable commits. */
  floor: number[];
  /** The floor's raw reading of both queues, within it. */
  reads: number[];
  /** Empty when the client loop was not run. */
  client: number[];
  sqlite: number[];
}

/** Runs `work`, with a CPU profile of it printed when asked for. */
async function profiled(wanted: boolean, work: () => Promise<void>): Promise<void> {
  if (!PROFILE || !wanted) return work();
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.start');
  try {
    await work();
  } finally {
    const { profile } = await session.post('Profiler.stop');
    session.disconnect();
    printProfile(profile, 25);
  }
}

/** Rounds of both sides against one API URL, alternating which goes first; medians. */
async function measure(
  backend: BenchBackend,
  photo: Buffer,
  apiUrl: string,
  rounds: number,
  label: string,
  withClient: boolean,
): Promise<Figures> {
  const f: Figures = { sync: [], bare: [], floor: [], reads: [], client: [], sqlite: [] };
  for (let round = 0; round < rounds; round++) {
    // Fresh rows each time, so the server stores everything on every side.
    const forSync = await fill(backend, photo, apiUrl);
    const forBare = await fill(backend, photo, apiUrl);
    const forFloor = await fill(backend, photo, apiUrl);
    const forClient = withClient ? await fill(backend, photo, apiUrl) : null;
    forSync.sqlite.ms = 0;
    forSync.sqlite.statements = 0;
    const sides = forClient
      ? (['bare', 'floor', 'client', 'sync'] as const)
      : (['bare', 'floor', 'sync'] as const);
    // Each side goes first as often as the others.
    const order = sides.map((_, i) => sides[(i + round) % sides.length]);
    for (const which of order) {
      const t0 = performance.now();
      let reads = 0;
      if (which === 'sync') await profiled(label === 'loopback', forSync.run);
      else if (which === 'client') await viaClient(forClient!.client, forClient!);
      else if (which === 'floor') reads = await bare(backend, forFloor, apiUrl, true);
      else await bare(backend, forBare, apiUrl);
      f[which].push(performance.now() - t0);
      if (which === 'floor') f.reads.push(reads);
    }
    const lines = forSync.platform.log.lines;
    if (
      !lines.includes(`[Sync] ${POSITIONS} ubicaciones pendientes`) ||
      lines.some((l) => l.includes('Error'))
    ) {
      throw new Error(
        `la sincronización no fue completa:\n${lines.filter((l) => l.includes('Error')).join('\n')}`,
      );
    }
    f.sqlite.push(forSync.sqlite.ms);
    console.log(
      `  ${label} round ${round + 1}: sincronizar ${f.sync[round].toFixed(0)} ms ` +
        `(SQLite ${forSync.sqlite.ms.toFixed(0)} ms in ${forSync.sqlite.statements} calls), ` +
        (forClient ? `ApiClient alone ${f.client[round].toFixed(0)} ms, ` : '') +
        `bare axios ${f.bare[round].toFixed(0)} ms, with the reads and commits ${f.floor[round].toFixed(0)} ms ` +
        `(${f.reads[round].toFixed(0)} ms of it reading the queues)`,
    );
    for (const side of [forSync, forBare, forFloor, forClient]) side?.platform.sqlite.closeAll();
  }
  return f;
}

/** Median with the lowest and highest value seen. */
function spread(values: number[]): string {
  return `${median(values).toFixed(0)} ms [${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}]`;
}

/** The median of the rounds' own ratios, with the lowest and highest. */
function ratios(a: number[], b: number[]): string {
  const r = a.map((x, i) => x / b[i]);
  return `${median(r).toFixed(3)} [${Math.min(...r).toFixed(3)}–${Math.max(...r).toFixed(3)}]`;
}

function report(label: string, rounds: number, f: Figures, goal: string): void {
  if (rounds === 0) return;
  const bareMs = median(f.bare);
  const floorMs = median(f.floor);
  console.log(
    `${label}, medians of ${rounds} [min–max]: sincronizar() ${spread(f.sync)} (SQLite ${spread(f.sqlite)}), ` +
      (f.client.length > 0
        ? `ApiClient alone ${spread(f.client)} (ratio to bare ${(median(f.client) / bareMs).toFixed(3)}), `
        : '') +
      `bare axios ${spread(f.bare)}, floor (bare with the reads and durable commits) ${spread(f.floor)}, its raw reads of the queues ${spread(f.reads)}; ` +
      `sync / floor ${(median(f.sync) / floorMs).toFixed(3)}, sync / (floor without its reads) ${(median(f.sync) / (floorMs - median(f.reads))).toFixed(3)}, ` +
      `sync / bare ${(median(f.sync) / bareMs).toFixed(3)} (goal ${goal}); ` +
      // Each round's sides ran under the same load: their ratios scatter less than the medians do.
      `per round: sync / floor ${ratios(f.sync, f.floor)}, sync / bare ${ratios(f.sync, f.bare)}; ` +
      `load ${fs.readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')}`,
  );
}

async function main() {
  const backend = await startBackend();
  try {
    const photo = await makePhoto();
    console.log(
      `bench/sync: ${INVOICES} invoices with ${(photo.length / 1024).toFixed(0)} KB photos, ${POSITIONS} positions, ` +
        `${ROUNDS} rounds on loopback, ${LINK_ROUNDS} through a ${LINK_BYTES_PER_SECOND / 1e6} MB/s link`,
    );
    // Warm-up of both paths (connections, JIT, server caches).
    {
      const warm = await fill(backend, photo);
      await bare(backend, {
        ...warm,
        facturas: warm.facturas.slice(0, 5),
        ubicaciones: warm.ubicaciones.slice(0, 50),
      });
      await warm.run();
      warm.platform.sqlite.closeAll();
    }
    const loopback = await measure(backend, photo, backend.apiUrl, ROUNDS, 'loopback', true);
    const link = await startLimitedLink(backend.apiUrl, LINK_BYTES_PER_SECOND);
    let limited: Figures;
    try {
      limited = await measure(backend, photo, link.apiUrl, LINK_ROUNDS, 'limited link', false);
    } finally {
      await link.close();
    }
    console.log('');
    report('loopback', ROUNDS, loopback, 'sync / floor ≤ 1.10');
    report(
      `limited link (${LINK_BYTES_PER_SECOND / 1e6} MB/s each way)`,
      LINK_ROUNDS,
      limited,
      'sync / bare ≤ 1.03',
    );
  } finally {
    await backend.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
