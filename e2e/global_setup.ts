import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDemoServer } from '../server/demo_server';
import { ensureWebBuild } from '../scripts/web_build';

// One demo back end for the run, serving the web build and the API on 127.0.0.1.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const webDir = ensureWebBuild();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-e2e-'));
  const server = await startDemoServer({
    port: 0,
    dbFile: path.join(dir, 'demo.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
    faults: true,
    webDir,
  });
  process.env.KOLVARA_E2E_URL = server.url;
  return async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
