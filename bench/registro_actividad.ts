// bench/registro_actividad.ts: what a log line costs its caller, and what keeping it costs.
// 20,000 lines of a busy sync run (about 120 bytes each) through the kept log on real files:
// the time of each log() call as the caller sees it, the time until every line is on disk,
// the two files' size against the 512 KB limit, and the first read of the screen.
// Goal: p99 of a log() call ≤ 0.05 ms (the caller never waits on the disk).
// Run: npx tsx bench/registro_actividad.ts
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { makeTempDir, MemoryLog, NodeLogFileStore } from '../src/core/platform/testing';
import {
  ARCHIVO_ACTUAL,
  ARCHIVO_ANTERIOR,
  LIMITE_REGISTRO_BYTES,
  RegistroActividad,
} from '../src/core/registro/registro_actividad';
import { median, percentile } from './support';

const GOAL_MS = 0.05;
const LINES = Number(process.env.BENCH_LINES ?? 20_000);

class Silent extends MemoryLog {
  override log(): void {}
}

async function main() {
  const dir = makeTempDir('kolvara-bench-registro-');
  const log = new RegistroActividad(new Silent(), new NodeLogFileStore(dir));
  const calls: number[] = [];
  const start = performance.now();
  for (let i = 0; i < LINES; i++) {
    const t = performance.now();
    log.log(
      `[Sync] Error factura ${i} intento 2: HttpFailure [bad response]: El servidor no está disponible.`,
    );
    calls.push(performance.now() - t);
    // Lines come in bursts between awaits, as a sync run logs them.
    if (i % 20 === 19) await new Promise((r) => setImmediate(r));
  }
  const logged = performance.now() - start;
  await log.esperar();
  const written = performance.now() - start;
  const size = (f: string) => (fs.existsSync(path.join(dir, f)) ? fs.statSync(path.join(dir, f)).size : 0);
  const total = size(ARCHIVO_ACTUAL) + size(ARCHIVO_ANTERIOR);
  const fresh = new RegistroActividad(new Silent(), new NodeLogFileStore(dir));
  const r0 = performance.now();
  const entradas = await fresh.entradas();
  const read = performance.now() - r0;

  const p99 = percentile(calls, 99);
  console.log(`lines: ${LINES}`);
  console.log(
    `log() call: median ${median(calls).toFixed(4)} ms, p99 ${p99.toFixed(4)} ms, max ${Math.max(...calls).toFixed(3)} ms`,
  );
  console.log(`all logged in ${logged.toFixed(0)} ms; all on disk ${written.toFixed(0)} ms after the first`);
  console.log(
    `files: ${(total / 1024).toFixed(1)} KB of ${LIMITE_REGISTRO_BYTES / 1024} KB; ${entradas.length} lines kept`,
  );
  console.log(`first read of both files (a restart, the screen opened): ${read.toFixed(1)} ms`);
  console.log(
    `goal p99 ≤ ${GOAL_MS} ms: ${p99 <= GOAL_MS ? 'met' : 'NOT met'} (ratio ${(p99 / GOAL_MS).toFixed(2)})`,
  );
  fs.rmSync(dir, { recursive: true, force: true });
}

void main();
