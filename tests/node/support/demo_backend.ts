import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDemoServer, type DemoServer } from '../../../server/demo_server';

export const DEMO = { empresa: 'demo', cedula: '1234567890', password: 'demo1234' };

export interface Backend {
  server: DemoServer;
  /** Where the server keeps uploaded photos. */
  uploadsDir: string;
  close(): Promise<void>;
}

/** The demo back end on a random loopback port, with its own temp database and uploads. */
export async function startBackend(prefix = 'kolvara-test-'): Promise<Backend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const uploadsDir = path.join(dir, 'uploads');
  const server = await startDemoServer({
    port: 0,
    dbFile: path.join(dir, 'demo.sqlite'),
    uploadsDir,
    faults: true,
  });
  return {
    server,
    uploadsDir,
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
