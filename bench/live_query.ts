// bench/live_query.ts: with 10,000 rows in facturas_gastos, the time from insertar()
// called (and from it returning) to the watchCountPendientesSync listener receiving the
// new count. Goal: median from the call ≤ 1.5 ms.   Run: npx tsx bench/live_query.ts
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/db/app_database';
import { createTestPlatform } from '../src/core/platform/testing';
import { median, percentile } from './support';

const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 300);

async function main() {
  const platform = createTestPlatform();
  const database = new AppDatabase(platform.sqlite, platform.files);
  const t = database.facturasGastosTable;
  const statuses = ['PENDIENTE', 'ERROR', 'SUBIENDO', 'SINCRONIZADO'];
  const rows = Array.from({ length: ROWS }, (_, i) =>
    database.db.insert(t).values({
      uuidLocal: randomUUID(),
      contratoId: 7,
      imagenLocalPath: `/fotos_kolvara/${i}.jpg`,
      total: 1000 + i,
      tipoGasto: i % 5 === 0 ? 'PEAJE' : 'COMBUSTIBLE',
      syncStatus: statuses[i % 4],
      capturadoAt: new Date(Date.now() - i * 60_000),
    }),
  );
  for (let i = 0; i < rows.length; i += 1000) {
    const [first, ...rest] = rows.slice(i, i + 1000);
    await database.db.batch([first, ...rest]);
  }

  let waiting: { expected: number; resolve: (at: number) => void } | null = null;
  let last = -1;
  const stop = database.facturasDao.watchCountPendientesSync().subscribe((n) => {
    const at = performance.now();
    last = n;
    if (waiting && n === waiting.expected) {
      const w = waiting;
      waiting = null;
      w.resolve(at);
    }
  });
  while (last < 0) await new Promise((r) => setTimeout(r, 1));
  console.log(`bench/live_query: ${ROWS} rows, ${last} waiting; ${SAMPLES} inserts`);

  const fromReturn: number[] = [];
  const fromCall: number[] = [];
  for (let i = 0; i < SAMPLES + 20; i++) {
    const expected = last + 1;
    const received = new Promise<number>((resolve) => (waiting = { expected, resolve }));
    const called = performance.now();
    await database.facturasDao.insertar({
      uuidLocal: randomUUID(),
      contratoId: 7,
      imagenLocalPath: `/fotos_kolvara/x${i}.jpg`,
      syncStatus: 'PENDIENTE',
      capturadoAt: new Date(),
    });
    const returned = performance.now();
    const at = await received;
    if (i >= 20) {
      // The first 20 warm the JIT and the statement cache.
      fromReturn.push(at - returned);
      fromCall.push(at - called);
    }
  }
  stop();
  // What one re-run costs: the count query alone, through the same path.
  const queryTimes: number[] = [];
  const probe = database.facturasDao.watchCountPendientesSync();
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    await new Promise<void>((resolve) => {
      const off = probe.subscribe(() => {
        queueMicrotask(off);
        resolve();
      });
    });
    queryTimes.push(performance.now() - t0);
  }
  const fmt = (v: number) => `${v.toFixed(3)} ms`;
  console.log(
    `insertar returned → listener: median ${fmt(median(fromReturn))}, p95 ${fmt(percentile(fromReturn, 95))}, max ${fmt(Math.max(...fromReturn))}`,
  );
  console.log(
    `insertar called → listener:   median ${fmt(median(fromCall))}, p95 ${fmt(percentile(fromCall, 95))}`,
  );
  console.log(`first run of the count query on subscribe: median ${fmt(median(queryTimes))}`);
  // The goal counts from the call: the commit is part of what the operator waits for.
  console.log(`ratio to the 1.5 ms goal: ${(median(fromCall) / 1.5).toFixed(3)} (goal ≤ 1)`);
  platform.sqlite.closeAll();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
