// bench/soak.ts: the "nothing lost" schedules of the test suite, 1,000 of them (or SOAK_RUNS)
// from one seed (SOAK_SEED), against the demo back end on loopback. Prints schedules, saves,
// lost, duplicated and stuck counts, what settling took once the network was healed, what
// the schedules went through, and every failing schedule's commands.   Run: npx tsx bench/soak.ts
import * as fc from 'fast-check';
import { performance } from 'node:perf_hooks';
import { makeTempDir } from '../src/core/platform/testing';
import { getReceivedFacturas } from '../server/test_client';
import { runSchedule, schedules } from '../tests/node/sync/nothing_lost';
import { startSyncBackend } from '../tests/node/sync/support';

// Draws every schedule up front and runs them strictly one after another against a single back end
// and one scratch folder, adding each report to running totals, marker counts and settling
// figures. The uuids of saved invoices gather in one set across all schedules, because the last
// check compares that set with everything the server received. That check needs the server alive,
// so it comes before the close, and the summary is printed after it. Any failing entry turns the
// exit code to 1.
process.env.TZ = 'America/Bogota';

const RUNS = Number(process.env.SOAK_RUNS ?? 1_000);
/**
 * The same seed and run count draw the same samples again while the generators stay unchanged, so
 * a failing schedule can be drawn again.
 */
const SEED = Number(process.env.SOAK_SEED ?? 20_261_220);

/** Log markers of what a schedule went through, counted once per schedule. */
const MARKERS: [string, RegExp][] = [
  ['invoice upload failed', /\[Sync\] Error factura/],
  ['position batch failed', /\[Sync\] Error sincronizando ubicaciones/],
  ['a long span without coverage', /\[Sync\] \d{3,} ubicaciones pendientes/],
  ['position refused on its own', /\[Sync\] Ubicación rechazada/],
  ["contract set aside (other operator's)", /\[Sync\] Ubicaciones del contrato \d+ rechazadas/],
  ['receive time-out', /\[receive timeout\]/],
  ['connection cut or reset', /socket hang up|ECONNRESET|ECONNREFUSED/],
  ['stored session lost at start', /\[Auth\] Sesión guardada no confirmada/],
  ['login failed', /\[Auth\] Ingreso fallido/],
];

async function main() {
  const backend = await startSyncBackend();
  const scratch = makeTempDir('kolvara-soak-');
  // Sampling only generates values: no property is checked here, so a failing schedule is printed
  // as drawn, without shrinking.
  const samples = fc.sample(schedules, { seed: SEED, numRuns: RUNS });
  const totals = { schedules: 0, saves: 0, lost: 0, duplicated: 0, stuck: 0 };
  // Starting each marker at zero keeps the ones that never occur in the printed table, in the
  // order of MARKERS.
  const seen = new Map<string, number>(MARKERS.map(([name]) => [name, 0]));
  const commands = new Map<string, number>();
  const saved = new Set<string>();
  const failing: string[] = [];
  const settleMs: number[] = [];
  const settleBatches: number[] = [];
  const started = performance.now();
  try {
    for (const cmds of samples) {
      for (const c of cmds) {
        // Cutting at the first parenthesis groups commands by name whatever their arguments: "x(1,
        // 2)" and "x(7)" both count under "x".
        const name = String(c).replace(/\(.*$/, '');
        commands.set(name, (commands.get(name) ?? 0) + 1);
      }
      const report = await runSchedule(backend, scratch, cmds, (uuid) => saved.add(uuid));
      totals.schedules += 1;
      totals.saves += report.saves;
      totals.lost += report.lost;
      totals.duplicated += report.duplicated;
      totals.stuck += report.stuck;
      settleMs.push(report.settleMs);
      settleBatches.push(report.settleBatches);
      const text = report.log.join('\n');
      // The patterns carry no g flag, so test() keeps no position between calls and each
      // schedule's text is searched from its start.
      for (const [name, marker] of MARKERS) if (marker.test(text)) seen.set(name, seen.get(name)! + 1);
      if (report.problems.length > 0) {
        // The phone's last log lines tell how the schedule ended up there.
        const tail = report.log.slice(-30).map((l) => `    | ${l}`);
        // The counter was already raised above, so the number is 1-based: the first sample is
        // reported as #1.
        failing.push(
          `#${totals.schedules}: ${[...cmds].map(String).join(' ; ')}\n  ${report.problems.join('\n  ')}\n${tail.join('\n')}`,
        );
      }
      if (totals.schedules % 100 === 0) {
        const s = ((performance.now() - started) / 1000).toFixed(0);
        console.log(`  ${totals.schedules} schedules, ${s} s`);
      }
    }
    // The server holds no invoice that was never saved.
    const strays = (await getReceivedFacturas(backend.server.url)).filter((f) => !saved.has(f.uuid_local));
    // Strays are added to the duplicated total, and their failure names no schedule because the
    // check spans the whole run.
    totals.duplicated += strays.length;
    if (strays.length > 0) failing.push(`invoices on the server never saved: ${strays.length}`);
  } finally {
    await backend.close();
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`\nsoak, seed ${SEED}`);
  console.log(`schedules   ${totals.schedules}`);
  console.log(`saves       ${totals.saves}`);
  console.log(`lost        ${totals.lost}`);
  console.log(`duplicated  ${totals.duplicated}`);
  console.log(`stuck       ${totals.stuck}`);
  console.log(
    `time        ${seconds.toFixed(1)} s (${((seconds * 1000) / totals.schedules).toFixed(0)} ms a schedule)`,
  );
  // Sorts a copy, leaving the samples in run order. With 1,000 values, q 0.5 reads index 500 and q
  // 0.99 index 990; the cap keeps q = 1 inside the array. The list must not be empty, or there is
  // no number to format.
  const at = (xs: number[], q: number) =>
    [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
  const fmt = (xs: number[], unit: string, digits: number) =>
    `median ${at(xs, 0.5).toFixed(digits)}${unit}, p99 ${at(xs, 0.99).toFixed(digits)}${unit}, max ${Math.max(...xs).toFixed(digits)}${unit}`;
  console.log('\nonce the network is healed, until the queues are idle:');
  console.log(`  position batches  ${fmt(settleBatches, '', 0)}`);
  console.log(`  time              ${fmt(settleMs, ' ms', 0)}`);
  console.log(`  over 20 s         ${settleMs.filter((ms) => ms > 20_000).length}`);
  console.log('\nschedules that went through:');
  for (const [name, n] of seen) console.log(`  ${name.padEnd(36)} ${n}`);
  console.log('\ncommands run:');
  for (const [name, n] of [...commands].sort((a, b) => b[1] - a[1])) console.log(`  ${name.padEnd(36)} ${n}`);
  if (failing.length > 0) {
    console.log(`\nfailing schedules (${failing.length}):`);
    for (const f of failing) console.log(f);
    // Setting the code instead of exiting lets pending output be written first.
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
