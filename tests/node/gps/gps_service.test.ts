/*
 * Drives the tracking service through an app built on a fake location source and a test backend. A
 * start checks the location service and the permission, then subscribes; each usable fix is either
 * posted or written to a local queue, which a later sync uploads. The log lines serve as the
 * record of what happened and in which order. Emitting a fix does not wait for the work it sets
 * off, so the tests poll with until for an expected effect, and give pending work time to run
 * before asserting that something did not happen.
 */
import * as fc from 'fast-check';
import { authProvider } from '@/features/auth/auth_notifier';
import { LOCATION_REQUEST } from '@/core/gps/gps_service';
import type { LocationPermission } from '@/core/platform/types';
import { makeGpsApp, type GpsApp } from './support';
import { DEMO, flush, getReceivedUbicaciones, getRequests, setFault, until } from '../../support';
import { allUbicaciones, withSyncBackend } from '../sync/support';

const backend = withSyncBackend();

/**
 * These texts must match the service's log exactly, because whole log arrays are compared with
 * them.
 */
const STOPPED = '[GPS] Rastreo detenido';
const NO_PERMISSION = '[GPS] Sin permisos de ubicación';
const started = (id: number) => `[GPS] Rastreo iniciado para contrato ${id}`;

// 10:00:00.750 in Bogotá (UTC-5) is 15:00:00.750Z.
const AT_TEN = new Date(2025, 2, 1, 10, 0, 0, 750).getTime();

/**
 * Asks the backend for its recorded requests anew on each call, so it can be polled inside until.
 * A request is listed as soon as it arrives, with a null status until it is answered.
 */
async function positionPosts() {
  return getRequests(backend.url, '/api/ubicaciones', 'POST');
}

describe('starting and stopping', () => {
  let app: GpsApp;
  beforeEach(async () => {
    app = await makeGpsApp(backend);
    // With the app offline, an emitted fix becomes a local row, so these tests can read the
    // contract it was tracked for without any request.
    app.offline();
  });

  it('subscribes with balanced accuracy, 100 m, 5 min and the foreground notification', async () => {
    await app.gps.iniciarRastreo(4);
    expect(app.location.requests).toEqual([
      {
        accuracy: 'balanced',
        distanceFilterMeters: 100,
        intervalMs: 300_000,
        notification: { title: 'Kolvara activo', body: 'Registrando ubicación del equipo' },
      },
    ]);
    expect(LOCATION_REQUEST.notification.title).toBe('Kolvara activo');
    // The stop line comes first although nothing was running, because a start begins with a stop.
    // Later tests count on this: after one successful start the log holds two lines, and the next
    // event is at index 2.
    expect(app.gpsLines()).toEqual([STOPPED, started(4)]);
    expect(app.gps.rastreando).toBe(true);
  });

  it('a start for contract 5 while tracking 4 stops first, and only positions for 5 follow', async () => {
    await app.gps.iniciarRastreo(4);
    await app.gps.iniciarRastreo(5);
    expect(app.gpsLines()).toEqual([STOPPED, started(4), STOPPED, started(5)]);
    // The log alone would not prove that the first stream ended; the fake's count of live streams
    // does.
    expect(app.location.active).toBe(1);

    app.location.emit({ latitude: 4.6, longitude: -74.08 });
    await until(async () => (await allUbicaciones(app)).length === 1);
    // The poll ends at the first row. This flush lets a second row for the same fix, such as one
    // for contract 4, show up before the list is compared.
    await flush();
    expect((await allUbicaciones(app)).map((r) => r.contratoId)).toEqual([5]);
  });

  it('a stop with nothing running still logs; a stop while tracking ends the stream', async () => {
    await app.gps.detenerRastreo();
    expect(app.gpsLines()).toEqual([STOPPED]);

    await app.gps.iniciarRastreo(4);
    await app.gps.detenerRastreo();
    expect(app.location.active).toBe(0);
    expect(app.gps.rastreando).toBe(false);
    // Emitting after the stop shows that no receiver is left: a fix that still got through would
    // be queued as a row.
    app.location.emit({ latitude: 4.6, longitude: -74.08 });
    await flush();
    expect(await allUbicaciones(app)).toEqual([]);
    expect(app.gpsLines()).toEqual([STOPPED, STOPPED, started(4), STOPPED]);
  });

  // [service on, permission, prompt answer, prompts shown, tracking]
  test.each<[boolean, LocationPermission, LocationPermission, number, boolean]>([
    [false, 'whileInUse', 'whileInUse', 0, false],
    [false, 'denied', 'whileInUse', 0, false],
    [true, 'whileInUse', 'denied', 0, true],
    [true, 'always', 'denied', 0, true],
    [true, 'undetermined', 'denied', 0, true],
    [true, 'deniedForever', 'whileInUse', 0, false],
    [true, 'denied', 'whileInUse', 1, true],
    [true, 'denied', 'always', 1, true],
    [true, 'denied', 'undetermined', 1, true],
    [true, 'denied', 'denied', 1, false],
    [true, 'denied', 'deniedForever', 1, false],
  ])(
    'service %p, permission %p, prompt answers %p: %p prompts, tracking %p',
    async (on, permission, answer, prompts, tracking) => {
      // Only 'denied' leads to a prompt. 'deniedForever' ends the start without one, and
      // 'undetermined' passes both as the current permission and as an answer. For example, true,
      // 'denied', 'always' gives one prompt and one stream, while true, 'denied', 'deniedForever'
      // gives one prompt and none.
      app.location.serviceEnabled = on;
      app.location.permission = permission;
      app.location.promptAnswer = answer;
      await app.gps.iniciarRastreo(4);
      expect(app.location.prompts).toBe(prompts);
      // The location service is looked at before the permission, so when it is off the permission
      // is not even read.
      if (!on) expect(app.location.checks).toBe(0);
      expect(app.location.active).toBe(tracking ? 1 : 0);
      expect(app.gpsLines()).toEqual([STOPPED, tracking ? started(4) : NO_PERMISSION]);
    },
  );

  it('after a refusal nothing asks again by itself', async () => {
    app.location.permission = 'denied';
    app.location.promptAnswer = 'denied';
    await app.gps.iniciarRastreo(4);
    // The start has already settled, so this pause exists only to let a delayed retry show itself
    // as a second prompt.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.location.prompts).toBe(1);
    expect(app.location.subscribeCount).toBe(0);
  });

  it('a stop while the permission answer is held back prevents that start', async () => {
    // The permission answer stays pending until release is called, which leaves the start
    // suspended halfway while the stop runs.
    const release = app.location.holdPermission();
    const start = app.gps.iniciarRastreo(4);
    // Lets the start reach the held answer. Without this the stop could run before the start had
    // got that far, and the case would test something else.
    await flush();
    await app.gps.detenerRastreo();
    release();
    await start;
    // Once the answer arrives, the resumed start has to notice that it was overtaken and must not
    // subscribe, although the permission itself is fine.
    expect(app.location.subscribeCount).toBe(0);
    expect(app.gps.rastreando).toBe(false);
    expect(app.gpsLines()).not.toContain(started(4));
  });

  it('a stop while the platform is still starting the stream cancels that stream', async () => {
    const release = app.location.holdSubscribe();
    const start = app.gps.iniciarRastreo(4);
    // The count goes up when the subscription is requested, not when it is ready, so this point is
    // inside the platform's own start.
    await until(() => app.location.subscribeCount === 1);
    // Not awaited here: a stop that waits for the held subscription could not finish before
    // release, and the test would hang.
    const stop = app.gps.detenerRastreo();
    release();
    await Promise.all([start, stop]);
    expect(app.location.active).toBe(0);
    expect(app.gps.rastreando).toBe(false);
    expect(app.gpsLines()).not.toContain(started(4));
  });

  it('two overlapping starts leave one subscription, for the later contract', async () => {
    const release = app.location.holdPermission();
    const first = app.gps.iniciarRastreo(4);
    // Both starts are now under way against the same held permission answer, so the order in which
    // they resume must not decide which contract wins.
    const second = app.gps.iniciarRastreo(5);
    await flush();
    release();
    await Promise.all([first, second]);
    // The peak shows that two streams never ran side by side, even briefly; the final count alone
    // could hide that.
    expect(app.location.maxActive).toBe(1);
    expect(app.location.active).toBe(1);
    expect(app.gpsLines().filter((l) => l.startsWith('[GPS] Rastreo iniciado'))).toEqual([started(5)]);

    app.location.emit({ latitude: 4.6, longitude: -74.08 });
    await until(async () => (await allUbicaciones(app)).length === 1);
    expect((await allUbicaciones(app))[0].contratoId).toBe(5);

    await app.gps.detenerRastreo();
    expect(app.location.active).toBe(0);
  });

  it('any interleaving of starts and stops: never two subscriptions, the last call decides', async () => {
    // One random step. For instance, the steps 4, stop, 7 must end with one stream and a last log
    // line for contract 7, whatever the gaps between them.
    const call = fc.record({
      op: fc.oneof(fc.constant<'stop'>('stop'), fc.integer({ min: 1, max: 9 })),
      // How long to wait before the next call: some microtasks (0 to 8), or -1 for a turn of the loop.
      gap: fc.integer({ min: -1, max: 8 }),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(call, { minLength: 1, maxLength: 8 }),
        fc.constantFrom('none', 'permission', 'subscribe'),
        async (calls, hold) => {
          // All runs share one app, so each begins by ending what the run before left active. The
          // peak is then reset, or an earlier run's value would carry over.
          await app.gps.detenerRastreo();
          app.location.maxActive = app.location.active;
          const release =
            hold === 'permission'
              ? app.location.holdPermission()
              : hold === 'subscribe'
                ? app.location.holdSubscribe()
                : () => undefined;
          // The promises are collected rather than awaited, because awaiting each call would
          // remove the overlap under test, and with a hold in place would block before release.
          const pending: Promise<void>[] = [];
          for (const { op, gap } of calls) {
            pending.push(op === 'stop' ? app.gps.detenerRastreo() : app.gps.iniciarRastreo(op));
            if (gap < 0) await flush();
            // Each awaited resolved promise lets some queued microtasks run, so different gaps
            // place the next call at different await points within the previous one. A gap of -1
            // skips this loop.
            for (let i = 0; i < gap; i += 1) await Promise.resolve();
          }
          // The hold ends only after the last call was made, so calls pile up behind it. With
          // 'none' this does nothing.
          release();
          await Promise.all(pending);
          const last = calls[calls.length - 1].op;
          expect(app.location.maxActive).toBeLessThanOrEqual(1);
          expect(app.location.active).toBe(last === 'stop' ? 0 : 1);
          expect(app.gps.rastreando).toBe(last !== 'stop');
          // The log grows over all runs, so only its last line says something about this one.
          if (last !== 'stop') expect(app.gpsLines().at(-1)).toBe(started(last));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('a refused subscription is logged and nothing is tracked', async () => {
    // The awaited start must resolve in spite of this error: a failed subscription becomes a log
    // line, not a rejection for the caller to handle.
    app.location.subscribeError = new Error('ForegroundServiceStartNotAllowedException');
    await app.gps.iniciarRastreo(4);
    expect(app.gps.rastreando).toBe(false);
    expect(app.gpsLines()).toEqual([
      STOPPED,
      '[GPS] No se pudo iniciar el rastreo: Error: ForegroundServiceStartNotAllowedException',
    ]);
  });
});

describe('each position, online and offline', () => {
  it('online: posts the exact body, stores nothing locally and logs nothing', async () => {
    const app = await makeGpsApp(backend);
    app.online();
    await app.gps.iniciarRastreo(backend.contratoId);
    app.location.emit({ latitude: 4.6097, longitude: -74, accuracy: 10, timestamp: AT_TEN });
    await until(async () => (await positionPosts()).length === 1);
    // The first poll ends when the request arrives, which can be before its answer; the status
    // below needs this second one.
    await until(async () => (await positionPosts())[0].status !== null);

    const [request] = await positionPosts();
    // The raw text is compared because parsing would hide the number format: whole values keep a
    // decimal, -74 as -74.0 and 10 as 10.0, where JSON.stringify writes -74 and 10. The 750
    // milliseconds are cut off, not rounded up.
    expect(request.body_text).toBe(
      `{"contrato_id":${backend.contratoId},"latitud":4.6097,"longitud":-74.0,"precision_metros":10.0,` +
        '"bateria":null,"capturado_at":"2025-03-01T15:00:00Z","origen":"ONLINE"}',
    );
    expect(request.status).toBe(201);
    expect(request.has_authorization).toBe(true);
    const stored = await getReceivedUbicaciones(backend.url, backend.contratoId);
    // The contract can hold positions from other tests, so the row is picked by its capture time.
    expect(stored.filter((u) => u.capturado_at === '2025-03-01T15:00:00Z')).toMatchObject([
      { origen: 'ONLINE', latitud: 4.6097, longitud: -74, precision_metros: 10, bateria: null },
    ]);
    await flush();
    expect(await allUbicaciones(app)).toEqual([]);
    expect(app.gpsLines()).toEqual([STOPPED, started(backend.contratoId)]);
  });

  it('an accuracy the platform did not give goes as null', async () => {
    const app = await makeGpsApp(backend);
    app.online();
    await app.gps.iniciarRastreo(backend.contratoId);
    app.location.emit({ latitude: 4.7, longitude: -74.1, accuracy: null, timestamp: AT_TEN + 60_000 });
    await until(async () => (await positionPosts()).length === 1);
    expect((await positionPosts())[0].body_text).toContain('"precision_metros":null,"bateria":null');
  });

  test.each([
    ['a 500', { status: 500 }, 'HttpFailure'],
    ['a dropped connection', { drop: true }, 'HttpFailure'],
  ])('online with %s: logged as an online error, then queued', async (_name, fault, errorName) => {
    const app = await makeGpsApp(backend);
    app.online();
    // Both cases must end the same way: an error status and a lost connection are each reported as
    // HttpFailure, and the fix is kept locally.
    await setFault(backend.url, { path: '/api/ubicaciones', method: 'POST', ...fault });
    await app.gps.iniciarRastreo(backend.contratoId);
    app.location.emit({ latitude: 4.6097, longitude: -74.0817, accuracy: 12.5, timestamp: AT_TEN });
    await until(() => app.gpsLines().includes('[GPS] Ubicación guardada offline'));

    const lines = app.gpsLines();
    // The four lines are the stop, the start, the online error and the queued position, in that
    // order.
    expect(lines).toHaveLength(4);
    expect(lines[2].startsWith(`[GPS] Error online, guardando offline: ${errorName}`)).toBe(true);
    expect(lines[3]).toBe('[GPS] Ubicación guardada offline');
    // The queued row keeps the original capture time less its 750 milliseconds, so the second that
    // would have been posted is the one that gets stored.
    expect(await allUbicaciones(app)).toMatchObject([
      {
        contratoId: backend.contratoId,
        latitud: 4.6097,
        longitud: -74.0817,
        precisionMetros: 12.5,
        bateria: null,
        syncStatus: 'PENDIENTE',
        capturadoAt: new Date(AT_TEN - 750),
        sincronizadoAt: null,
      },
    ]);
    // One request in total: the failed post is not repeated on the spot, and the row waits for a
    // sync.
    expect(await positionPosts()).toHaveLength(1);
  });

  test.each([
    ['offline (false)', (a: GpsApp) => a.offline()],
    ['not yet known', () => undefined],
    ['a connectivity error without value', (a: GpsApp) => a.platform.connectivity.fail(new Error('netinfo'))],
  ])('%s: queued at once with the fix time cut to the second, no request', async (_name, setUp) => {
    const app = await makeGpsApp(backend);
    // In the 'not yet known' case this does nothing, so the app has had no connectivity value at
    // all. Anything other than a known online state leads to the queue.
    setUp(app);
    await app.gps.iniciarRastreo(backend.contratoId);
    app.location.emit({ latitude: 4.6097, longitude: -74.0817, accuracy: 8, timestamp: AT_TEN });
    await until(() => app.gpsLines().includes('[GPS] Ubicación guardada offline'));
    const [row] = await allUbicaciones(app);
    expect(row).toMatchObject({ syncStatus: 'PENDIENTE', precisionMetros: 8 });
    expect(row.capturadoAt.toISOString()).toBe('2025-03-01T15:00:00.000Z');
    expect(await getRequests(backend.url, '/api/ubicaciones')).toEqual([]);
  });

  it('the next fix does not wait for a slow post', async () => {
    const app = await makeGpsApp(backend);
    app.online();
    // Held long enough that only a post that does not wait can arrive inside it, busy machine or
    // not, and well inside the app's receive limit, so the held post is still answered.
    const HELD_MS = 5_000;
    await setFault(backend.url, { path: '/api/ubicaciones', method: 'POST', delayMs: HELD_MS });
    await app.gps.iniciarRastreo(backend.contratoId);
    app.location.emit({ latitude: 4.61, longitude: -74.08, timestamp: AT_TEN + 120_000 });
    await until(async () => (await positionPosts()).length === 1);
    // This fix is 300 seconds after the first by its own timestamp, but it is emitted while the
    // first post is still held.
    app.location.emit({ latitude: 4.62, longitude: -74.08, timestamp: AT_TEN + 420_000 });
    await until(async () => (await positionPosts()).length === 2);
    // Both are on the server's side at once: the second arrived while the first was held.
    const [first, second] = await positionPosts();
    // Had the second post waited for the first answer, the two arrival times would be at least
    // HELD_MS apart.
    expect(Date.parse(second.at) - Date.parse(first.at)).toBeLessThan(HELD_MS);
    // Waiting for both answers keeps held requests from running on into the next test.
    await until(async () => (await positionPosts()).every((r) => r.status === 201));
  });

  it('a queued position goes up in the next sync batch as "OFFLINE_SYNC"', async () => {
    const app = await makeGpsApp(backend);
    app.offline();
    await app.gps.iniciarRastreo(backend.contratoId);
    app.location.emit({ latitude: 4.65, longitude: -74.05, accuracy: 20, timestamp: AT_TEN + 3_600_000 });
    await until(() => app.gpsLines().includes('[GPS] Ubicación guardada offline'));
    // The fix at AT_TEN plus one hour becomes 16:00:00Z. Syncing sends the queued row, and its
    // origin then tells it apart from a position posted directly.
    await app.sync.sincronizar();
    const stored = await getReceivedUbicaciones(backend.url, backend.contratoId);
    expect(stored.filter((u) => u.capturado_at === '2025-03-01T16:00:00Z')).toMatchObject([
      { origen: 'OFFLINE_SYNC', latitud: 4.65, longitud: -74.05, precision_metros: 20 },
    ]);
  });
});

describe('bad fixes and failures', () => {
  test.each([
    ['latitude NaN', NaN, -74],
    ['latitude Infinity', Infinity, -74],
    ['latitude 90.5', 90.5, -74],
    ['latitude -91', -91, -74],
    ['longitude -Infinity', 4.6, -Infinity],
    ['longitude 180.01', 4.6, 180.01],
    ['longitude NaN', 4.6, NaN],
  ])('%s: dropped and logged, nothing sent or stored', async (_name, latitude, longitude) => {
    const app = await makeGpsApp(backend);
    // Online on purpose: a fix that passed the check would be posted at once, so the empty request
    // list below means something.
    app.online();
    await app.gps.iniciarRastreo(backend.contratoId);
    app.location.emit({ latitude, longitude });
    // After the stop and start lines, the third line is the one for the discarded fix.
    await until(() => app.gpsLines().length === 3);
    expect(app.gpsLines()[2]).toMatch(/^\[GPS\] Ubicación descartada \((latitud|longitud) /);
    await flush();
    expect(await positionPosts()).toEqual([]);
    expect(await allUbicaciones(app)).toEqual([]);
  });

  it('the edges of the range are kept', async () => {
    const app = await makeGpsApp(backend);
    app.offline();
    await app.gps.iniciarRastreo(backend.contratoId);
    // The limits are inclusive: -90 and 180 pass, while 90.5 and 180.01 in the table above do not.
    app.location.emit({ latitude: -90, longitude: 180, timestamp: AT_TEN });
    await until(async () => (await allUbicaciones(app)).length === 1);
  });

  test.each([NaN, -1, Infinity])('an accuracy of %p is stored and sent as absent', async (accuracy) => {
    const app = await makeGpsApp(backend);
    app.offline();
    await app.gps.iniciarRastreo(backend.contratoId);
    app.location.emit({ latitude: 4.6, longitude: -74.1, accuracy, timestamp: AT_TEN });
    await until(async () => (await allUbicaciones(app)).length === 1);
    // A bad accuracy costs only that value; the position itself is still stored.
    expect((await allUbicaciones(app))[0].precisionMetros).toBeNull();
  });

  it('a stream error and a failing insert are log lines; tracking goes on and nothing escapes', async () => {
    const escaped: unknown[] = [];
    const onUnhandled = (e: unknown) => escaped.push(e);
    // Work started by a fix has no caller to catch its rejection, so a missed error would surface
    // only here, at process level.
    process.on('unhandledRejection', onUnhandled);
    try {
      const app = await makeGpsApp(backend);
      app.offline();
      await app.gps.iniciarRastreo(backend.contratoId);

      app.location.fail(new Error('Location provider is disabled'));
      // No polling is needed, since the stream error is logged within the call to fail.
      expect(app.gpsLines()[2]).toBe(
        '[GPS] Error del flujo de ubicaciones: Error: Location provider is disabled',
      );
      expect(app.location.active).toBe(1);

      // The fault applies only to inserts into this table, so other statements, including the
      // reads used by the test, keep working.
      app.platform.sqlite.fault = (sql) =>
        sql.startsWith('insert into "ubicaciones"') ? new Error('disk I/O error') : undefined;
      app.location.emit({ latitude: 4.6, longitude: -74.1, timestamp: AT_TEN });
      await until(() => app.gpsLines().length === 4);
      expect(app.gpsLines()[3]).toBe('[GPS] Error guardando ubicación offline: Error: disk I/O error');

      app.platform.sqlite.fault = null;
      app.location.emit({ latitude: 4.7, longitude: -74.1, timestamp: AT_TEN + 600_000 });
      await until(() => app.gpsLines().length === 5);
      expect(app.gpsLines()[4]).toBe('[GPS] Ubicación guardada offline');
      // The fix at 4.6 is lost with its failed insert and is not tried again; only the later one
      // is stored.
      expect((await allUbicaciones(app)).map((r) => r.latitud)).toEqual([4.7]);
      // Node reports an unhandled rejection some time after it happens, so the list is read after
      // a short pause.
      await new Promise((r) => setTimeout(r, 20));
      expect(escaped).toEqual([]);
    } finally {
      // The listener belongs to the process, so it has to go even when an assertion above throws.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('the session', () => {
  it('signing out stops tracking; signing in again does not start it by itself', async () => {
    const app = await makeGpsApp(backend);
    const auth = app.container.read(authProvider);
    // The app starts on its stored session, as after an earlier sign-in.
    expect(auth.state.kind).toBe('AuthLoggedIn');
    await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'jest');
    expect(auth.state.kind).toBe('AuthLoggedIn');

    await app.gps.iniciarRastreo(backend.contratoId);
    expect(app.location.active).toBe(1);
    await auth.logout();
    // Logging out does not promise that the stream has already ended when it returns, hence the
    // poll.
    await until(() => app.location.active === 0);
    expect(app.gps.rastreando).toBe(false);

    await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'jest');
    await flush();
    // The count covers the app's whole life, so 1 is the start from before the sign-out and the
    // second sign-in added none.
    expect(app.location.subscribeCount).toBe(1);
  });
});
