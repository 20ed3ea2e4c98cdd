// The browser twin of the location service, over a fake navigator (the device boundary).
import { createLocation, distanceMeters } from '@/core/platform/location.web';
import type { LocationRequest, PositionFix } from '@/core/platform/types';

/**
 * The step table below is built on these two limits: 100 m and 300_000 ms, which is 5 minutes.
 */
const REQUEST: LocationRequest = {
  accuracy: 'balanced',
  distanceFilterMeters: 100,
  intervalMs: 300_000,
  notification: { title: 'Kolvara activo', body: 'Registrando ubicación del equipo' },
};

// Metres per degree of latitude on the mean sphere.
const M_PER_DEG = (Math.PI / 180) * 6_371_008.8;
/**
 * Starts from latitude 4.6, the same place the fake answers with. north(150) is 4.6 + 150 /
 * 111_195, about 4.60135.
 */
const north = (metres: number) => 4.6 + metres / M_PER_DEG;

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/**
 * Keeps each watch's callbacks under its id, so a test can push positions or errors through move
 * and failAll and then see which watches are still registered.
 */
class FakeGeolocation {
  readonly watchers = new Map<number, { success: Success; failure?: Failure; options?: PositionOptions }>();
  private nextId = 1;
  cleared: number[] = [];
  /** What getCurrentPosition answers: a position, or an error code. */
  answer: 'position' | 1 | 2 | 3 = 'position';
  onAnswer: () => void = () => undefined;

  /**
   * The answer comes on a later timer turn, as a real prompt's would. onAnswer runs before either
   * callback, so a permission state it changes is already in place when the caller reacts.
   */
  getCurrentPosition(success: Success, failure?: Failure): void {
    setTimeout(() => {
      this.onAnswer();
      if (this.answer === 'position') success(position(4.6, -74.08, 5, Date.now()));
      else failure?.(positionError(this.answer));
    }, 0);
  }

  watchPosition(success: Success, failure?: Failure, options?: PositionOptions): number {
    const id = this.nextId++;
    this.watchers.set(id, { success, failure, options });
    return id;
  }

  clearWatch(id: number): void {
    this.cleared.push(id);
    this.watchers.delete(id);
  }

  /**
   * Loops over a copy because a callback may clear its own watch. The timestamp stays the same
   * unless given, so in the step table time moves only through the page's clock.
   */
  move(latitude: number, longitude = -74.08, accuracy = 10, timestamp = 1_700_000_000_000): void {
    for (const w of [...this.watchers.values()])
      w.success(position(latitude, longitude, accuracy, timestamp));
  }

  failAll(code: 1 | 2 | 3): void {
    for (const w of [...this.watchers.values()]) w.failure?.(positionError(code));
  }
}

function position(
  latitude: number,
  longitude: number,
  accuracy: number,
  timestamp: number,
): GeolocationPosition {
  // Only the fields given here exist on the object. The cast through unknown is needed because the
  // DOM type asks for more.
  return { coords: { latitude, longitude, accuracy }, timestamp } as unknown as GeolocationPosition;
}

function positionError(code: number): GeolocationPositionError {
  const messages: Record<number, string> = {
    1: 'User denied Geolocation',
    2: 'Position unavailable',
    3: 'Timeout expired',
  };
  return {
    code,
    message: messages[code],
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  } as GeolocationPositionError;
}

let geo: FakeGeolocation;
/**
 * A string is the state the permission query returns; an Error makes the query reject instead.
 */
let permissionState: string | Error;
let clock: number;

/**
 * configurable lets a test install another navigator over this one and lets afterAll delete it.
 */
function installNavigator(value: unknown): void {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

beforeEach(() => {
  geo = new FakeGeolocation();
  permissionState = 'granted';
  clock = 1_000_000;
  installNavigator({
    geolocation: geo,
    permissions: {
      query: async ({ name }: { name: string }) => {
        if (name !== 'geolocation') throw new Error(`permiso inesperado ${name}`);
        if (permissionState instanceof Error) throw permissionState;
        return { state: permissionState };
      },
    },
  });
});
afterAll(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * The arrow reads clock at each call, so assigning clock moves time for a service that already
 * exists.
 */
const service = () => createLocation(() => clock);

describe('the distance and interval filter', () => {
  it('distance: 0.001° of latitude is about 111 m; a longitude degree shrinks with latitude', () => {
    // 0.001 of 111_195 m is 111.195, within the 0.05 that one decimal allows. At 60° the cosine is
    // 0.5, which halves it to about 55.6.
    expect(distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 0.001, longitude: 0 })).toBeCloseTo(
      111.19,
      1,
    );
    const atSixty = distanceMeters({ latitude: 60, longitude: 0 }, { latitude: 60, longitude: 0.001 });
    expect(atSixty).toBeCloseTo(55.6, 0);
  });

  // Each step: [minutes after the start on the page's clock, metres north of the start, delivered?]
  test.each<[string, [number, number, boolean][]]>([
    ['the first fix always', [[0, 0, true]]],
    [
      '150 m after 5 min',
      [
        [0, 0, true],
        [5, 150, true],
      ],
    ],
    [
      '50 m after 10 min',
      [
        [0, 0, true],
        [10, 50, false],
      ],
    ],
    [
      '150 m after 4 min 59 s',
      [
        [0, 0, true],
        [4.99, 150, false],
      ],
    ],
    [
      '99 m, then 101 m, both late enough',
      [
        [0, 0, true],
        [6, 99, false],
        [7, 101, true],
      ],
    ],
    // Measured from the last fix delivered, not the last one seen.
    [
      'three 60 m steps',
      [
        [0, 0, true],
        [5, 60, false],
        [10, 120, true],
        [15, 180, false],
      ],
    ],
    // Time counts from the last delivered fix too.
    [
      'far early, then far late',
      [
        [0, 0, true],
        [2, 200, false],
        [5, 200, true],
        [6, 400, false],
        [10, 400, true],
      ],
    ],
  ])('%s', async (_name, steps) => {
    const fixes: PositionFix[] = [];
    await service().subscribe(
      REQUEST,
      (f) => fixes.push(f),
      () => undefined,
    );
    const delivered: boolean[] = [];
    // The clock is set before the move, since the filter decides while move runs. A longer list
    // afterwards means the fix was delivered. 4.99 minutes gives 299_400 ms, 600 ms short of the
    // interval.
    for (const [minutes, metres] of steps) {
      clock = 1_000_000 + minutes * 60_000;
      const before = fixes.length;
      geo.move(north(metres));
      delivered.push(fixes.length > before);
    }
    // In the three 60 m steps, 120 m at minute 10 passes against the start, but 180 m at minute 15
    // is only 60 m from that last delivery and is held back.
    expect(delivered).toEqual(steps.map((s) => s[2]));
  });

  it('hands on coordinates, accuracy and the fix time; asks for balanced accuracy', async () => {
    const fixes: PositionFix[] = [];
    await service().subscribe(
      REQUEST,
      (f) => fixes.push(f),
      () => undefined,
    );
    geo.move(4.61, -74.07, 12.5, 1_700_000_123_456);
    // The timestamp is the position's own, not the page's clock, which stands at 1_000_000 here.
    expect(fixes).toEqual([
      { latitude: 4.61, longitude: -74.07, accuracy: 12.5, timestamp: 1_700_000_123_456 },
    ]);
    expect([...geo.watchers.values()][0].options?.enableHighAccuracy).toBe(false);
  });

  it('cancel clears the watch; nothing arrives after it', async () => {
    const fixes: PositionFix[] = [];
    const sub = await service().subscribe(
      REQUEST,
      (f) => fixes.push(f),
      () => undefined,
    );
    await sub.cancel();
    expect(geo.cleared).toHaveLength(1);
    expect(geo.watchers.size).toBe(0);
    // Latitude 4.7 would pass as a first fix, so the empty list shows that the watch is gone and
    // not that the filter held it back.
    geo.move(4.7);
    expect(fixes).toEqual([]);
  });

  it('a watch error reaches onError as an Error naming its code', async () => {
    const errors: unknown[] = [];
    await service().subscribe(
      REQUEST,
      () => undefined,
      (e) => errors.push(e),
    );
    geo.failAll(2);
    expect(errors).toHaveLength(1);
    // The "Error: " prefix shows that a real Error arrives and not the browser's plain error
    // object.
    expect(String(errors[0])).toBe('Error: Geolocalización (2): Position unavailable');
  });
});

describe('service and permission', () => {
  test.each<[string | Error | null, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [new Error('not supported'), 'undetermined'],
    [null, 'undetermined'],
  ])('permission state %p reads as %p', async (state, expected) => {
    // The null row leaves geolocation in place but has no permissions object, so the state can't
    // be queried.
    if (state === null) installNavigator({ geolocation: geo });
    else permissionState = state;
    expect(await service().checkPermission()).toBe(expected);
  });

  // A position gives whileInUse and code 1 gives deniedForever, although the state still says
  // prompt in both rows. For codes 2 and 3 the state read afterwards decides.
  test.each<['position' | 1 | 2 | 3, string, string]>([
    ['position', 'prompt', 'whileInUse'],
    [1, 'prompt', 'deniedForever'],
    // A time-out comes after the permission was answered: the state tells which.
    [3, 'granted', 'whileInUse'],
    [2, 'prompt', 'denied'],
  ])('the prompt answered with %p (state then %p) gives %p', async (answer, stateAfter, expected) => {
    permissionState = 'prompt';
    geo.answer = answer;
    // The state changes only when the prompt is answered, so a state read before that still says
    // prompt.
    geo.onAnswer = () => (permissionState = stateAfter);
    expect(await service().requestPermission()).toBe(expected);
  });

  it('without geolocation the service is off and subscribing is refused', async () => {
    installNavigator({});
    const s = service();
    expect(await s.isServiceEnabled()).toBe(false);
    await expect(
      s.subscribe(
        REQUEST,
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow('geolocalización');
    // Also covers createLocation without a clock argument.
    expect(await createLocation().isServiceEnabled()).toBe(false);
  });

  it('with geolocation the service is on', async () => {
    expect(await service().isServiceEnabled()).toBe(true);
  });
});
