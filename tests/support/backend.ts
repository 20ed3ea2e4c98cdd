// The demo back end as the tests meet it: a real server on a random 127.0.0.1 port with its
// own temp database and uploads folder, and its test switches (faults, request log, reset).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../../server/demo_server';
import { clearFaults, clearRequests, resetServer } from '../../server/test_client';

export * from '../../server/test_client';

/** Seeded operators: the demo one, a second one of the same company, one of another company. */
export const DEMO = { empresa: 'demo', cedula: '1234567890', password: 'demo1234' };
export const LUIS = { empresa: 'demo', cedula: '9876543210', password: 'demo1234' };
export const OTRA = { empresa: 'otra', cedula: '1234567890', password: 'demo1234' };
export type Operador = typeof DEMO;

export interface BackendOptions extends Partial<DemoServerOptions> {
  /** Runs the server on a clock that stands still at this instant ('now': the start) until `clock.advance`. */
  startAt?: number | 'now';
}

export interface Backend {
  server: DemoServer;
  /** Base URL of the test switches (without "/api"). */
  url: string;
  /** What the app's API base URL setting would hold. */
  apiUrl: string;
  /** The server's own temp folder, its SQLite file and where it keeps uploaded photos. */
  dir: string;
  dbFile: string;
  uploadsDir: string;
  /** The server's clock; it moves only with `startAt`. */
  clock: { now: number; advance(ms: number): void };
  close(): Promise<void>;
}

/** Starts one demo back end; `withDemoBackend` is the usual way, this is for a server per test. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const { startAt, ...opts } = options;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-demo-'));
  const dbFile = opts.dbFile ?? path.join(dir, 'demo.sqlite');
  const uploadsDir = opts.uploadsDir ?? path.join(dir, 'uploads');
  let fixed = startAt === 'now' ? Date.now() : startAt;
  const clock = {
    get now() {
      return fixed ?? Date.now();
    },
    advance(ms: number) {
      if (fixed === undefined) throw new Error('the clock moves only for a server started with startAt');
      fixed += ms;
    },
  };
  const server = await startDemoServer({
    port: 0,
    faults: true,
    ...(fixed === undefined ? {} : { clock: () => clock.now }),
    ...opts,
    dbFile,
    uploadsDir,
  });
  return {
    server,
    url: server.url,
    apiUrl: server.apiUrl,
    dir,
    dbFile,
    uploadsDir,
    clock,
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface UseBackendOptions extends BackendOptions {
  /**
   * What each test starts from: 'log' clears faults and the request log (the default), 'seed'
   * also restores the seeded data (which ends every session), 'none' keeps what the last left.
   */
  reset?: 'log' | 'seed' | 'none';
}

/**
 * One demo back end for the enclosing suite: started once before its tests, reset before each,
 * closed after the last. Its fields can be read from inside hooks and tests.
 */
export function withDemoBackend(options: UseBackendOptions = {}): Backend {
  const { reset = 'log', ...opts } = options;
  let current: Backend | undefined;
  const started = (): Backend => {
    if (!current) throw new Error('the demo back end is read before its suite started it');
    return current;
  };
  beforeAll(async () => {
    current = await startBackend(opts);
  });
  afterAll(async () => {
    await current?.close();
    current = undefined;
  });
  if (reset !== 'none') {
    beforeEach(async () => {
      const { url } = started();
      if (reset === 'seed') await resetServer(url);
      else await Promise.all([clearFaults(url), clearRequests(url)]);
    });
  }
  return {
    get server() {
      return started().server;
    },
    get url() {
      return started().url;
    },
    get apiUrl() {
      return started().apiUrl;
    },
    get dir() {
      return started().dir;
    },
    get dbFile() {
      return started().dbFile;
    },
    get uploadsDir() {
      return started().uploadsDir;
    },
    get clock() {
      return started().clock;
    },
    close: () => started().close(),
  };
}
