// Fakes of expo-location and expo-task-manager as their Android code behaves, for
// tests of the native adapters: jest.mock('expo-location', () => fakeAndroidLocation.module)
// and jest.mock('expo-task-manager', () => fakeAndroidLocation.taskManager).
//
// The preconditions kept are those of LocationModule.kt's startLocationUpdatesAsync, in
// its order: a location permission (fine or coarse), then the app in front for a
// foreground-service start (AppForegroundedSingleton, false until the first
// OnActivityEntersForeground), then the foreground-service permissions of the manifest.
// hasStartedLocationUpdatesAsync is TaskManager's registration, which the system
// restores after a reboot or an update without anything of the JS process.

type TaskExecutor = (body: {
  data: { locations?: unknown[] } | null;
  error: { code: string; message: string } | null;
}) => Promise<unknown>;

const ERR_NOT_AUTHORIZED = 'Not authorized to use background location services';
const ERR_BACKGROUND_START =
  "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background";
const ERR_MANIFEST =
  "Couldn't start the foreground service. Foreground service permissions were not found in the manifest";

export interface FakePermission {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

class FakeAndroidLocation {
  /** AppForegroundedSingleton.isForegrounded: false until the activity first comes to the front. */
  foregrounded = false;
  servicesEnabled = true;
  permission: FakePermission = { status: 'granted', canAskAgain: true };
  /** What the system prompt answers. */
  promptAnswer: FakePermission = { status: 'granted', canAskAgain: true };
  /**
   * The prompt's own activity pauses the app's (OnActivityEntersBackground), and the answer
   * arrives before the resume.
   */
  promptLeavesFront = false;
  /** FOREGROUND_SERVICE and FOREGROUND_SERVICE_LOCATION in the manifest. */
  manifestHasServicePermissions = true;
  /** Task name → options of the registered location task. */
  readonly registered = new Map<string, Record<string, unknown>>();
  /** Whether the foreground service (its notification) runs; only a start in front brings it. */
  serviceRunning = false;
  readonly calls: string[] = [];
  private executors = new Map<string, TaskExecutor>();

  reset(): void {
    this.foregrounded = false;
    this.servicesEnabled = true;
    this.permission = { status: 'granted', canAskAgain: true };
    this.promptAnswer = { status: 'granted', canAskAgain: true };
    this.promptLeavesFront = false;
    this.manifestHasServicePermissions = true;
    this.registered.clear();
    this.serviceRunning = false;
    this.calls.length = 0;
  }

  /** OnActivityEntersForeground / OnActivityEntersBackground. */
  toFront(): void {
    this.foregrounded = true;
  }
  toBackground(): void {
    this.foregrounded = false;
  }

  /** The system restored the task of an earlier process: registered, no service, no listener. */
  restoreTask(name: string): void {
    this.registered.set(name, { restored: true });
    this.serviceRunning = false;
  }

  /** The system ended the service (a swipe from the recent apps with killServiceOnDestroy). */
  endService(): void {
    this.registered.clear();
    this.serviceRunning = false;
  }

  /** Delivers locations to the task as the task consumer does. */
  async deliver(name: string, locations: unknown[]): Promise<void> {
    if (!this.registered.has(name)) return;
    await this.executors.get(name)?.({ data: { locations }, error: null });
  }

  private get granted(): boolean {
    return this.permission.status === 'granted';
  }

  readonly module = {
    Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
    PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
    hasServicesEnabledAsync: async () => {
      this.calls.push('hasServicesEnabledAsync');
      return this.servicesEnabled;
    },
    getForegroundPermissionsAsync: async () => {
      this.calls.push('getForegroundPermissionsAsync');
      return { ...this.permission, granted: this.granted, expires: 'never' };
    },
    requestForegroundPermissionsAsync: async () => {
      this.calls.push('requestForegroundPermissionsAsync');
      if (this.promptLeavesFront) this.foregrounded = false;
      if (this.permission.canAskAgain && this.permission.status !== 'granted') {
        this.permission = { ...this.promptAnswer };
      }
      return { ...this.permission, granted: this.granted, expires: 'never' };
    },
    startLocationUpdatesAsync: async (name: string, options: Record<string, unknown>) => {
      this.calls.push('startLocationUpdatesAsync');
      if (!this.granted) throw new Error(ERR_NOT_AUTHORIZED);
      const foregroundService = options.foregroundService != null;
      if (!foregroundService) throw new Error(ERR_NOT_AUTHORIZED); // background permission is blocked
      if (!this.foregrounded) throw new Error(ERR_BACKGROUND_START);
      if (!this.manifestHasServicePermissions) throw new Error(ERR_MANIFEST);
      this.registered.set(name, options);
      this.serviceRunning = true;
    },
    stopLocationUpdatesAsync: async (name: string) => {
      this.calls.push('stopLocationUpdatesAsync');
      this.registered.delete(name);
      this.serviceRunning = false;
    },
    hasStartedLocationUpdatesAsync: async (name: string) => {
      this.calls.push('hasStartedLocationUpdatesAsync');
      return this.registered.has(name);
    },
    enableNetworkProviderAsync: async () => {
      this.calls.push('enableNetworkProviderAsync');
      this.servicesEnabled = true;
    },
  };

  readonly taskManager = {
    defineTask: (name: string, executor: TaskExecutor) => {
      this.executors.set(name, executor);
    },
  };
}

/** One per test file (jest gives each file its own module registry); reset it in beforeEach. */
export const fakeAndroidLocation = new FakeAndroidLocation();
