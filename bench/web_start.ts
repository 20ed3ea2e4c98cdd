// bench/web_start.ts: a cold start of the web app in headless Chromium beside two apps of the
// same versions: the floor of the stack, a blank expo-router + paper login built with the
// app's bundler settings (bench/blank_router), and a blank Expo app (bench/blank_app: one
// text field and a button); all exported here and served by the same small static server
// on loopback.
//   - first paint, and the time until the login form is usable (every field and the button
//     visible and enabled) against the blank router login's and the blank app's field: median
//     and spread (lowest–highest) of the cold loads;
//   - JS bytes and gzipped JS bytes of each export, and of the JS the login page had fetched
//     by the time its form was usable (whatever chunks the page asks for, not only the entry);
//   - the ten biggest packages of the app's entry bundle, read from its source map.
// Goals: gzipped JS before the form is usable ≤ 500 KB, usable form ≤ 1.05× the blank router
// login, first paint no later than the blank app's.
// Run: npx tsx bench/web_start.ts   (BENCH_LOADS=10 cold loads of each by default)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/chromium';
import { median } from './support';

const ROOT = path.resolve(__dirname, '..');
const LOADS = Number(process.env.BENCH_LOADS ?? 10);

interface Export {
  name: string;
  dir: string;
  /** What must be visible and enabled for the page to count as usable. */
  ready: string[];
}

function exportWeb(cwd: string, outDir: string): void {
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
    {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export en ${cwd} falló:\n${result.stdout}\n${result.stderr}`);
}

function jsFiles(dir: string): string[] {
  const web = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(web)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(web, f));
}

/** The scripts the page loads at start: those its index.html names (runtime, shared, entry). */
function entryFiles(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error(`sin script en ${dir}/index.html`);
  return srcs.map((src) => path.join(dir, src));
}

const gzipSize = (bytes: Buffer) => zlib.gzipSync(bytes, { level: 9 }).length;

function sizes(dir: string) {
  const files = jsFiles(dir);
  const all = files.map((f) => fs.readFileSync(f));
  const entry = entryFiles(dir).map((f) => fs.readFileSync(f));
  return {
    entry: entry.reduce((n, b) => n + b.length, 0),
    entryGzip: entry.reduce((n, b) => n + gzipSize(b), 0),
    all: all.reduce((n, b) => n + b.length, 0),
    allGzip: all.reduce((n, b) => n + gzipSize(b), 0),
    files: files.length,
  };
}

const B64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** Decodes one line of source-map mappings into [generated column, source index] pairs. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const digit = B64.get(c)!;
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length > 1) state.source += values[1];
    out.push([column, values.length > 1 ? state.source : -1]);
  }
  return out;
}

function packageOf(source: string): string {
  const cut = source.lastIndexOf('node_modules/');
  if (cut < 0) return source.includes('/src/') ? '(app) src/' : '(other)';
  const parts = source.slice(cut + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of the generated bundle attributed to each package through its source map. */
function packageShares(jsFile: string): Map<string, number> {
  const code = fs.readFileSync(jsFile, 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(`${jsFile}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const shares = new Map<string, number>();
  const add = (name: string, n: number) => shares.set(name, (shares.get(name) ?? 0) + n);
  const state = { source: 0 };
  map.mappings.split(';').forEach((mapping, i) => {
    const line = code[i] ?? '';
    const segments = decodeLine(mapping, state);
    segments.forEach(([col, source], k) => {
      const end = k + 1 < segments.length ? segments[k + 1][0] : line.length;
      const bytes = Buffer.byteLength(line.slice(col, end));
      add(source < 0 ? '(unmapped)' : packageOf(map.sources[source]), bytes);
    });
    if (segments.length === 0 || segments[0][0] > 0) {
      add('(unmapped)', Buffer.byteLength(line.slice(0, segments[0]?.[0] ?? line.length)));
    }
  });
  return shares;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** Serves an export folder; unknown paths get index.html, as the app routes on the client. */
function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(dir, path.normalize(url).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    }),
  );
}

interface Load {
  firstPaint: number;
  firstContentfulPaint: number;
  usable: number;
  /** Paths of the scripts the page had fetched when it became usable. */
  scripts: string[];
}

/**
 * Page script, run before any script of the page: records the first moment every control
 * is laid out, visible and enabled (with the splash gone), checked on every change of the
 * document and every frame. Plain text, so that nothing of this file's compilation leaks in.
 */
function readyProbe(ids: string[]): string {
  return `(() => {
    const ids = ${JSON.stringify(ids)};
    const usable = (id) => {
      const el = document.querySelector('[data-testid="' + id + '"]');
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' &&
        !el.disabled && el.getAttribute('aria-disabled') !== 'true' &&
        document.getElementById('kolvara-splash') === null;
    };
    const check = () => {
      if (window.usableAt_ === undefined && ids.every(usable)) window.usableAt_ = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    const frame = () => {
      check();
      if (window.usableAt_ === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

/** One cold load: a fresh browser context (empty cache, no storage) with the cache disabled. */
async function coldLoad(browser: Browser, url: string, ready: string[]): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({ content: readyProbe(ready) });
    await page.goto(url, { waitUntil: 'commit' });
    // Until the controls are usable and both paints are recorded.
    await page.waitForFunction(
      "window.usableAt_ !== undefined && performance.getEntriesByType('paint').length >= 2",
      null,
      { timeout: 30_000, polling: 50 },
    );
    return (await page.evaluate(`(() => {
      const paint = (name) => performance.getEntriesByType('paint').find((e) => e.name === name)?.startTime ?? NaN;
      return {
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        usable: window.usableAt_,
        scripts: performance.getEntriesByType('resource')
          .filter((r) => r.responseEnd <= window.usableAt_ && new URL(r.name).pathname.endsWith('.js'))
          .map((r) => new URL(r.name).pathname),
      };
    })()`)) as Load;
  } finally {
    await context.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

/** Gzipped bytes of the scripts a load fetched before it was usable, read from the export. */
function loadedGzip(dir: string, scripts: string[]): number {
  return [...new Set(scripts)].reduce((n, p) => n + gzipSize(fs.readFileSync(path.join(dir, p))), 0);
}

type SideName = 'app' | 'router' | 'blank';
const SIDES: readonly SideName[] = ['app', 'router', 'blank'];

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No hay Chromium instalado (CHROMIUM_PATH o chromium en el PATH).');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-bench-web-'));
  try {
    const exports: Record<SideName, Export> = {
      app: {
        name: 'Kolvara',
        dir: path.join(out, 'app'),
        ready: ['login-empresa', 'login-cedula', 'login-password', 'login-submit'],
      },
      router: {
        name: 'blank router',
        dir: path.join(out, 'router'),
        ready: ['blank-empresa', 'blank-cedula', 'blank-password', 'blank-submit'],
      },
      blank: { name: 'blank', dir: path.join(out, 'blank'), ready: ['blank-field'] },
    };
    const app = exports.app;
    console.log('bench/web_start: exporting the app, the blank router login and the blank app…');
    exportWeb(ROOT, app.dir);
    exportWeb(path.join(__dirname, 'blank_router'), exports.router.dir);
    exportWeb(path.join(__dirname, 'blank_app'), exports.blank.dir);

    const size = {
      app: sizes(app.dir),
      router: sizes(exports.router.dir),
      blank: sizes(exports.blank.dir),
    };
    console.log('');
    console.log('export          entry JS   gzipped   all JS (files)   gzipped');
    for (const side of SIDES) {
      const s = size[side];
      console.log(
        `${exports[side].name.padEnd(14)}${kb(s.entry).padStart(10)}${kb(s.entryGzip).padStart(10)}${`${kb(s.all)} (${s.files})`.padStart(17)}${kb(s.allGzip).padStart(10)}`,
      );
    }
    console.log(
      `app / router    ${(size.app.entry / size.router.entry).toFixed(2).padStart(8)}${(size.app.entryGzip / size.router.entryGzip).toFixed(2).padStart(10)}`,
    );
    console.log(`gzipped entry JS of the app (the scripts its page names): ${kb(size.app.entryGzip)}`);

    const merged = new Map<string, number>();
    for (const file of entryFiles(app.dir)) {
      for (const [name, bytes] of packageShares(file)) merged.set(name, (merged.get(name) ?? 0) + bytes);
    }
    const shares = [...merged].sort((a, b) => b[1] - a[1]);
    console.log('');
    console.log("the ten biggest packages of the app's entry bundle (source map):");
    for (const [name, bytes] of shares.slice(0, 10)) {
      console.log(
        `  ${name.padEnd(40)}${kb(bytes).padStart(9)}  ${((100 * bytes) / size.app.entry).toFixed(1).padStart(5)} %`,
      );
    }

    const servers = {
      app: await serve(app.dir),
      router: await serve(exports.router.dir),
      blank: await serve(exports.blank.dir),
    };
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      // One load of each first, so all start from the same warm disk and JIT of the browser.
      for (const side of SIDES) await coldLoad(browser, servers[side].url, exports[side].ready);
      const runs: Record<SideName, Load[]> = { app: [], router: [], blank: [] };
      for (let i = 0; i < LOADS; i++) {
        // Rotate the order so that drift on a shared machine falls on every side.
        const order = SIDES.map((_, k) => SIDES[(k + i) % SIDES.length]);
        for (const which of order) {
          runs[which].push(await coldLoad(browser, servers[which].url, exports[which].ready));
        }
        console.log(
          `  load ${String(i + 1).padStart(2)}: ` +
            SIDES.map(
              (side) =>
                `${exports[side].name} first paint ${ms(runs[side][i].firstPaint)}, usable ${ms(runs[side][i].usable)}`,
            ).join('; '),
        );
      }
      type Timing = 'firstPaint' | 'firstContentfulPaint' | 'usable';
      const all = (which: SideName, key: Timing) => runs[which].map((r) => r[key]);
      const m = (which: SideName, key: Timing) => median(all(which, key));
      console.log('');
      console.log(
        `cold loads: ${LOADS} of each, cache disabled, Chromium headless, loopback; ` +
          `load ${fs.readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')}`,
      );
      console.log(
        '                        Kolvara (low–high)   blank router (low–high)   blank (low–high)   app/router  app/blank',
      );
      for (const [label, key] of [
        ['first paint', 'firstPaint'],
        ['first contentful paint', 'firstContentfulPaint'],
        ['usable (form / field)', 'usable'],
      ] as const) {
        console.log(
          label.padEnd(24) +
            SIDES.map((side) =>
              `${ms(m(side, key)).padStart(7)} (${spread(all(side, key))})`.padEnd(22),
            ).join('    ') +
            `${(m('app', key) / m('router', key)).toFixed(2).padStart(8)}${(m('app', key) / m('blank', key)).toFixed(2).padStart(11)}`,
        );
      }
      const usable = m('app', 'usable') / m('router', 'usable');
      const paint = m('app', 'firstPaint') / m('blank', 'firstPaint');
      console.log(
        `goals: usable form app / blank router ${usable.toFixed(2)} ≤ 1.05 ${usable <= 1.05 ? 'ok' : 'MISSED'}; ` +
          `first paint app / blank ${paint.toFixed(2)} ≤ 1.0 ${paint <= 1 ? 'ok' : 'MISSED'}`,
      );
      // Every load of the app fetches the same files unless a chunk raced the form.
      const fetched = runs.app.map((r) => loadedGzip(app.dir, r.scripts));
      const files = Math.max(...runs.app.map((r) => new Set(r.scripts).size));
      console.log('');
      console.log(
        `gzipped JS the login page fetched before its form was usable: ${kb(median(fetched))} ` +
          `(${kb(Math.min(...fetched))}–${kb(Math.max(...fetched))}, up to ${files} files; goal ≤ 500 KB)`,
      );
    } finally {
      await browser.close();
      for (const side of SIDES) await servers[side].close();
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
