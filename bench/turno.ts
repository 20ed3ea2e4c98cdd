// bench/turno.ts: TurnoNotifier.cargar() of a running shift with 500 trips from the demo
// back end on loopback, beside bare axios GETs of the same two paths with JSON.parse,
// alternating in the same run.
// Goal: cargar time / bare time ≤ 1.25.   Run: npx tsx bench/turno.ts
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { create as createAxios, type AxiosInstance } from 'axios';
import { createContainer } from '../src/main';
import { makeConfig } from '../src/core/config';
import { createTestPlatform } from '../src/core/platform/testing';
import { turnoApiProvider } from '../src/core/api/turno_api';
import { TurnoNotifier } from '../src/features/turno/turno_notifier';
import { median, startBackend } from './support';

/**
 * Grows one operator's shift to a fixed size over HTTP, then times two ways of loading it: through
 * the notifier and through plain GETs. Both use the same token and server, and both throw unless
 * they see exactly the expected number of trips, so an incomplete load can't pass as a fast one.
 * Filling comes first, then untimed warm-up rounds, then the measured ones. The goal is only
 * printed; missing it does not change the exit code.
 */
const TRIPS = Number(process.env.BENCH_TRIPS ?? 500);
const RUNS = Number(process.env.BENCH_RUNS ?? 50);
const WARMUP = 5;
/**
 * The shared set-up signs in a different operator, so this benchmark logs in again and uses its
 * own token for every call.
 */
const LUIS = { empresa: 'demo', cedula: '9876543210', password: 'demo1234' };

/**
 * The keep-alive agent lets successive requests reuse a connection, so the bare timings don't pay
 * for a new one each time.
 */
function client(apiUrl: string, token: string): AxiosInstance {
  return createAxios({
    baseURL: apiUrl,
    adapter: 'http',
    httpAgent: new http.Agent({ keepAlive: true }),
    // The body stays text, so the bare side pays for JSON.parse explicitly.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, 'X-Tenant': LUIS.empresa },
  });
}

/** Fills the operator's running shift up to TRIPS trips, one under way at a time as the server demands. */
async function fillShift(http: AxiosInstance): Promise<number> {
  const hoy = JSON.parse((await http.get('/turnos/hoy')).data as string) as { data: { id: number } };
  const turnoId = hoy.data.id;
  // Read once to see what the shift already holds and again at the end, so the final count comes
  // from the server and not from the local counter.
  const list = async () =>
    (
      JSON.parse((await http.get(`/viajes/turno/${turnoId}`)).data as string) as {
        data: { id: number; estado: string }[];
      }
    ).data;
  const viajes = await list();
  let count = viajes.length;
  // A trip may already be under way before filling starts; its id makes the first pass close it.
  // With none, that pass goes straight to creating.
  let abierto = viajes.find((v) => v.estado === 'EN_CURSO')?.id;
  const json = { headers: { 'Content-Type': 'application/json' } };
  // Departures start two hours back and advance one second per trip. 500 new trips cover 500 s, so
  // the last still leaves about 6,700 s before the filling began, and each arrival, stamped with
  // the current time, falls after its departure.
  let t = Date.now() - 2 * 3_600_000;
  while (count < TRIPS) {
    if (abierto !== undefined) {
      const form = new FormData();
      form.append('destino_descripcion', `Obra ${abierto}`);
      form.append('hora_llegada', new Date().toISOString());
      await http.patch(`/viajes/${abierto}/cerrar`, form);
    }
    t += 1_000;
    // The volume cycles through seven values from 10.5 to 16.5: count 9 gives 10 + 2 + 0.5 = 12.5.
    const body = JSON.stringify({
      turno_id: turnoId,
      origen_descripcion: `Cantera ${count}`,
      material: 'Gravilla',
      volumen_m3: 10 + (count % 7) + 0.5,
      hora_salida: new Date(t).toISOString(),
    });
    const created = JSON.parse((await http.post('/viajes', body, json)).data as string) as {
      data: { id: number };
    };
    // The new trip is closed on the next pass, so the last one created stays open when the loop
    // ends.
    abierto = created.data.id;
    count += 1;
  }
  // Also catches a shift that held more than TRIPS from the start, which the loop would leave
  // untouched.
  if ((await list()).length !== TRIPS) throw new Error('the shift does not hold the expected trips');
  return turnoId;
}

async function main(): Promise<void> {
  const backend = await startBackend();
  try {
    const login = await fetch(`${backend.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-tenant': LUIS.empresa },
      body: JSON.stringify({ ...LUIS, device_name: 'bench' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const bareHttp = client(backend.apiUrl, token);
    const t0 = performance.now();
    const turnoId = await fillShift(bareHttp);
    console.log(`shift ${turnoId} filled with ${TRIPS} trips in ${(performance.now() - t0).toFixed(0)} ms`);

    const platform = createTestPlatform();
    await platform.secureStore.setItem('auth_token', token);
    await platform.secureStore.setItem('empresa', LUIS.empresa);
    const container = createContainer(platform, makeConfig(backend.apiUrl));
    // One notifier serves all rounds, so loads after the first start from the state the previous
    // one left.
    const notifier = new TurnoNotifier(container.read(turnoApiProvider), platform.files);

    const cargar = async () => {
      await notifier.cargar();
      const s = notifier.state;
      if (s.kind !== 'TurnoEnCurso' || s.viajes.length !== TRIPS) {
        throw new Error(
          `cargar ended in ${s.kind} with ${s.kind === 'TurnoEnCurso' ? s.viajes.length : 0} trips`,
        );
      }
    };
    // The two GETs can't run in parallel: the second path needs the shift id from the first
    // answer.
    const bare = async () => {
      const hoy = JSON.parse((await bareHttp.get('/turnos/hoy')).data as string) as { data: { id: number } };
      const viajes = JSON.parse((await bareHttp.get(`/viajes/turno/${hoy.data.id}`)).data as string) as {
        data: unknown[];
      };
      if (viajes.data.length !== TRIPS) throw new Error(`bare GET saw ${viajes.data.length} trips`);
    };

    for (let i = 0; i < WARMUP; i++) {
      await cargar();
      await bare();
    }
    const times = { cargar: [] as number[], bare: [] as number[] };
    for (let round = 0; round < RUNS; round++) {
      // Even rounds start with the bare side and odd ones with the notifier, so with 50 rounds
      // each goes first 25 times.
      const order = round % 2 === 0 ? (['bare', 'cargar'] as const) : (['cargar', 'bare'] as const);
      for (const which of order) {
        const start = performance.now();
        await (which === 'cargar' ? cargar() : bare());
        times[which].push(performance.now() - start);
      }
    }
    const c = median(times.cargar);
    const b = median(times.bare);
    console.log(`cargar (TurnoNotifier, ${TRIPS} trips): ${c.toFixed(2)} ms (median of ${RUNS})`);
    console.log(`bare axios GETs + JSON.parse:      ${b.toFixed(2)} ms (median of ${RUNS})`);
    // For example, 12 ms against 10 ms prints 1.20, within the goal.
    console.log(`ratio cargar / bare: ${(c / b).toFixed(2)} (goal ≤ 1.25)`);
  } finally {
    await backend.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // By now the finally block has stopped any back end that started, so the process can end by
  // itself with a failure code.
  process.exitCode = 1;
});
