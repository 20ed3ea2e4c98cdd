/*
 * Checks the path from a raw network type to a sync run: the type becomes a list of kinds, the
 * list an online flag, and a change of that flag from offline to online one call to the sync
 * service. The tests drive it by emitting kinds or errors on the test platform and then reading
 * the stream's state, the run counter or the log. Most use a fake service that only counts; the
 * last one lets the container build the real one. The watcher reacts to changes only, so whether
 * an event comes before or after it is first read decides what counts as the starting state.
 */
import { makeConfig } from '@/core/config';
import {
  connectivityProvider,
  isOnline,
  onlineFrom,
  showsOffline,
  type ConnectivityState,
} from '@/core/connectivity/connectivity_provider';
import { connectivitySyncWatcherProvider } from '@/core/connectivity/sync_watcher';
import { kindsOf } from '@/core/platform/connectivity_kinds';
import { createTestPlatform } from '@/core/platform/testing';
import type { ConnectionKind } from '@/core/platform/types';
import { syncServiceProvider, type SyncService } from '@/core/sync/sync_service';
import { createContainer } from '@/main';
import { override } from '@/core/container';

/**
 * The counter is wrapped in an object so that callers who destructure the result still see later
 * increments; a plain number would be copied at 0.
 */
function setup(sincronizar: () => Promise<void> = async () => {}) {
  const platform = createTestPlatform();
  const runs = { count: 0 };
  const fake = {
    // Counts before delegating, so a run that later fails or never finishes is still counted.
    sincronizar: () => {
      runs.count += 1;
      return sincronizar();
    },
  } as unknown as SyncService;
  const container = createContainer(platform, makeConfig('http://127.0.0.1:1/api'), [
    override(syncServiceProvider, fake),
  ]);
  return { platform, container, runs };
}

describe('platform connection types', () => {
  it('maps NetInfo types to the kinds list; unknown is no event', () => {
    expect(kindsOf('wifi')).toEqual(['wifi']);
    expect(kindsOf('cellular')).toEqual(['mobile']);
    expect(kindsOf('ethernet')).toEqual(['ethernet']);
    expect(kindsOf('vpn')).toEqual(['vpn']);
    expect(kindsOf('bluetooth')).toEqual(['bluetooth']);
    expect(kindsOf('wimax')).toEqual(['other']);
    expect(kindsOf('other')).toEqual(['other']);
    expect(kindsOf('none')).toEqual(['none']);
    // Null differs from ['none']: it stands for no event at all, whereas ['none'] would switch the
    // flag to offline.
    expect(kindsOf('unknown')).toBeNull();
    expect(kindsOf(undefined)).toBeNull();
  });
});

describe('connectivityProvider', () => {
  it('starts loading, subscribes once, and publishes the flag from each kinds list', () => {
    const { platform, container } = setup();
    const stream = container.read(connectivityProvider);
    expect(container.read(connectivityProvider)).toBe(stream);
    // Still 1 after two reads, since the second read returned the same stream and did not
    // subscribe again.
    expect(platform.connectivity.subscribeCount).toBe(1);
    expect(stream.current).toEqual({ kind: 'loading' });
    // Before the first event the phone counts as offline, but no offline is shown.
    expect(stream.isOnline).toBe(false);
    expect(showsOffline(stream.current)).toBe(false);

    const seen: [ConnectivityState, ConnectivityState][] = [];
    stream.subscribe((next, prev) => seen.push([next, prev]));
    platform.connectivity.emit(['wifi']);
    platform.connectivity.emit([]);
    platform.connectivity.emit(['none']);
    platform.connectivity.emit(['bluetooth']);
    platform.connectivity.emit(['other']);
    // Both the empty list and ['none'] give false, and both show up: an event is published even
    // when the flag does not change.
    expect(seen.map(([n]) => n)).toEqual([
      { kind: 'data', value: true },
      { kind: 'data', value: false },
      { kind: 'data', value: false },
      { kind: 'data', value: true },
      { kind: 'data', value: true },
    ]);
    expect(seen[0][1]).toEqual({ kind: 'loading' });
    expect(showsOffline({ kind: 'data', value: false })).toBe(true);
  });

  // One kind other than 'none' is enough to be online, so ['none', 'mobile'] is true, while an
  // empty list has no such kind and is false.
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], true],
    [['bluetooth'], true],
    [['other'], true],
    [['none'], false],
    [['none', 'none'], false],
    [['none', 'mobile'], true],
    [[], false],
  ])('%j is online: %s', (kinds, online) => {
    expect(onlineFrom(kinds)).toBe(online);
  });

  it('a stream error keeps the last value; without one there is no value', () => {
    const { platform, container } = setup();
    const stream = container.read(connectivityProvider);
    const boom = new Error('NetInfo caído');
    platform.connectivity.fail(boom);
    expect(stream.current).toEqual({ kind: 'error', error: boom });
    expect(isOnline(stream.current)).toBe(false);
    expect(showsOffline(stream.current)).toBe(false);
    platform.connectivity.emit(['mobile']);
    platform.connectivity.fail(boom);
    // The true comes from the ['mobile'] event before the error. In the first failure there was no
    // earlier event, so no value was carried over.
    expect(stream.current).toEqual({ kind: 'error', error: boom, value: true });
    expect(isOnline(stream.current)).toBe(true);
  });
});

describe('connectivitySyncWatcherProvider', () => {
  // With a first list, the connectivity stream is read and fed before the watcher exists, so that
  // list is the watcher's starting state and not a change. An empty array is truthy, so
  // watched([]) does emit and starts offline; only leaving the argument out starts from loading.
  function watched(first?: ConnectionKind[]) {
    const s = setup();
    if (first) {
      s.container.read(connectivityProvider);
      s.platform.connectivity.emit(first);
    }
    s.container.read(connectivitySyncWatcherProvider);
    return s;
  }

  it('is not called when installed: reading it starts no run', () => {
    const { runs, container } = watched(['wifi']);
    expect(runs.count).toBe(0);
    expect(container.read(connectivitySyncWatcherProvider)).toBe(
      container.read(connectivitySyncWatcherProvider),
    );
  });

  it('from true, [none] then [mobile] starts one run, on [mobile]', () => {
    const { runs, platform } = watched(['wifi']);
    platform.connectivity.emit(['none']);
    expect(runs.count).toBe(0);
    platform.connectivity.emit(['mobile']);
    expect(runs.count).toBe(1);
  });

  it('from true, [mobile, vpn] starts none; nor does staying online or switching kinds', () => {
    const { runs, platform } = watched(['wifi']);
    platform.connectivity.emit(['mobile', 'vpn']);
    platform.connectivity.emit(['wifi']);
    platform.connectivity.emit(['wifi']);
    expect(runs.count).toBe(0);
  });

  // Going from loading to online counts as coming online, unlike going from an error without a
  // value to online.
  it('installed before the first event: a first [wifi] starts one run, a first [none] none', () => {
    const a = watched();
    a.platform.connectivity.emit(['wifi']);
    expect(a.runs.count).toBe(1);
    const b = watched();
    b.platform.connectivity.emit(['none']);
    expect(b.runs.count).toBe(0);
  });

  // The flag goes false, true, false, true, which makes two changes to online and so two runs.
  it('[bluetooth] and [other] count as online; [] as offline', () => {
    const { runs, platform } = watched([]);
    platform.connectivity.emit(['bluetooth']);
    expect(runs.count).toBe(1);
    platform.connectivity.emit([]);
    platform.connectivity.emit(['other']);
    expect(runs.count).toBe(2);
  });

  it('every offline-to-online change starts a run at once, with no debounce', () => {
    const { runs, platform } = watched(['none']);
    for (let i = 0; i < 5; i++) {
      platform.connectivity.emit(['mobile']);
      platform.connectivity.emit(['none']);
    }
    expect(runs.count).toBe(5);
  });

  it('a change to or from an error state without a value starts no run; one with a value counts as it', () => {
    const fresh = watched();
    fresh.platform.connectivity.fail(new Error('x'));
    fresh.platform.connectivity.emit(['wifi']);
    // The states are loading, error without a value, then online. Neither step counts as offline
    // to online.
    expect(fresh.runs.count).toBe(0);

    const offline = watched(['none']);
    offline.platform.connectivity.fail(new Error('x'));
    expect(offline.container.read(connectivityProvider).current).toMatchObject({
      kind: 'error',
      value: false,
    });
    offline.platform.connectivity.emit(['wifi']);
    // The error still carries false, so the following ['wifi'] is a change from false to true.
    expect(offline.runs.count).toBe(1);

    const online = watched(['wifi']);
    online.platform.connectivity.fail(new Error('x'));
    online.platform.connectivity.emit(['wifi']);
    // Here the error carries true, so ['wifi'] changes nothing and no run starts.
    expect(online.runs.count).toBe(0);
  });

  it('does not wait for the run, and a run that fails is logged, not thrown', async () => {
    // Assigned when the watcher calls the service: a promise executor runs synchronously, so the
    // function is set by the time emit returns.
    let fail!: (e: Error) => void;
    const { runs, platform, container } = setup(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    container.read(connectivitySyncWatcherProvider);
    platform.connectivity.emit(['wifi']);
    expect(runs.count).toBe(1);
    fail(new Error('sin base de datos'));
    // Gives the rejection handlers, which run as microtasks, time to write the log line before it
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    // Compares the whole log, so the failure must be reported exactly once and nothing else may be
    // logged.
    expect(platform.log.lines).toEqual(['[Sync] Error no controlado: Error: sin base de datos']);
  });

  it('starts the real SyncService from syncServiceProvider', async () => {
    const platform = createTestPlatform();
    const container = createContainer(platform, makeConfig('http://127.0.0.1:9/api'));
    container.read(connectivitySyncWatcherProvider);
    // Installing the watcher does not build the sync service; it is created on the first change to
    // online, as the check after the event shows.
    expect(container.has(syncServiceProvider)).toBe(false);
    platform.connectivity.emit(['wifi']);
    expect(container.has(syncServiceProvider)).toBe(true);
    // The run's promise is not handed out, so the test waits a fixed 50 ms for it to reach the log
    // line.
    await new Promise((r) => setTimeout(r, 50));
    expect(platform.log.lines).toContain('[Sync] 0 facturas pendientes');
    platform.sqlite.closeAll();
  });
});
