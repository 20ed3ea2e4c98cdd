/*
 * Drives sync runs against a back end that the tests can make refuse or delay requests, and checks
 * what comes out: the ResultadoSync that each call resolves with, and the time of the last upload
 * kept in the secure store. Each test queues its rows first, sets a fault if it needs one, and
 * only then starts the run, since a fault set later could miss the requests it is meant for. State
 * and store are checked separately: the holder changes in memory, while the write or removal on
 * the phone is waited for.
 */
import { makeConfig } from '@/core/config';
import type { ResultadoSync } from '@/core/sync/sync_service';
import { syncServiceProvider } from '@/core/sync/sync_service';
import { authProvider } from '@/features/auth/auth_notifier';
import {
  ULTIMO_ENVIO_KEY,
  ultimoEnvioProvider,
  UltimoEnvioNinguno,
  type UltimoEnvioState,
} from '@/features/facturas/ultimo_envio_notifier';
import { createContainer } from '@/main';
import {
  type App,
  clearFaults,
  getRequests,
  queueFactura,
  queueUbicacion,
  setFault,
  until,
} from '../../support';
import { syncApp, withSyncBackend } from './support';

const backend = withSyncBackend();

/** The same phone after a restart: its documents folder and secure store, a new container. */
function restart(app: App) {
  // The platform object is passed on as it is, so what the first container stored is still there,
  // while the new container shares no state in memory with the old one.
  return createContainer(app.platform, makeConfig(backend.apiUrl, { connectTimeoutMs: 2_000 }));
}

describe('the outcome of a sync run', () => {
  it('counts what was stored and what was left waiting, and says when it last stored', async () => {
    const app = await syncApp(backend);
    const seen: ResultadoSync[] = [];
    app.sync.subscribe((r) => seen.push(r));
    const { uuidLocal } = await queueFactura(app, { contratoId: backend.contratoId });
    // No file exists at this path, so this row is the one counted in facturasFallidas. The other
    // invoice and the location must still go up: one row's failure does not stop the run.
    await queueFactura(app, { contratoId: backend.contratoId, imagenLocalPath: '/no/existe.jpg' });
    await queueUbicacion(app, { contratoId: backend.contratoId });
    const before = Date.now();
    const r = await app.sync.sincronizarConResultado();
    // toMatchObject ignores keys that are not listed, so the upload time is left to the next
    // check.
    expect(r).toMatchObject({
      facturasEnviadas: 1,
      uuidsEnviados: [uuidLocal],
      facturasFallidas: 1,
      ubicacionesEnviadas: 1,
    });
    expect(r.ultimoEnvio!.getTime()).toBeGreaterThanOrEqual(before);
    // One run gives subscribers one result, equal to the one the caller received.
    expect(seen).toEqual([r]);
  });

  it('a run that stored nothing has no upload time, also when the server refuses every row', async () => {
    const app = await syncApp(backend);
    await queueFactura(app, { contratoId: backend.contratoId });
    await setFault(backend.url, { path: '/api/facturas', status: 500 });
    const r = await app.sync.sincronizarConResultado();
    // toEqual treats a missing key and an undefined one alike, so this fails as soon as
    // ultimoEnvio holds a time.
    expect(r).toEqual({
      facturasEnviadas: 0,
      uuidsEnviados: [],
      facturasFallidas: 1,
      ubicacionesEnviadas: 0,
    });
  });

  it('a call made during a run waits for it and reports the rows that run stored', async () => {
    const app = await syncApp(backend);
    const a = await queueFactura(app, { contratoId: backend.contratoId });
    const b = await queueFactura(app, { contratoId: backend.contratoId });
    // The delay keeps the first upload open long enough for the second call to arrive in the
    // middle of the run.
    await setFault(backend.url, { path: '/api/facturas', delayMs: 300 });
    // Not awaited: the run has to be still going when the second call is made.
    const first = app.sync.sincronizarConResultado();
    // A request seen by the server proves that the run has started. Without this wait the two
    // calls could be made before any upload was under way.
    await waitForRequests('/api/facturas', 1);
    const joined = await app.sync.sincronizarConResultado();
    expect(joined.uuidsEnviados).toEqual([a.uuidLocal, b.uuidLocal]);
    expect((await first).facturasEnviadas).toBe(2);
    // The joined call's own run found nothing left: no third upload.
    expect(await getRequests(backend.url, '/api/facturas')).toHaveLength(2);
  });
});

async function waitForRequests(path: string, n: number): Promise<void> {
  let count = 0;
  // Each pass is itself a request to the back end, so the loop yields to the run it waits for.
  const poll = async () => {
    count = (await getRequests(backend.url, path)).length;
  };
  await poll();
  while (count < n) await poll();
}

const envioDe = (s: UltimoEnvioState) => (s.kind === 'UltimoEnvioHecho' ? s.at : undefined);

describe('"Último envío", kept on the phone for the operator', () => {
  it('moves only after a run that stored something, and survives a restart', async () => {
    const app = await syncApp(backend);
    // Read once, so the same holder is looked at after the refused run and again after the good
    // one.
    const ultimo = app.container.read(ultimoEnvioProvider);
    await queueFactura(app, { contratoId: backend.contratoId });
    await setFault(backend.url, { path: '/api/facturas', status: 500 });
    await app.sync.sincronizar();
    expect(ultimo.state).toBe(UltimoEnvioNinguno);

    await clearFaults(backend.url);
    await app.sync.sincronizar();
    const stored = envioDe(ultimo.state);
    expect(stored).toBeInstanceOf(Date);
    // The store is written apart from the state, so the test waits for the text before it
    // restarts. ISO text keeps milliseconds, which is why the times can be compared exactly below.
    await until(() => app.platform.secureStore.values.get(ULTIMO_ENVIO_KEY) === stored!.toISOString());

    const again = restart(app).read(ultimoEnvioProvider);
    await until(() => again.state.kind === 'UltimoEnvioHecho');
    expect(envioDe(again.state)!.getTime()).toBe(stored!.getTime());
  });

  // The last two look most like a time: '2026-13-45T99:00:00Z' has the full shape but names no
  // real moment, and '2026-12-20' is accepted by Date as midnight UTC, yet has no time of day and
  // is refused.
  it.each([['ayer'], [''], ['1700000000'], ['2026-13-45T99:00:00Z'], ['2026-12-20']])(
    'a stored value %p that is not an instant shows no line',
    async (texto) => {
      const app = await syncApp(backend);
      await app.platform.secureStore.setItem(ULTIMO_ENVIO_KEY, texto);
      const ultimo = restart(app).read(ultimoEnvioProvider);
      // Let the read of the store finish.
      await app.platform.secureStore.getItem(ULTIMO_ENVIO_KEY);
      // A holder that has not read the store yet shows no line either, so checking at once would
      // prove nothing. One more turn of the event loop lets its own read be handled first.
      await new Promise((r) => setImmediate(r));
      expect(ultimo.state).toBe(UltimoEnvioNinguno);
    },
  );

  it('is forgotten at sign-out, on the phone too', async () => {
    const app = await syncApp(backend);
    const auth = app.container.read(authProvider);
    await until(() => auth.state.kind === 'AuthLoggedIn', 5_000);
    const ultimo = app.container.read(ultimoEnvioProvider);
    await queueFactura(app, { contratoId: backend.contratoId });
    await app.container.read(syncServiceProvider).sincronizar();
    // The time must be on the phone before sign-out, or the last wait could pass without anything
    // having been removed.
    await until(() => app.platform.secureStore.values.has(ULTIMO_ENVIO_KEY));

    await auth.logout();
    expect(ultimo.state).toBe(UltimoEnvioNinguno);
    await until(() => !app.platform.secureStore.values.has(ULTIMO_ENVIO_KEY));
  });
});
