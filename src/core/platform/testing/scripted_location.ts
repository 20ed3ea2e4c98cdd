import type {
  LocationPermission,
  LocationRequest,
  LocationService,
  LocationSubscription,
  PositionFix,
} from '../types';

interface Subscriber {
  onFix: (fix: PositionFix) => void;
  onError: (error: unknown) => void;
}

/**
 * A position stream the test drives: the location-service switch, the permission and
 * the prompt's answer (both can be held back), emit()/fail() to every live subscriber.
 */
export class ScriptedLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the system prompt answers; the permission becomes that answer. */
  promptAnswer: LocationPermission = 'whileInUse';
  /** When set, subscribe() rejects with it. */
  subscribeError: Error | null = null;
  /** When set, the settings openers reject with it. */
  settingsError: Error | null = null;
  /** False models updates the system ended behind the app's back (a swipe, a restored task). */
  platformRunning = true;
  appSettingsOpened = 0;
  locationSettingsOpened = 0;

  checks = 0;
  prompts = 0;
  subscribeCount = 0;
  /** Most subscriptions alive at the same time so far. */
  maxActive = 0;
  readonly requests: LocationRequest[] = [];

  private readonly subscribers = new Set<Subscriber>();
  private held: Promise<void> | null = null;
  private heldSubscribe: Promise<void> | null = null;

  get active(): number {
    return this.subscribers.size;
  }

  /** Permission checks and prompts wait until the returned function is called. */
  holdPermission(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  /** subscribe() waits (as a platform starting its service does) until the returned function is called. */
  holdSubscribe(): () => void {
    let release!: () => void;
    this.heldSubscribe = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.heldSubscribe = null;
      release();
    };
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.checks += 1;
    if (this.held) await this.held;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.prompts += 1;
    if (this.held) await this.held;
    this.permission = this.promptAnswer;
    return this.permission;
  }

  async subscribe(
    request: LocationRequest,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): Promise<LocationSubscription> {
    this.subscribeCount += 1;
    this.requests.push(request);
    if (this.heldSubscribe) await this.heldSubscribe;
    if (this.subscribeError) throw this.subscribeError;
    const s: Subscriber = { onFix, onError };
    this.subscribers.add(s);
    this.platformRunning = true;
    this.maxActive = Math.max(this.maxActive, this.subscribers.size);
    return {
      cancel: async () => {
        this.subscribers.delete(s);
      },
    };
  }

  async isRunning(): Promise<boolean> {
    return this.platformRunning && this.subscribers.size > 0;
  }

  async openAppSettings(): Promise<void> {
    this.appSettingsOpened += 1;
    if (this.settingsError) throw this.settingsError;
  }

  async openLocationSettings(): Promise<void> {
    this.locationSettingsOpened += 1;
    if (this.settingsError) throw this.settingsError;
  }

  /** Delivers a fix; accuracy defaults to 10 m, the time to now. */
  emit(fix: Partial<PositionFix> & { latitude: number; longitude: number }): void {
    const full: PositionFix = { accuracy: 10, timestamp: Date.now(), ...fix };
    for (const s of [...this.subscribers]) s.onFix({ ...full });
  }

  fail(error: unknown): void {
    for (const s of [...this.subscribers]) s.onError(error);
  }
}
