// Shared set-up of the benchmarks: the demo back end in a child process on loopback
// (so its work does not share our event loop), a signed-in operator, temp folders.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const DEMO = { empresa: 'demo', cedula: '1234567890', password: 'demo1234' };

export interface BenchBackend {
  apiUrl: string;
  token: string;
  contratoId: number;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only after
 * this server has closed, because the child process must bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

export async function startBackend(): Promise<BenchBackend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-bench-server-'));
  const port = await freePort();
  const root = path.resolve(__dirname, '..');
  const child: ChildProcess = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      KOLVARA_PORT: String(port),
      KOLVARA_DB: path.join(dir, 'demo.sqlite'),
      KOLVARA_UPLOADS: path.join(dir, 'uploads'),
      KOLVARA_WEB_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is accumulated because the ready phrase may arrive split over two chunks. The listener
  // stays attached after that, which keeps the pipe drained while the child runs. An exit before
  // the phrase rejects with everything printed so far.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('listo en')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`el servidor terminó con ${code}: ${out}`)));
  });
  const apiUrl = `http://127.0.0.1:${port}/api`;
  const login = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-tenant': DEMO.empresa },
    body: JSON.stringify({ ...DEMO, device_name: 'bench' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const activo = await fetch(`${apiUrl}/contratos/activo`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}`, 'x-tenant': DEMO.empresa },
  });
  const contratoId = ((await activo.json()) as { data: { id: number } }).data.id;
  return {
    apiUrl,
    token,
    contratoId,
    // The folder holds the child's database and uploads, so it is removed only once the process
    // has exited.
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Sorts a copy, since callers still pair the original values by round afterwards. For [9, 10, 2,
 * 4] the sorted middle values are 4 and 9, giving 6.5; an empty list gives NaN.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Nearest rank, without interpolation: for 10 values and p = 95, ceil(9.5) - 1 = 9 picks the
 * largest. With 4 values, p = 50 picks the second, where median would average the middle two.
 */
export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The functions with the most self time in a CPU profile. */
export function printProfile(
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] },
  top = 15,
) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  // Each sample is the id of the node on top of the stack, and the delta at the same index is in
  // microseconds. Time is credited to that node alone, not to its callers, so 2500 adds 2.5 ms.
  (profile.samples ?? []).forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    // A function reached through different callers has several nodes; this key adds them into one
    // row.
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  const heaviest = [...self].sort((a, b) => b[1] - a[1]).slice(0, top);
  console.log(heaviest.map(([n, ms]) => `    ${ms.toFixed(1).padStart(7)} ms  ${n}`).join('\n'));
}
