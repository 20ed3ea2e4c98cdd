// Tracking started only with the app in front, retried and checked at each return to the
// front, and the state the operator sees with the action that fixes it.
import type { RastreoState } from '@/core/gps/rastreo_state';
import { MSG_AJUSTES_NO_ABREN } from '@/core/textos';
import type { LocationPermission } from '@/core/platform/types';
import { until } from '../../support';
import { withSyncBackend } from '../sync/support';
import { makeGpsApp, type GpsApp } from './support';

const backend = withSyncBackend();

let app: GpsApp;
beforeEach(async () => {
  app = await makeGpsApp(backend);
  app.offline();
});

/**
 * Read anew at each call, so a wait sees every change of state.
 */
const estado = () => app.gps.estado.getState();
const kind = () => estado().kind;
const enEstado = (k: RastreoState['kind']) => until(() => kind() === k);
const appState = () => app.platform.appState;

/** The app leaves the front and comes back, as a return from another app does. */
function returnToFront(): void {
  // The app is in front when a test starts, so it has to leave first for the return to be a
  // change.
  appState().toBackground();
  appState().toFront();
}

describe('starting only in front', () => {
  it('a contract that becomes active in the background is not started until the app is in front', async () => {
    appState().toBackground();
    await app.gps.iniciarRastreo(4);
    // Zero calls: the start is held back, not tried and refused. The state keeps contract 4, which
    // is the one started at the return.
    expect(app.location.subscribeCount).toBe(0);
    expect(estado()).toEqual({ kind: 'RastreoDetenido', contratoId: 4 });

    appState().toFront();
    await enEstado('RastreoActivo');
    expect(estado()).toEqual({ kind: 'RastreoActivo', contratoId: 4 });
    expect(app.location.active).toBe(1);
  });

  it('a start the platform refuses (the app left the front meanwhile) is tried again at the next return', async () => {
    app.location.subscribeError = new Error(
      "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
    );
    await app.gps.iniciarRastreo(4);
    expect(kind()).toBe('RastreoDetenido');
    expect(app.gpsLines().some((l) => l.startsWith('[GPS] No se pudo iniciar el rastreo'))).toBe(true);

    // The cause is lifted before the return, so the second attempt can succeed. The count of 2 is
    // the refused start plus this one.
    app.location.subscribeError = null;
    returnToFront();
    await enEstado('RastreoActivo');
    expect(app.location.subscribeCount).toBe(2);
    expect(app.location.active).toBe(1);
  });

  it('a stop before the return cancels the pending start', async () => {
    appState().toBackground();
    await app.gps.iniciarRastreo(4);
    await app.gps.detenerRastreo();
    appState().toFront();
    // There is no event to wait for when nothing should happen. Letting the queued work run gives
    // a wrongly kept start the chance to show up in the count.
    await new Promise((r) => setImmediate(r));
    expect(app.location.subscribeCount).toBe(0);
    expect(kind()).toBe('RastreoInactivo');
  });
});

describe('the check at each return to the front', () => {
  it('tracking that runs is left alone', async () => {
    await app.gps.iniciarRastreo(4);
    returnToFront();
    // This already holds before the check at the return has run, so it proves little alone. The
    // turn after it lets that check run, and the count is then read again.
    await until(() => app.location.subscribeCount === 1 && kind() === 'RastreoActivo');
    await new Promise((r) => setImmediate(r));
    expect(app.location.subscribeCount).toBe(1);
  });

  it('tracking the system ended behind the app is started again', async () => {
    await app.gps.iniciarRastreo(4);
    // The platform's side stops while the service's state still says RastreoActivo, so only asking
    // the platform can find it out.
    app.location.platformRunning = false;
    returnToFront();
    // The count is needed in the wait, because the state is RastreoActivo from the first start on.
    await until(() => app.location.subscribeCount === 2 && kind() === 'RastreoActivo');
    expect(app.location.active).toBe(1);
    // At no moment were two subscriptions open: the old one is released before the new one begins.
    // Two at once could record points twice.
    expect(app.location.maxActive).toBe(1);
    expect(app.gpsLines()).toContain('[GPS] El rastreo no corre; se inicia de nuevo');
  });

  it('the contract already tracked is not restarted by a second start; another contract is', async () => {
    await app.gps.iniciarRastreo(4);
    await app.gps.iniciarRastreo(4);
    expect(app.location.subscribeCount).toBe(1);
    // A change of contract does restart: the count goes from 1 to 2, while `active` stays 1
    // because the subscription for contract 4 was ended.
    await app.gps.iniciarRastreo(5);
    expect(app.location.subscribeCount).toBe(2);
    expect(app.location.active).toBe(1);
    expect(estado()).toEqual({ kind: 'RastreoActivo', contratoId: 5 });
  });
});

describe('the state the operator sees, and its action', () => {
  // [case, service on, permission, prompt answer, state]
  const states: [string, boolean, LocationPermission, LocationPermission, RastreoState][] = [
    [
      'location switched off',
      false,
      'whileInUse',
      'whileInUse',
      { kind: 'RastreoUbicacionApagada', contratoId: 4 },
    ],
    [
      'permission refused at the prompt',
      true,
      'denied',
      'denied',
      { kind: 'RastreoSinPermiso', contratoId: 4, preguntar: true },
    ],
    [
      'permission refused for good',
      true,
      'denied',
      'deniedForever',
      { kind: 'RastreoSinPermiso', contratoId: 4, preguntar: false },
    ],
    ['permission given', true, 'denied', 'whileInUse', { kind: 'RastreoActivo', contratoId: 4 }],
  ];
  // The answer given at the prompt decides `preguntar`: after 'denied' the system can still ask,
  // so it is true; after 'deniedForever' it is false and only the settings help. Location switched
  // off is reported even though the permission is given.
  it.each(states)('%s', async (_name, on, permission, answer, expected) => {
    app.location.serviceEnabled = on;
    app.location.permission = permission;
    app.location.promptAnswer = answer;
    await app.gps.iniciarRastreo(4);
    expect(estado()).toEqual(expected);
  });

  it('the prompt shows by itself once; a return to the front does not ask again, the tap does', async () => {
    app.location.permission = 'denied';
    app.location.promptAnswer = 'denied';
    await app.gps.iniciarRastreo(4);
    returnToFront();
    // One check comes from the start and one from the return. Waiting for the second proves the
    // return was handled before the test claims that it did not prompt.
    await until(() => app.location.checks === 2);
    expect(app.location.prompts).toBe(1);

    app.location.promptAnswer = 'whileInUse';
    // `undefined` means there is no message to show. The tap asks again and, once allowed, starts
    // tracking without another return to the front.
    expect(await app.gps.permitir()).toBeUndefined();
    expect(app.location.prompts).toBe(2);
    expect(kind()).toBe('RastreoActivo');
  });

  it('a permission the system will not ask again opens the app settings; granted there, the return starts tracking', async () => {
    app.location.permission = 'deniedForever';
    await app.gps.iniciarRastreo(4);
    expect(await app.gps.permitir()).toBeUndefined();
    expect(app.location.appSettingsOpened).toBe(1);
    // Neither the start nor the tap prompts, since the system would not show the question any
    // more.
    expect(app.location.prompts).toBe(0);

    // The permission changes outside the app, so the service can only learn of it by checking
    // again at the return.
    app.location.permission = 'whileInUse';
    returnToFront();
    await enEstado('RastreoActivo');
  });

  it('location switched off: the tap opens the location settings, and once on tracking starts', async () => {
    app.location.serviceEnabled = false;
    await app.gps.iniciarRastreo(4);
    // Set before the call because the fake settings screen returns at once, as if the operator had
    // already switched location on there. `encenderUbicacion` then starts tracking itself, with no
    // return to the front.
    app.location.serviceEnabled = true;
    expect(await app.gps.encenderUbicacion()).toBeUndefined();
    expect(app.location.locationSettingsOpened).toBe(1);
    expect(kind()).toBe('RastreoActivo');
  });

  it('a stopped tracking resumes with the tap', async () => {
    app.location.subscribeError = new Error('fallo');
    await app.gps.iniciarRastreo(4);
    expect(kind()).toBe('RastreoDetenido');
    app.location.subscribeError = null;
    // The app never left the front here, so without the tap nothing would try again once the error
    // is gone.
    await app.gps.reanudar();
    expect(kind()).toBe('RastreoActivo');
  });

  // Bad input: calls that throw leave the red state with its action, logged with the tag.
  it('a settings call that throws gives the Spanish text and a "[GPS] " line, and the state stays', async () => {
    app.location.serviceEnabled = false;
    await app.gps.iniciarRastreo(4);
    app.location.settingsError = new Error('ActivityNotFoundException');
    // The call resolves with the text to show instead of throwing, so the caller needs no catch of
    // its own; on success the same call gives `undefined`.
    expect(await app.gps.encenderUbicacion()).toBe(MSG_AJUSTES_NO_ABREN);
    expect(kind()).toBe('RastreoUbicacionApagada');
    expect(app.gpsLines()).toContain(
      '[GPS] No se pudieron abrir los ajustes: Error: ActivityNotFoundException',
    );
  });

  it('a permission check that throws leaves tracking stopped with its action, logged', async () => {
    // The failure comes from the check itself, so the permission is not known. The state is
    // therefore RastreoDetenido and not RastreoSinPermiso, and `iniciarRastreo` still resolves.
    app.location.checkPermission = async () => {
      throw new Error('permiso roto');
    };
    await app.gps.iniciarRastreo(4);
    expect(estado()).toEqual({ kind: 'RastreoDetenido', contratoId: 4 });
    expect(app.gpsLines()).toContain('[GPS] Error consultando permisos: Error: permiso roto');
  });
});
