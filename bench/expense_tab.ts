// bench/expense_tab.ts: 10,000 queue rows, 2,000 of them tolls of one contract, statuses
// mixed. Time from insertar() returning until both live lists of the expense and toll tabs
// (watchPendientesSync and watchPeajesByContrato) hold the new toll, and from insertar()
// called, which includes the insert's own durable commit.
// Goal: median from the call ≤ 2 ms.   Run: npx tsx bench/expense_tab.ts
// BENCH_INDEX=1 adds indexes on the two filters, to compare.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/db/app_database';
import type { FacturasGastosTableData } from '../src/core/db/tables/facturas_gastos_table';
import { createTestPlatform } from '../src/core/platform/testing';
import { median, percentile } from './support';

const GOAL_MS = 2;

const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
const TOLLS = Number(process.env.BENCH_TOLLS ?? 2_000);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200);
const CONTRATO = 7;

// A phone that has been in use for months: most rows are uploaded, some wait.
const MIXES: Record<string, [status: string, share: number][]> = {
  realistic: [
    ['SINCRONIZADO', 0.85],
    ['PENDIENTE', 0.1],
    ['ERROR', 0.03],
    ['SUBIENDO', 0.02],
  ],
  even: [
    ['SINCRONIZADO', 0.25],
    ['PENDIENTE', 0.25],
    ['ERROR', 0.25],
    ['SUBIENDO', 0.25],
  ],
};

function statusAt(mix: [string, number][], i: number, n: number): string {
  const x = (i * 7919) % n; // spread statuses over the table instead of in blocks
  let acc = 0;
  for (const [status, share] of mix) {
    acc += share * n;
    if (x < acc) return status;
  }
  return mix[mix.length - 1][0];
}

async function run(mixName: string, withIndex: boolean) {
  const mix = MIXES[mixName];
  const platform = createTestPlatform();
  const database = new AppDatabase(platform.sqlite, platform.files);
  const t = database.facturasGastosTable;
  // Opens the file and creates the schema.
  await database.facturasDao.getPendientesSync();
  if (withIndex) {
    const c = platform.sqlite.connections[0];
    await c.exec(
      `CREATE INDEX ix_sync ON facturas_gastos (sync_status, capturado_at);
       CREATE INDEX ix_peajes ON facturas_gastos (contrato_id, tipo_gasto, capturado_at);`,
    );
  }
  const tipos = ['COMBUSTIBLE', 'ACEITE', 'REPARACION', 'LLANTA', 'OTRO'];
  const inserts = Array.from({ length: ROWS }, (_, i) => {
    const peaje = i % Math.round(ROWS / TOLLS) === 0;
    return database.db.insert(t).values({
      uuidLocal: randomUUID(),
      // Tolls belong to the one contract; the rest is spread over three older ones too.
      contratoId: peaje ? CONTRATO : [CONTRATO, 3, 4, 5][i % 4],
      imagenLocalPath: `/fotos_kolvara/${i}.jpg`,
      total: 1000 + i,
      tipoGasto: peaje ? 'PEAJE' : tipos[i % tipos.length],
      proveedorNombre: peaje ? 'Peaje Las Palmas' : null,
      syncStatus: statusAt(mix, i, ROWS),
      capturadoAt: new Date(Date.now() - (i + 1) * 60_000),
    });
  });
  for (let i = 0; i < inserts.length; i += 1000) {
    const [first, ...rest] = inserts.slice(i, i + 1000);
    await database.db.batch([first, ...rest]);
  }

  let expected: string | null = null;
  let done: (() => void) | null = null;
  const seen = { pendientes: false, peajes: false };
  const check = (key: keyof typeof seen) => (rows: FacturasGastosTableData[]) => {
    // Newest first: the new toll is the first row of both lists.
    if (expected !== null && rows[0]?.uuidLocal === expected) seen[key] = true;
    if (seen.pendientes && seen.peajes && done) {
      const d = done;
      done = null;
      d();
    }
  };
  const sizes = { pendientes: 0, peajes: 0 };
  const stopA = database.facturasDao.watchPendientesSync().subscribe((rows) => {
    sizes.pendientes = rows.length;
    check('pendientes')(rows);
  });
  const stopB = database.facturasDao.watchPeajesByContrato(CONTRATO).subscribe((rows) => {
    sizes.peajes = rows.length;
    check('peajes')(rows);
  });
  while (sizes.peajes === 0) await new Promise((r) => setTimeout(r, 1));

  const fromReturn: number[] = [];
  const fromCall: number[] = [];
  for (let i = 0; i < SAMPLES + 20; i++) {
    const uuid = randomUUID();
    seen.pendientes = false;
    seen.peajes = false;
    const both = new Promise<number>((resolve) => (done = () => resolve(performance.now())));
    expected = uuid;
    const called = performance.now();
    await database.facturasDao.insertar({
      uuidLocal: uuid,
      contratoId: CONTRATO,
      imagenLocalPath: `/fotos_kolvara/n${i}.jpg`,
      tipoGasto: 'PEAJE',
      total: 13300,
      syncStatus: 'PENDIENTE',
      capturadoAt: new Date(Date.now() + i * 1000),
    });
    const returned = performance.now();
    const at = await both;
    // The first 20 warm the JIT and the statement cache.
    if (i >= 20) {
      fromReturn.push(at - returned);
      fromCall.push(at - called);
    }
  }
  stopA();
  stopB();
  platform.sqlite.closeAll();
  const fmt = (v: number) => `${v.toFixed(3)} ms`;
  console.log(
    `${mixName.padEnd(9)} ${withIndex ? 'with indexes' : 'no indexes  '}: ${sizes.pendientes} waiting, ` +
      `${sizes.peajes} tolls of the contract; insertar returned → both lists: median ${fmt(median(fromReturn))}, ` +
      `p95 ${fmt(percentile(fromReturn, 95))}, max ${fmt(Math.max(...fromReturn))}`,
  );
  // In Node the SQLite calls are synchronous, so the re-runs may already be done inside
  // insertar; the time from the call shows the whole cost.
  console.log(
    `${''.padEnd(22)} insertar called → both lists: median ${fmt(median(fromCall))}, p95 ${fmt(percentile(fromCall, 95))}; ratio to the 2 ms goal ${(median(fromCall) / GOAL_MS).toFixed(3)} (goal ≤ 1)`,
  );
}

async function main() {
  console.log(`bench/expense_tab: ${ROWS} rows, ${TOLLS} tolls of one contract, ${SAMPLES} inserts per run`);
  for (const mix of Object.keys(MIXES)) {
    await run(mix, false);
    await run(mix, true);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
