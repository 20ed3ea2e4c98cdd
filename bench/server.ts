// Throughput of the demo back end on loopback against a bare fastify that
// answers the same requests with an empty handler.
//
//   npx tsx bench/server.ts            (BENCH_CONCURRENCY=8 by default)
//
// Each server runs in its own child process so the load generator does not
// share its event loop with the server being measured.
//
// Fairness: the bare server parses what ours parses. JSON bodies go through
// fastify's own JSON parser; for the uploads it registers @fastify/multipart
// and reads every part to its end (the file bytes are drained, not stored),
// since a handler that answered without reading would skip the 300 KB
// transfer and measure nothing comparable. What the ratio then shows is our
// own work per request: token lookup, validation, SQLite writes, writing the
// photo to disk and hashing it.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { Jimp } from 'jimp';
import { startDemoServer } from '../server/demo_server';

const UBICACIONES = 2000;
const FACTURAS = 200;
/**
 * Location requests only; `measure` warms the uploads with 10 of their own.
 */
const WARMUP = 50;
// Short runs on a shared machine are noisy: several rounds, best of each side.
const ROUNDS = 5;
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const PHOTO_TARGET = 300 * 1024;

/**
 * What the load functions need to know of a server. Both servers get the same headers and contract
 * id, so the requests they receive differ only in per-request values.
 */
interface Target {
  port: number;
  headers: Record<string, string>;
  contratoId: number;
}

/**
 * One kept-alive socket per request in flight: `run` never has more than CONCURRENCY going, so
 * requests neither queue in the agent nor open a connection each time.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

/**
 * Resolves with the status code, whatever it is; judging it is left to `run`. The explicit
 * content-length keeps Node from sending the body chunked.
 */
function send(
  port: number,
  method: string,
  p: string,
  headers: Record<string, string>,
  body: Buffer,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: p,
        agent,
        headers: { ...headers, 'content-length': String(body.length) },
      },
      (res) => {
        // The answer must be drained even though it is not used: otherwise 'end' does not fire and
        // the socket does not return to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs `count` requests with CONCURRENCY in flight; fails on any non-2xx. */
async function run(count: number, make: (i: number) => Promise<number>): Promise<number> {
  // Shared by all the workers. No await stands between the check and the increment, so each index
  // is handed out once.
  let next = 0;
  const t0 = performance.now();
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const status = await make(i);
      if (status < 200 || status > 299) throw new Error(`request ${i} answered ${status}`);
    }
  };
  // Each worker takes a new request as soon as its last one is answered, which keeps the load
  // steady. One bad status rejects the whole run.
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // In seconds, so callers divide a request count by it to get a rate.
  return (performance.now() - t0) / 1000;
}

/**
 * Runs on across warm-ups, rounds and both servers, so no capture time comes up twice in one
 * benchmark.
 */
let seq = 0;
function ubicacion(t: Target): Promise<number> {
  // For n = 12345 the latitude is 6.2 + 345 / 10000 = 6.2345, and the capture time is 12,345
  // seconds after the start, at 03:25:45.
  const n = seq++;
  const body = Buffer.from(
    JSON.stringify({
      contrato_id: t.contratoId,
      latitud: 6.2 + (n % 1000) / 10000,
      longitud: -75.5,
      precision_metros: 15.5,
      bateria: null,
      // A distinct capture second per request, so nothing is skipped as a resend.
      capturado_at: new Date(Date.UTC(2025, 0, 1) + n * 1000).toISOString().replace('.000Z', 'Z'),
      origen: 'ONLINE',
    }),
  );
  return send(t.port, 'POST', '/api/ubicaciones', { ...t.headers, 'content-type': 'application/json' }, body);
}

/**
 * Builds the multipart body by hand, so the client's cost is the same for both servers. Each
 * upload has a new uuid, used as uuid_local and as the file name.
 */
function factura(t: Target, photo: Buffer): Promise<number> {
  const boundary = `----kolvara${crypto.randomBytes(8).toString('hex')}`;
  const uuid = crypto.randomUUID();
  const fields: [string, string][] = [
    ['contrato_id', String(t.contratoId)],
    ['uuid_local', uuid],
    ['capturado_at', '2025-03-10T14:05:07Z'],
    ['origen', 'OFFLINE_SYNC'],
    ['tipo_gasto', 'COMBUSTIBLE'],
    ['total', '385000.0'],
  ];
  const head = fields
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  // The photo goes in as raw bytes between two text buffers; joining it as a string would corrupt
  // it. The closing boundary needs its two trailing dashes to mark the end of the form.
  const body = Buffer.concat([
    Buffer.from(
      `${head}--${boundary}\r\nContent-Disposition: form-data; name="imagen"; filename="${uuid}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return send(
    t.port,
    'POST',
    '/api/facturas',
    { ...t.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  );
}

/** A real JPEG of random pixels, grown until it is about 300 KB. */
async function makePhoto(): Promise<Buffer> {
  let side = 300;
  for (;;) {
    const img = new Jimp({ width: side, height: side, color: 0x000000ff });
    const data = img.bitmap.data;
    // The bytes are a fixed function of the index, so the photo is the same on every run, yet
    // noisy enough to compress badly. Both halves of the XOR lie within 0 to 255.
    for (let i = 0; i < data.length; i++) data[i] = ((i * 2654435761) >>> 24) ^ (i & 0xff);
    const buf = Buffer.from(await img.getBuffer('image/jpeg', { quality: 85 }));
    // The limit on the side ends the loop even if the target size is never reached.
    if (buf.length >= PHOTO_TARGET || side > 2000) return buf;
    // File size grows roughly with area, hence the square root, plus 2% to avoid falling just
    // short. If a side of 300 gave 150 KB, the next would be 300 × √2 × 1.02, rounded up to 433.
    side = Math.ceil(side * Math.sqrt(PHOTO_TARGET / buf.length) * 1.02);
  }
}

async function startBare(): Promise<{ port: number; close: () => Promise<void> }> {
  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024 } });
  app.post('/api/ubicaciones', async () => ({ data: null }));
  app.post('/api/facturas', async (req) => {
    // Each file stream has to be read to its end, or the parser stalls and the next part never
    // arrives.
    for await (const part of req.parts()) {
      if (part.type === 'file') for await (const _chunk of part.file) void _chunk;
    }
    return { data: null };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return { port: typeof addr === 'object' && addr ? addr.port : 0, close: () => app.close() };
}

/**
 * Warms up both routes untimed, then times each separately and returns requests per second: 2,000
 * requests in 0.5 s give 4,000.
 */
async function measure(t: Target, photo: Buffer) {
  await run(WARMUP, () => ubicacion(t));
  await run(10, () => factura(t, photo));
  const u = await run(UBICACIONES, () => ubicacion(t));
  const f = await run(FACTURAS, () => factura(t, photo));
  return { ubicaciones: UBICACIONES / u, facturas: FACTURAS / f };
}

interface Child {
  proc: ChildProcess;
  port: number;
  stop(): Promise<void>;
}

/** Starts this file in serve mode and waits for the port it prints. */
function spawnServer(mode: 'demo' | 'bare', dir: string): Promise<Child> {
  // Passing on execArgv keeps the loader flags, so the child can run TypeScript as well. Only
  // stdout is piped, to read the port; errors show up in this terminal.
  const proc = spawn(process.execPath, [...process.execArgv, __filename, '--serve', mode, dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // Turns a crash during start-up into a rejection instead of an endless wait. After the promise
    // has resolved, this reject has no effect.
    proc.on('exit', (code) => reject(new Error(`${mode} server exited with ${code}`)));
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) {
        resolve({
          proc,
          port: Number(m[1]),
          // Resolves once the process is gone, so the caller can then delete the directory it was
          // using.
          stop: () =>
            new Promise<void>((done) => {
              proc.removeAllListeners('exit');
              proc.once('exit', () => done());
              proc.kill('SIGTERM');
            }),
        });
      }
    });
  });
}

async function serve(mode: string, dir: string): Promise<void> {
  let close: () => Promise<void>;
  let port: number;
  if (mode === 'demo') {
    const demo = await startDemoServer({
      port: 0,
      dbFile: path.join(dir, 'bench.sqlite'),
      uploadsDir: path.join(dir, 'uploads'),
    });
    // The server was asked for port 0, meaning any free one, so the real port is read from its
    // URL.
    port = Number(new URL(demo.url).port);
    close = demo.close;
  } else {
    const bare = await startBare();
    port = bare.port;
    close = bare.close;
  }
  // Registered before the port is printed: the parent may send SIGTERM as soon as it has read that
  // line, and without a handler the process would die without closing the server.
  process.once('SIGTERM', () => void close().then(() => process.exit(0)));
  console.log(`PORT ${port}`);
}

async function main() {
  const photo = await makePhoto();
  // Holds the demo server's database and photos. The bare server is given it too, but stores
  // nothing.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-bench-'));
  const demo = await spawnServer('demo', dir);
  const bare = await spawnServer('bare', dir);
  try {
    const apiUrl = `http://127.0.0.1:${demo.port}/api`;
    // Only the demo server can log in. Its token is sent to the bare one as well, which ignores
    // it, so the headers weigh the same.
    const loginRes = await fetch(`${apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-tenant': 'demo' },
      body: JSON.stringify({
        empresa: 'demo',
        cedula: '1234567890',
        password: 'demo1234',
        device_name: 'bench',
      }),
    });
    const token = ((await loginRes.json()) as { data: { token: string } }).data.token;
    const auth = { authorization: `Bearer ${token}`, 'x-tenant': 'demo', accept: 'application/json' };
    const activo = await fetch(`${apiUrl}/contratos/activo`, { headers: auth });
    const contratoId = ((await activo.json()) as { data: { id: number } }).data.id;
    const ours: Target = { port: demo.port, headers: auth, contratoId };
    const baseline: Target = { port: bare.port, headers: auth, contratoId };

    const best = { ours: { ubicaciones: 0, facturas: 0 }, bare: { ubicaciones: 0, facturas: 0 } };
    for (let r = 0; r < ROUNDS; r++) {
      // The two are measured in turn, not together, so they do not compete for the CPU.
      const a = await measure(ours, photo);
      const b = await measure(baseline, photo);
      console.log(
        `round ${r + 1}: ubicaciones demo ${a.ubicaciones.toFixed(0)} / bare ${b.ubicaciones.toFixed(0)} req/s; ` +
          `facturas demo ${a.facturas.toFixed(0)} / bare ${b.facturas.toFixed(0)} req/s`,
      );
      // Each figure keeps its own maximum, so the four may come from different rounds.
      best.ours.ubicaciones = Math.max(best.ours.ubicaciones, a.ubicaciones);
      best.ours.facturas = Math.max(best.ours.facturas, a.facturas);
      best.bare.ubicaciones = Math.max(best.bare.ubicaciones, b.ubicaciones);
      best.bare.facturas = Math.max(best.bare.facturas, b.facturas);
    }
    // As a check that uploads really reached the disk: the demo server is sent 5 × (10 + 200) =
    // 1,050 photos, warm-ups included.
    const stored = fs.readdirSync(path.join(dir, 'uploads')).length;
    console.log('');
    console.log(
      `Kolvara demo server vs bare fastify, loopback, ${CONCURRENCY} requests in flight, best of ${ROUNDS} rounds`,
    );
    console.log(`photo: ${photo.length} bytes JPEG; node ${process.version}; ${os.cpus().length} CPUs`);
    console.log('');
    console.log('scenario                          demo req/s   bare req/s   ratio (bare/demo)');
    for (const [name, key, n] of [
      ['POST /api/ubicaciones', 'ubicaciones', UBICACIONES],
      ['POST /api/facturas (300 KB)', 'facturas', FACTURAS],
    ] as const) {
      const o = best.ours[key];
      const b = best.bare[key];
      // The ratio is bare over demo, so above 1 the demo server is slower: 9,000 against 3,000
      // req/s prints 3.00.
      console.log(
        `${`${name} x${n}`.padEnd(34)}${o.toFixed(0).padStart(10)}${b.toFixed(0).padStart(13)}${(b / o).toFixed(2).padStart(14)}`,
      );
    }
    console.log('');
    console.log(`photos stored by the demo server: ${stored}`);
  } finally {
    // Order matters here: idle kept-alive sockets are dropped first so they cannot hold up a
    // closing server, and the directory goes last, when no process has files open in it.
    agent.destroy();
    await demo.stop();
    await bare.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The same file plays both roles: spawnServer starts it again with --serve, the mode and the
 * directory.
 */
const entry = process.argv[2] === '--serve' ? serve(process.argv[3], process.argv[4]) : main();
entry.catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
