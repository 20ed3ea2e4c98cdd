// The Android adapter over expo-location and expo-task-manager, with those native modules
// replaced by recording fakes (the device boundary).
import type { LocationRequest, PositionFix } from '@/core/platform/types';

/**
 * What the platform passes to the task. In these tests a delivery carries either data or an error,
 * with the other one null.
 */
type TaskBody = { data: { locations?: unknown[] } | null; error: { code: string; message: string } | null };

/**
 * State shared by the fakes and the tests: tests set the answers before calling the adapter and
 * read the recorded calls afterwards.
 */
const native = {
  started: false,
  startCalls: [] as [string, Record<string, unknown>][],
  stopCalls: [] as string[],
  startError: null as Error | null,
  permission: { status: 'granted', canAskAgain: true } as { status: string; canAskAgain: boolean },
  requested: { status: 'granted', canAskAgain: true } as { status: string; canAskAgain: boolean },
  task: null as null | ((body: TaskBody) => Promise<unknown>),
  taskName: '',
  androidVersion: 34 as number,
  notificationsGranted: false,
  notificationChecks: 0,
  notificationRequests: 0,
};

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: (body: TaskBody) => Promise<unknown>) => {
    native.taskName = name;
    // Keeping the executor lets a test play the platform's part and hand it data directly.
    native.task = executor;
  },
}));

jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  hasServicesEnabledAsync: async () => true,
  getForegroundPermissionsAsync: async () => ({ ...native.permission }),
  requestForegroundPermissionsAsync: async () => ({ ...native.requested }),
  hasStartedLocationUpdatesAsync: async () => native.started,
  startLocationUpdatesAsync: async (name: string, options: Record<string, unknown>) => {
    native.startCalls.push([name, options]);
    // The call is recorded before the error is thrown, and started stays false, as for updates
    // that were asked for but never began.
    if (native.startError) throw native.startError;
    native.started = true;
  },
  stopLocationUpdatesAsync: async (name: string) => {
    native.stopCalls.push(name);
    native.started = false;
  },
}));

jest.mock('react-native', () => ({
  Platform: {
    OS: 'android',
    // A getter, so that each read sees the version set by the current test; a plain property would
    // keep the value from when the fake was built.
    get Version() {
      return native.androidVersion;
    },
  },
  PermissionsAndroid: {
    PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    check: async () => {
      native.notificationChecks += 1;
      return native.notificationsGranted;
    },
    request: async () => {
      native.notificationRequests += 1;
      // The prompt is answered with a refusal in every case, which is how the tests show that
      // tracking does not depend on it.
      return 'denied';
    },
  },
}));

// Imported after the mocks; the task module defines the task when loaded, as the entry file does.
/* eslint-disable import/first */
import '@/core/platform/location_task';
import { createLocation } from '@/core/platform/location';
/* eslint-enable import/first */

const REQUEST: LocationRequest = {
  accuracy: 'balanced',
  distanceFilterMeters: 100,
  intervalMs: 300_000,
  notification: { title: 'Kolvara activo', body: 'Registrando ubicación del equipo' },
};

const location = (lat: number, accuracy: number | null = 8, timestamp = 1_700_000_000_000) => ({
  coords: {
    latitude: lat,
    longitude: -75.4,
    accuracy,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp,
});

/**
 * Runs the task as the platform would, and resolves when the executor is done, so results can be
 * checked right after awaiting it. The task must already be defined, which the import above sees
 * to.
 */
function deliver(body: TaskBody) {
  return native.task!(body);
}

beforeEach(() => {
  // task and taskName are left out on purpose: they are set once, when the task module loads, and
  // clearing them would leave deliver with nothing to call.
  Object.assign(native, {
    started: false,
    startCalls: [],
    stopCalls: [],
    startError: null,
    permission: { status: 'granted', canAskAgain: true },
    requested: { status: 'granted', canAskAgain: true },
    androidVersion: 34,
    notificationsGranted: false,
    notificationChecks: 0,
    notificationRequests: 0,
  });
});

describe('the Android location adapter', () => {
  it('the task is defined when its module loads', () => {
    expect(native.taskName).toBe('kolvara-ubicacion');
    expect(native.task).toBeInstanceOf(Function);
  });

  it('starts the foreground-service updates with the request settings', async () => {
    const service = createLocation();
    await service.subscribe(
      REQUEST,
      () => undefined,
      () => undefined,
    );
    // 'balanced' becomes the library's number 3, and the distance and interval go through
    // unchanged, in metres and milliseconds.
    expect(native.startCalls).toEqual([
      [
        'kolvara-ubicacion',
        {
          accuracy: 3,
          distanceInterval: 100,
          timeInterval: 300_000,
          mayShowUserSettingsDialog: false,
          foregroundService: {
            notificationTitle: 'Kolvara activo',
            notificationBody: 'Registrando ubicación del equipo',
            killServiceOnDestroy: true,
          },
        },
      ],
    ]);
  });

  it('updates left running by an earlier process are stopped before the first start', async () => {
    // Set before the adapter exists, so the only way for it to learn of the running updates is to
    // ask the platform.
    native.started = true;
    const service = createLocation();
    await service.subscribe(
      REQUEST,
      () => undefined,
      () => undefined,
    );
    expect(native.stopCalls).toEqual(['kolvara-ubicacion']);
    expect(native.startCalls).toHaveLength(1);
  });

  it('hands the task’s locations to the current subscriber, errors to its error handler', async () => {
    const service = createLocation();
    const fixes: PositionFix[] = [];
    const errors: unknown[] = [];
    await service.subscribe(
      REQUEST,
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    // One delivery can hold several locations. Each becomes its own fix, in order, with the values
    // lifted out of coords and a null accuracy kept as null.
    await deliver({ data: { locations: [location(6.1, 8, 1), location(6.2, null, 2)] }, error: null });
    await deliver({ data: null, error: { code: 'E_LOCATION', message: 'Location provider is disabled' } });
    expect(fixes).toEqual([
      { latitude: 6.1, longitude: -75.4, accuracy: 8, timestamp: 1 },
      { latitude: 6.2, longitude: -75.4, accuracy: null, timestamp: 2 },
    ]);
    // The task's error object reaches the handler as an Error carrying its message; the code is
    // not part of that text.
    expect(errors.map(String)).toEqual(['Error: Location provider is disabled']);
  });

  it('after cancel the updates stop and later task data goes nowhere', async () => {
    const service = createLocation();
    const fixes: PositionFix[] = [];
    const sub = await service.subscribe(
      REQUEST,
      (f) => fixes.push(f),
      () => undefined,
    );
    await sub.cancel();
    expect(native.stopCalls).toEqual(['kolvara-ubicacion']);
    // The executor stays defined after a cancel and can still be called, so the receiver itself
    // has to be gone.
    await deliver({ data: { locations: [location(6.3)] }, error: null });
    expect(fixes).toEqual([]);
  });

  it('cancelling an older subscription leaves the newer one running', async () => {
    const service = createLocation();
    const fixes: number[] = [];
    const older = await service.subscribe(
      REQUEST,
      () => fixes.push(1),
      () => undefined,
    );
    await service.subscribe(
      REQUEST,
      () => fixes.push(2),
      () => undefined,
    );
    await older.cancel();
    // Both subscriptions share one task name, so a stop call by the older one would also end the
    // newer one's updates. Subscribing a second time makes no stop call either.
    expect(native.stopCalls).toEqual([]);
    await deliver({ data: { locations: [location(6.4)] }, error: null });
    expect(fixes).toEqual([2]);
  });

  it('a refused start rejects and leaves no receiver behind', async () => {
    native.startError = new Error('ForegroundServiceStartNotAllowedException');
    const service = createLocation();
    const fixes: PositionFix[] = [];
    await expect(
      service.subscribe(
        REQUEST,
        (f) => fixes.push(f),
        () => undefined,
      ),
    ).rejects.toThrow('ForegroundServiceStartNotAllowedException');
    // Delivering after the rejection shows that the handler was taken back when the start failed.
    await deliver({ data: { locations: [location(6.5)] }, error: null });
    expect(fixes).toEqual([]);
  });

  test.each([
    [{ status: 'granted', canAskAgain: true }, 'whileInUse'],
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'deniedForever'],
  ])('permission %p reads as %p, both checked and asked', async (answer, expected) => {
    // 'undetermined' is turned into 'denied' because the tracking service prompts only on
    // 'denied'. canAskAgain separates a refusal that can be asked about again from a final one.
    native.permission = answer;
    native.requested = answer;
    const service = createLocation();
    expect(await service.checkPermission()).toBe(expected);
    expect(await service.requestPermission()).toBe(expected);
  });

  test.each([
    [34, false, 1, 1],
    [33, false, 1, 1],
    [33, true, 1, 0],
    [32, false, 0, 0],
  ])(
    'Android %p, notifications granted %p: %p checks, %p prompts, once per process',
    async (version, granted, checks, prompts) => {
      // Android has a runtime notification permission only from API level 33, so at 32 nothing is
      // checked. From 33 up there is one check, and a prompt only if it finds no permission.
      native.androidVersion = version;
      native.notificationsGranted = granted;
      const service = createLocation();
      const sub = await service.subscribe(
        REQUEST,
        () => undefined,
        () => undefined,
      );
      await sub.cancel();
      // The second subscription shows that the check is not repeated. Each case creates its own
      // adapter and starts counting afresh.
      await service.subscribe(
        REQUEST,
        () => undefined,
        () => undefined,
      );
      expect(native.notificationChecks).toBe(checks);
      expect(native.notificationRequests).toBe(prompts);
      // A refused notification permission does not stop tracking.
      expect(native.startCalls).toHaveLength(2);
    },
  );
});
