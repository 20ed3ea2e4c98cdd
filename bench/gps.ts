// bench/gps.ts: 2,000 fixes emitted back to back into a tracking GpsService, online (demo
// back end on loopback) and offline (SQLite queue), beside the bare work the service
// wraps: axios posting the same JSON bodies, and UbicacionesDao.insertar with the same
// rows, each issued the way the service issues them (all at once, then awaited).
// Goal: each ratio ≤ 1.2.   Run: npx tsx bench/gps.ts
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { create as createAxios } from 'axios';
import { createContainer } from '../src/main';
import { apiClientProvider } from '../src/core/api/api_client';
import { appDatabaseProvider } from '../src/core/db/app_database';
import { makeConfig } from '../src/core/config';
import { connectivityProvider } from '../src/core/connectivity/connectivity_provider';
import { ubicacionOnlineBody } from '../src/core/api/ubicaciones_api';
import { gpsServiceProvider } from '../src/core/gps/gps_service';
import { createTestPlatform, type TestPlatform } from '../src/core/platform/testing';
import type { PositionFix } from '../src/core/platform/types';
import { DEMO, median, startBackend, type BenchBackend } from './support';

/**
 * Keep this at 200 or more: the warm-up takes 200 fixes from a list of this length, and the row
 * check at the end counts on all 200 being queued.
 */
const FIXES = Number(process.env.BENCH_FIXES ?? 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

// A distinct capture second for every fix, so the server stores each one.
let second = Date.UTC(2025, 0, 1, 12, 0, 0) / 1000;
/**
 * The counter is shared by all calls and moves on by FIXES each time, even when the caller keeps
 * only a slice. The first fix is stamped 12:00:01.250, and the next list starts where this one
 * stopped.
 */
function fixes(): PositionFix[] {
  return Array.from({ length: FIXES }, (_, i) => ({
    latitude: 6.0 + i / 1e5,
    longitude: -75.4 - i / 1e5,
    accuracy: 12.5,
    timestamp: (second += 1) * 1000 + 250,
  }));
}

interface Tracking {
  platform: TestPlatform;
  contratoId: number;
  /** Emits every fix, then resolves once each one has been posted or queued. */
  run(list: PositionFix[]): Promise<void>;
  close(): void;
}

/**
 * Credentials are stored before the container exists, and the connectivity provider is read before
 * its state is emitted, so it is already there when the event comes. Tracking starts last, with
 * the link state already set.
 */
async function tracking(backend: BenchBackend, online: boolean): Promise<Tracking> {
  const platform = createTestPlatform();
  await platform.secureStore.setItem('auth_token', backend.token);
  await platform.secureStore.setItem('empresa', DEMO.empresa);
  const container = createContainer(platform, makeConfig(backend.apiUrl));
  container.read(connectivityProvider);
  platform.connectivity.emit(online ? ['wifi'] : ['none']);
  const gps = container.read(gpsServiceProvider);
  await gps.iniciarRastreo(backend.contratoId);

  // The service does not hand out its per-fix work, so completions are counted where it ends:
  // the post's answer online, the "queued" log line offline.
  let done = 0;
  let target = 0;
  let finish: () => void = () => undefined;
  // Equality makes `finish` fire once, on the tick that reaches the target: the 200th in the
  // warm-up. An empty list would never resolve, because the count is already 1 at the first
  // comparison.
  const tick = () => {
    done += 1;
    if (done === target) finish();
  };
  const api = container.read(apiClientProvider);
  // `bind` keeps hold of the real method, so the wrapper below does not call itself. `finally`
  // ticks for a failed post too, so a rejection cannot leave the run waiting, and the service
  // still receives it.
  const post = api.post.bind(api);
  api.post = ((...args: Parameters<typeof post>) => post(...args).finally(tick)) as typeof api.post;
  const log = platform.log.log.bind(platform.log);
  // The offline count depends on the exact text of the service's log line; if that text changes
  // there, change it here, or offline runs will wait forever.
  platform.log.log = (line: string) => {
    log(line);
    if (line.includes('Error')) throw new Error(`fallo durante la medición: ${line}`);
    if (line === '[GPS] Ubicación guardada offline') tick();
  };
  return {
    platform,
    contratoId: backend.contratoId,
    // The counters and `finish` are set before the first emit, since a completion may arrive while
    // the loop is still running. They are shared, so a second run must not start until the first
    // has resolved.
    run(list) {
      done = 0;
      target = list.length;
      const all = new Promise<void>((resolve) => (finish = resolve));
      for (const fix of list) platform.location.emit(fix);
      return all;
    },
    close: () => platform.sqlite.closeAll(),
  };
}

function bareClient(backend: BenchBackend) {
  // Keep-alive lets later posts reuse open sockets. The content type is given by hand because the
  // body is passed as ready-made text, not as an object for axios to serialise.
  return createAxios({
    baseURL: backend.apiUrl,
    adapter: 'http',
    httpAgent: new http.Agent({ keepAlive: true }),
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${backend.token}`,
      'X-Tenant': DEMO.empresa,
      'Content-Type': 'application/json',
    },
  });
}

/**
 * `map` starts every request before anything is awaited. A single failed post rejects the whole
 * batch and so ends the benchmark.
 */
async function barePosts(client: ReturnType<typeof bareClient>, contratoId: number, list: PositionFix[]) {
  await Promise.all(
    list.map((fix) => client.post('/ubicaciones', ubicacionOnlineBody(fix, contratoId).text)),
  );
}

/**
 * Each call builds a new container over the same platform, so that set-up is part of the measured
 * time. The API URL only fills the config, as this function posts nothing.
 */
async function bareInserts(platform: TestPlatform, contratoId: number, list: PositionFix[]) {
  const dao = createContainer(platform, makeConfig('http://127.0.0.1:9/api')).read(
    appDatabaseProvider,
  ).ubicacionesDao;
  await Promise.all(
    list.map((fix) =>
      dao.insertar({
        contratoId,
        latitud: fix.latitude,
        longitud: fix.longitude,
        precisionMetros: fix.accuracy,
        syncStatus: 'PENDIENTE',
        capturadoAt: new Date(fix.timestamp),
      }),
    ),
  );
}

/**
 * If the work rejects, the error passes through and no time is recorded for it.
 */
async function time(run: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

async function main() {
  const backend = await startBackend();
  try {
    console.log(`bench/gps: ${FIXES} fixes emitted back to back, ${ROUNDS} rounds`);
    const online = await tracking(backend, true);
    const offline = await tracking(backend, false);
    const client = bareClient(backend);
    // Warm-up of every path (sockets, JIT, statements).
    await online.run(fixes().slice(0, 200));
    await barePosts(client, backend.contratoId, fixes().slice(0, 200));
    await offline.run(fixes().slice(0, 200));
    // A platform of its own keeps these rows out of the offline queue that is counted at the end.
    const barePlatform = createTestPlatform();
    await bareInserts(barePlatform, backend.contratoId, fixes().slice(0, 200));

    const t = {
      gpsOnline: [] as number[],
      bareOnline: [] as number[],
      gpsOffline: [] as number[],
      bareOffline: [] as number[],
    };
    for (let round = 0; round < ROUNDS; round++) {
      // The fixes are built inside each closure, so making the list is timed equally on both sides
      // of a comparison.
      const steps: [keyof typeof t, () => Promise<void>][] = [
        ['gpsOnline', () => online.run(fixes())],
        ['bareOnline', () => barePosts(client, backend.contratoId, fixes())],
        ['gpsOffline', () => offline.run(fixes())],
        ['bareOffline', () => bareInserts(barePlatform, backend.contratoId, fixes())],
      ];
      // Alternate which side goes first, so warm caches favour neither.
      const order = round % 2 === 0 ? [0, 1, 2, 3] : [1, 0, 3, 2];
      // Steps run one at a time, so they do not compete with each other. The index picks both the
      // work and the array that takes its time.
      for (const i of order) t[steps[i][0]].push(await time(steps[i][1]));
      console.log(
        `  round ${round + 1}: online GpsService ${t.gpsOnline[round].toFixed(0)} ms, bare axios ${t.bareOnline[round].toFixed(0)} ms; ` +
          `offline GpsService ${t.gpsOffline[round].toFixed(0)} ms, bare insertar ${t.bareOffline[round].toFixed(0)} ms`,
      );
    }
    const queued = await offline.platform.sqlite.connections[0].run(
      'SELECT count(*) FROM ubicaciones',
      [],
      'all',
    );
    // With the defaults this is 200 + 2,000 × 5 = 10,200. A fix that was lost or queued twice
    // makes the run fail instead of giving a misleading time.
    const expectedRows = 200 + FIXES * ROUNDS;
    if (Number(queued.rows[0][0]) !== expectedRows) {
      throw new Error(`cola offline con ${String(queued.rows[0][0])} filas, se esperaban ${expectedRows}`);
    }
    const m = (k: keyof typeof t) => median(t[k]);
    console.log(
      `online:  GpsService ${m('gpsOnline').toFixed(0)} ms, bare axios ${m('bareOnline').toFixed(0)} ms (medians of ${ROUNDS})`,
    );
    // Medians of 660 ms and 600 ms would give 1.100, within the goal. A ratio above it is only
    // printed and does not change the exit code.
    console.log(`         ratio ${(m('gpsOnline') / m('bareOnline')).toFixed(3)} (goal ≤ 1.2)`);
    console.log(
      `offline: GpsService ${m('gpsOffline').toFixed(0)} ms, bare insertar ${m('bareOffline').toFixed(0)} ms (medians of ${ROUNDS})`,
    );
    console.log(`         ratio ${(m('gpsOffline') / m('bareOffline')).toFixed(3)} (goal ≤ 1.2)`);
    online.close();
    offline.close();
    barePlatform.sqlite.closeAll();
  } finally {
    // The back end is stopped after a failure too, before the handler below ends the process with
    // code 1.
    await backend.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
