// Model-based: whatever the schedule of saves, flips, faults, cuts and restarts, once the
// network is healthy and sync has run until idle, the server holds every saved invoice
// once (with its photo) and every saved position, and no row is left behind.
import * as fc from 'fast-check';
import { makeTempDir } from '@/core/platform/testing';
import { getReceivedFacturas } from '../../support';
import { runSchedule, schedules } from './nothing_lost';
import { withSyncBackend } from './support';

const backend = withSyncBackend();

const SEED = Number(process.env.KOLVARA_MODEL_SEED ?? 20_261_220);
const RUNS = Number(process.env.KOLVARA_MODEL_RUNS ?? 100);

const saved = new Set<string>();

describe('nothing lost', () => {
  it(`holds over ${RUNS} random schedules`, async () => {
    const scratch = makeTempDir('kolvara-model-');
    await fc.assert(
      fc.asyncProperty(schedules, async (cmds) => {
        const report = await runSchedule(backend, scratch, cmds, (uuid) => saved.add(uuid));
        // The phone's last log lines tell how the schedule ended up there.
        const tail = report.log.slice(-30).map((l) => `  | ${l}`);
        if (report.problems.length > 0) throw new Error([...report.problems, ...tail].join('\n'));
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: false },
    );
  }, 600_000);

  it('the server holds no invoice that was never saved', async () => {
    const received = await getReceivedFacturas(backend.url);
    expect(saved.size).toBeGreaterThan(0);
    expect(received.filter((f) => !saved.has(f.uuid_local)).map((f) => f.uuid_local)).toEqual([]);
  });
});
