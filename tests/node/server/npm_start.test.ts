import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { until } from '../../support';

// `npm start` in its own process, serving a stand-in for the web build; stopped with a plain
// `kill` of npm's own process, as the README tells.

// Limits for failure only, never reached when it works: a tsx start on a busy machine.
const PROCESS_MS = 120_000;
const root = path.resolve(__dirname, '../../..');

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.connect({ host: '127.0.0.1', port });
    probe.once('connect', () => {
      probe.destroy();
      resolve(false);
    });
    probe.once('error', () => resolve(true));
  });
}

test(
  'kill on npm start ends the server with it and frees the port',
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-start-'));
    const web = path.join(dir, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root">kolvara</div>');
    const npm = spawn('npm', ['start'], {
      cwd: root,
      env: {
        ...process.env,
        KOLVARA_PORT: '0',
        KOLVARA_DB: path.join(dir, 'demo.sqlite'),
        KOLVARA_UPLOADS: path.join(dir, 'uploads'),
        KOLVARA_WEB_DIR: web,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so a failed run can still end all it started.
      detached: true,
    });
    let output = '';
    try {
      const port = await new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no URL printed:\n${output}`)), PROCESS_MS);
        const onData = (chunk: Buffer) => {
          output += chunk.toString();
          const m = /listo en http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
          if (m) {
            clearTimeout(timer);
            resolve(Number(m[1]));
          }
        };
        npm.stdout.on('data', onData);
        npm.stderr.on('data', onData);
        npm.once('exit', (code) => reject(new Error(`npm start exited ${code}:\n${output}`)));
      });
      expect(await portFree(port)).toBe(false);
      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect(await page.text()).toContain('kolvara');

      process.kill(npm.pid!, 'SIGTERM');
      await until(() => portFree(port));
    } finally {
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // the group has already ended
      }
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
  PROCESS_MS * 2,
);
