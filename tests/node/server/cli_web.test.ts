/*
 * Runs the command-line server and the seed command as real processes and checks what they print,
 * serve and leave on disk. beforeAll builds a temporary web folder, starts the server and waits
 * until its output shows the URL; the first two groups then send requests to that one process, and
 * afterAll stops it and deletes the folder. The seed test is independent: it uses a database in a
 * folder of its own through a server inside the test process, closes it, runs the seed command on
 * the same files and opens them again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startDemoServer } from '../../../server/demo_server';
import { http, jpeg, openSession } from './helpers';

// Starts the command-line server as `npm run server` does, in its own process,
// serving a small stand-in for the exported web app.

// A tsx process starting on a busy machine: limits for failure only, never reached when it works.
const PROCESS_MS = 120_000;
/**
 * Three levels up from tests/node/server is the project folder, where node_modules and
 * server/main.ts are found.
 */
const root = path.resolve(__dirname, '../../..');
let dir: string;
let child: ChildProcess;
let url: string;
/**
 * Collects stdout and stderr for as long as the process runs; tests read the printed credentials
 * from it, and start-up errors quote it.
 */
let output = '';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-cli-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root">kolvara</div>');
  // The cache test requests this path, so the two names must stay equal.
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'entry-0123abcd.js'), 'console.log("app")');
  fs.writeFileSync(path.join(web, 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  // Lies next to the web folder, not in it, so its text in any reply would prove that the server
  // left that folder.
  fs.writeFileSync(path.join(dir, 'secreto.txt'), 'no servir');
  // Port 0 lets the system pick a free port, so the real one is known only from the printed URL.
  // The KOLVARA_ values come after process.env and therefore win over settings of the machine
  // running the tests.
  child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      KOLVARA_PORT: '0',
      KOLVARA_DB: path.join(dir, 'data', 'demo.sqlite'),
      KOLVARA_UPLOADS: path.join(dir, 'data', 'uploads'),
      KOLVARA_WEB_DIR: web,
      KOLVARA_DEMO_PASSWORD: 'clave-de-prueba',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  url = await new Promise<string>((resolve, reject) => {
    // Fires after 120 seconds, 10 before the hook's own limit of 130, so a failed start is
    // reported with the output so far instead of a bare timeout.
    const timer = setTimeout(() => reject(new Error(`no URL printed:\n${output}`)), PROCESS_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches everything received so far, because the line may be split over several chunks.
      const m = /listo en (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // An early exit fails at once with the output. After the URL was found the promise is settled,
    // so the exit in afterAll has no effect here.
    child.on('exit', (code) => reject(new Error(`server exited ${code}:\n${output}`)));
  });
}, PROCESS_MS + 10_000);

afterAll(async () => {
  if (child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed, and the
    // folder is deleted once the process no longer uses its files.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('npm run server', () => {
  it('prints the URL and the demo credentials with the configured password', () => {
    expect(output).toMatch(/Empresa:\s+demo/);
    expect(output).toMatch(/Cédula:\s+1234567890/);
    // This is the password given in the environment, not the default one, which shows that the
    // setting reaches the printed text.
    expect(output).toMatch(/Contraseña:\s+clave-de-prueba/);
    // The running-contract operator and the one without a contract, for trying both tabs.
    expect(output).toMatch(/Cédula:\s+9876543210\s+\(Luis: contrato y turno en curso\)/);
    expect(output).toMatch(/Cédula:\s+1122334455\s+\(Diana: sin contrato asignado\)/);
  });

  it('signs in the demo operator with the configured password', async () => {
    const res = await http(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-tenant': 'demo' },
      body: JSON.stringify({
        empresa: 'demo',
        cedula: '1234567890',
        password: 'clave-de-prueba',
        device_name: 'cli',
      }),
    });
    expect(res.status).toBe(200);
    expect(typeof res.body.data.token).toBe('string');
  });

  it('has no test routes', async () => {
    // The routes under __test belong to test backends; the server as users start it must not offer
    // them.
    expect((await http(`${url}/__test/state`)).status).toBe(404);
  });

  it(
    'on a port already taken, says so in Spanish and English and names KOLVARA_PORT',
    async () => {
      // The second server gets the port of the running one but its own database and uploads paths,
      // so the port is the one thing they compete for.
      const second = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
        cwd: root,
        env: {
          ...process.env,
          KOLVARA_PORT: new URL(url).port,
          KOLVARA_DB: path.join(dir, 'segundo', 'demo.sqlite'),
          KOLVARA_UPLOADS: path.join(dir, 'segundo', 'uploads'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let text = '';
      second.stdout!.on('data', (c: Buffer) => (text += c.toString()));
      second.stderr!.on('data', (c: Buffer) => (text += c.toString()));
      const code = await new Promise<number | null>((resolve) => second.once('exit', resolve));
      expect(code).toBe(1);
      expect(text).toContain(`El puerto 127.0.0.1:${new URL(url).port} ya está en uso`);
      expect(text).toContain('is already in use');
      expect(text).toContain('KOLVARA_PORT=8788 npm start');
      // The raw system error code must not reach the user; the two sentences replace it.
      expect(text).not.toContain('EADDRINUSE');
    },
    PROCESS_MS,
  );
});

describe('serving the web build', () => {
  // Apart from /, none of these paths has a file in the web folder. They are routes of the app, so
  // reloading the browser on them has to return the page.
  it.each(['/', '/login', '/dashboard', '/cerrar-viaje/17', '/factura-nueva?x=1'])(
    'answers %s with index.html',
    async (p) => {
      const res = await http(url + p);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      // no-cache makes the browser check for a newer page on each load, so a new build is noticed
      // although the bundle files it names are cached for long.
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(res.text).toContain('kolvara');
    },
  );

  it('serves bundle files with a long cache and wasm as application/wasm', async () => {
    const js = await http(`${url}/_expo/static/js/web/entry-0123abcd.js`);
    expect(js.status).toBe(200);
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    // immutable suits a file with a hash in its name, because changed content is published under
    // another name.
    expect(js.headers.get('cache-control')).toMatch(/immutable/);
    const wasm = await fetch(`${url}/wa-sqlite.wasm`);
    expect(wasm.status).toBe(200);
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    // subarray(1, 4) takes bytes 1 to 3 of the file written in beforeAll, so the binary content
    // arrived unchanged there.
    expect(
      Buffer.from(await wasm.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('asm');
  });

  it('keeps /api and non-GET requests out of the page fallback', async () => {
    // An unknown API path must get JSON, because a client expecting data could not use an HTML
    // page with status 200. The bare /api, without a slash after it, counts as API too, and a POST
    // to a page path does not get the page.
    for (const res of [
      await http(`${url}/api/no-existe`),
      await http(`${url}/api`),
      await http(`${url}/login`, { method: 'POST' }),
    ]) {
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ message: 'Recurso no encontrado.' });
    }
  });

  it('never serves files outside the web folder', async () => {
    const { port } = new URL(url);
    // Sent by hand, because fetch resolves /../ in the URL before sending and the server would not
    // see the dots.
    const text = await new Promise<string>((resolve, reject) => {
      const chunks: Buffer[] = [];
      const sock = net.connect(Number(port), '127.0.0.1', () =>
        sock.end('GET /../secreto.txt HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      );
      sock.on('data', (c) => chunks.push(c));
      sock.on('error', reject);
      sock.on('close', () => resolve(Buffer.concat(chunks).toString()));
    });
    expect(text).not.toContain('no servir');
    expect((await http(`${url}/%2e%2e/secreto.txt`)).text).not.toContain('no servir');
  });
});

describe('npm run seed', () => {
  it(
    'puts a used demo database back to the seeded state and removes stored photos',
    async () => {
      const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-seed-'));
      const env = {
        KOLVARA_DB: path.join(seedDir, 'demo.sqlite'),
        KOLVARA_UPLOADS: path.join(seedDir, 'uploads'),
      };
      try {
        // No password is passed, so the session below signs in with the default one.
        const server = await startDemoServer({
          port: 0,
          dbFile: env.KOLVARA_DB,
          uploadsDir: env.KOLVARA_UPLOADS,
        });
        const s = await openSession(server.apiUrl, {
          empresa: 'demo',
          cedula: '1234567890',
          password: 'demo1234',
        });
        const c = (await s.get('/contratos/activo')).body.data;
        // Changes both things the seed has to undo: the contract gets a start reading of 1300.0
        // and a photo lands in the uploads folder.
        await s.form('POST', `/contratos/${c.id}/iniciar`, [
          ['horometro_inicio', '1300.0'],
          ['foto_entrega', { bytes: await jpeg() }],
        ]);
        // Closed before the seed command runs, so that two processes do not work on the same
        // database.
        await server.close();
        fs.writeFileSync(path.join(env.KOLVARA_UPLOADS, 'notas.txt'), 'de otra persona');
        // The delivery photo and notas.txt. This confirms there is a photo to remove; otherwise
        // the check after seeding would prove little.
        expect(fs.readdirSync(env.KOLVARA_UPLOADS)).toHaveLength(2);

        const out = await new Promise<string>((resolve, reject) => {
          const p = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/seed_cli.ts'], {
            cwd: root,
            env: { ...process.env, ...env },
          });
          let text = '';
          p.stdout.on('data', (d) => (text += d));
          p.stderr.on('data', (d) => (text += d));
          // Any exit code but 0 rejects with the printed text, so a failed seed shows its own
          // message.
          p.on('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(text))));
        });
        expect(out).toMatch(/restablecidos/);
        // Only the server's own photos are removed.
        expect(fs.readdirSync(env.KOLVARA_UPLOADS)).toEqual(['notas.txt']);

        const again = await startDemoServer({
          port: 0,
          dbFile: env.KOLVARA_DB,
          uploadsDir: env.KOLVARA_UPLOADS,
        });
        try {
          const s2 = await openSession(again.apiUrl, {
            empresa: 'demo',
            cedula: '1234567890',
            password: 'demo1234',
          });
          // The same contract code is active again and its start reading is back to null, so the
          // start made above is gone.
          expect((await s2.get('/contratos/activo')).body.data).toMatchObject({
            codigo: c.codigo,
            horometro_inicio: null,
          });
          expect((await s2.get('/facturas/mias?per_page=100')).body.data.items).toHaveLength(40);
        } finally {
          await again.close();
        }
      } finally {
        // The outer finally also covers a failure before the second server starts, so the
        // temporary folder goes either way.
        fs.rmSync(seedDir, { recursive: true, force: true });
      }
    },
    PROCESS_MS,
  );
});
