// GpsService over the Android adapter, with expo-location and expo-task-manager replaced
// by fakes that keep the preconditions of the library's Android code (the device boundary).
import { fakeAndroidLocation as fake } from '@/core/platform/testing/fake_expo_location';
import { ScriptedAppState } from '@/core/platform/testing';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { GpsService, LOCATION_REQUEST } from '@/core/gps/gps_service';
import { apiClientProvider } from '@/core/api/api_client';

// jest moves these mocks above the imports, so the factory cannot use the imported `fake` and
// fetches the module itself. It gets the same object, which is why the tests can steer the library
// through `fake`.
jest.mock(
  'expo-location',
  () => jest.requireActual('@/core/platform/testing/fake_expo_location').fakeAndroidLocation.module,
);
jest.mock(
  'expo-task-manager',
  () => jest.requireActual('@/core/platform/testing/fake_expo_location').fakeAndroidLocation.taskManager,
);
jest.mock('react-native', () => ({
  Platform: { OS: 'android', Version: 34 },
  PermissionsAndroid: {
    PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    // The notification permission is already given, so only the location permission plays a part
    // in these tests.
    check: async () => true,
    request: async () => 'granted',
  },
  Linking: { openSettings: async () => undefined },
}));

/* eslint-disable import/first */
import { LOCATION_TASK } from '@/core/platform/location_task';
import { createLocation } from '@/core/platform/location';
import { type App, until } from '../../support';
import { allUbicaciones, syncApp, withSyncBackend } from '../sync/support';

const backend = withSyncBackend();
/* eslint-enable import/first */

let app: App;
let appState: ScriptedAppState;
beforeEach(async () => {
  // The fake is one object for the whole file. The reset clears its calls, permission and tasks,
  // and leaves it out of the front, where each test starts.
  fake.reset();
  app = await syncApp(backend);
  appState = new ScriptedAppState();
  appState.toBackground();
});

function service(): GpsService {
  const connectivity = app.container.read(connectivityProvider);
  // With no network, the recorded points are looked for in the app's own database and not at the
  // back end.
  app.platform.connectivity.emit(['none']);
  return new GpsService({
    database: app.database,
    api: app.container.read(apiClientProvider),
    location: createLocation(),
    log: app.platform.log,
    // A function, so the service sees the connection as it is at each use and not as it was when
    // built.
    connectivity: () => connectivity.current,
    appState,
  });
}

// Android raises both from the same activity resume and pause.
function toFront(): void {
  // The library's side goes first: a start set off by the app state's change must find the library
  // already willing to accept it.
  fake.toFront();
  appState.toFront();
}
function toBackground(): void {
  fake.toBackground();
  appState.toBackground();
}

const fix = (lat: number) => ({
  coords: {
    latitude: lat,
    longitude: -75.4,
    accuracy: 9,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: Date.now(),
});

// Pins the fake's own rule, on which the tests below rest: with the app behind, a start rejects.
test('the library refuses a foreground-service start from the background', async () => {
  await expect(
    createLocation().subscribe(
      LOCATION_REQUEST,
      () => undefined,
      () => undefined,
    ),
  ).rejects.toThrow('Foreground service cannot be started when the application is in the background');
});

test('a contract active while the app is in the background: no start is tried; in front, tracking runs and records', async () => {
  const gps = service();
  await gps.iniciarRastreo(7);
  // Looks at the calls and not only at the state, because a start tried and refused would also end
  // in RastreoDetenido.
  expect(fake.calls).not.toContain('startLocationUpdatesAsync');
  expect(gps.estado.getState().kind).toBe('RastreoDetenido');

  toFront();
  // `toFront` only sets the start off, and the start ends later, hence the wait.
  await until(() => gps.estado.getState().kind === 'RastreoActivo');
  expect(fake.serviceRunning).toBe(true);
  await fake.deliver(LOCATION_TASK, [fix(6.2)]);
  await until(async () => (await allUbicaciones(app)).length === 1);
  expect((await allUbicaciones(app))[0].contratoId).toBe(7);
});

test('the app left the front while the permission prompt was open: the refused start runs at the return', async () => {
  // Denied but still askable, so the start has to go through the prompt.
  fake.permission = { status: 'denied', canAskAgain: true };
  toFront();
  const gps = service();
  // The prompt takes only the library's side out of the front; `appState` still says front. So the
  // service goes on to start and gets the refusal, unlike the test above where it does not try.
  fake.promptLeavesFront = true;
  await gps.iniciarRastreo(7);
  expect(fake.calls).toContain('requestForegroundPermissionsAsync');
  expect(gps.estado.getState().kind).toBe('RastreoDetenido');
  expect(fake.serviceRunning).toBe(false);

  // `appState` never heard that the app left, so it has to go to the background first for the
  // return to count as a change.
  toBackground();
  toFront();
  await until(() => gps.estado.getState().kind === 'RastreoActivo');
  expect(fake.serviceRunning).toBe(true);
});

test('a task the system restored without its service or listener is replaced by one with both', async () => {
  // The library now reports the task as started although no service runs, so its answer alone
  // cannot be taken as tracking.
  fake.restoreTask(LOCATION_TASK);
  toFront();
  const gps = service();
  await gps.iniciarRastreo(7);
  // The old task is stopped before the new start; the order matters as much as the calls.
  expect(fake.calls.filter((c) => c.endsWith('LocationUpdatesAsync'))).toEqual([
    'hasStartedLocationUpdatesAsync',
    'stopLocationUpdatesAsync',
    'startLocationUpdatesAsync',
  ]);
  expect(fake.serviceRunning).toBe(true);
  expect(fake.registered.get(LOCATION_TASK)).toMatchObject({ foregroundService: expect.any(Object) });
});

test('tracking ended from the recent apps is started again at the next return to the front', async () => {
  toFront();
  const gps = service();
  await gps.iniciarRastreo(7);
  expect(fake.serviceRunning).toBe(true);

  toBackground();
  // The service ends while the app is behind, and nothing tells GpsService.
  fake.endService();
  toFront();
  // The state alone may still be the RastreoActivo from before, so the wait also asks for a
  // running service.
  await until(() => fake.serviceRunning && gps.estado.getState().kind === 'RastreoActivo');
  // A delivered point that gets recorded shows that the listener is back too, not just the
  // service.
  await fake.deliver(LOCATION_TASK, [fix(6.3)]);
  await until(async () => (await allUbicaciones(app)).length === 1);
});
