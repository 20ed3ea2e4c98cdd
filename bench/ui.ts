// bench/ui.ts: the expense tab as the operator feels it on a cheap phone. The web export and
// the demo back end, Chromium with the CPU throttled 4× (CDP), a 393×851 screen, offline;
// N invoices waiting in the app's own database (written through its SQLite worker, the way
// the app writes them), then for each cold start of the app:
//   - start: the longest main-thread task from the navigation until the dashboard is idle;
//   - tab open: from the tap on "Facturas" until the first row of the tab is on screen;
//   - save → visible: from the tap on "Guardar" of a new invoice until its card is on screen,
//     and the longest task from that tap until the screen is idle again;
//   - JS heap (after a forced collection) and DOM elements with the tab open.
// Medians of BENCH_RUNS cold starts (5 by default) with their spread (lowest–highest), and the
// machine's load before and after. Then 10,000 waiting invoices: the tab opens and is scrolled
// down in 40 big flicks and back up; the bench reports how far it got, a crash, a page error
// or a frozen page.
// Goals at N = 1,000: tab open ≤ 100 ms, save → visible ≤ 1.2× its own N = 0 figure, longest
// task during the save ≤ 100 ms, heap ≤ 20 MB; start's longest task ≤ 250 ms.
// BENCH_SIDES="name=exportDir,..." measures other exports beside each other, one start of each
// in turn (e.g. an export of an earlier commit against today's); by default the current build.
// Run: npx tsx bench/ui.ts   (BENCH_NS=0,50,200,1000 BENCH_RUNS=5 BENCH_HUGE=10000; 0 skips it)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { Jimp } from 'jimp';
import { findChromium } from '../scripts/chromium';
import { ensureWebBuild } from '../scripts/web_build';
import { startDemoServer, type DemoServer } from '../server/demo_server';
import { DEMO, fillLogin } from '../e2e/support';
import { median, printProfile } from './support';

const NS = (process.env.BENCH_NS ?? '0,50,200,1000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const HUGE = Number(process.env.BENCH_HUGE ?? 10_000);
const THROTTLE = 4;
const VIEWPORT = { width: 393, height: 851 };
// BENCH_PROFILE=save (or tab) prints where the main thread spent its time in each save (or
// each opening of the tab); BENCH_PROFILE=tabtrace, the renderer's time by kind of work.
const PROFILE = process.env.BENCH_PROFILE;
const GOALS = { tabOpenMs: 100, saveRatio: 1.2, saveTaskMs: 100, heapMb: 20, startTaskMs: 250 };

interface Side {
  name: string;
  server: DemoServer;
  workerPath: string;
}

interface Sample {
  startTask: number;
  tabOpen: number;
  save: number;
  saveTask: number;
  heapMb: number;
  dom: number;
}

const load = () => fs.readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

/** The export's SQLite worker, which the page starts to open the database. */
function workerOf(webDir: string): string {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(dir).find((f) => /^worker-.*\.js$/.test(f));
  if (!file) throw new Error(`sin worker de SQLite en ${dir}`);
  return `/_expo/static/js/web/${file}`;
}

// Installed before the app's scripts at every load: long tasks from the start, and the
// instant the last pointer was lifted (where a tap lands).
// (tsx names the functions it compiles through a helper the page lacks: __name.)
const PROBE = `
  window.__name = (f) => f;
  window.__bench = { tasks: [], press: 0 };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerup', () => { window.__bench.press = performance.now(); }, true);
`;

/** In the page: waits until `selector` (optionally with `text`) is on screen; gives the instant. */
function onScreen(page: Page, selector: string, text?: string): Promise<number> {
  return page.evaluate(
    ([sel, txt]) =>
      new Promise<number>((resolve) => {
        const shown = () =>
          Array.from(document.querySelectorAll(sel)).some((el) => {
            if (txt && !(el.textContent ?? '').includes(txt)) return false;
            const r = el.getBoundingClientRect();
            return (
              r.width > 0 &&
              r.height > 0 &&
              r.bottom > 0 &&
              r.right > 0 &&
              r.top < innerHeight &&
              r.left < innerWidth
            );
          });
        const tick = () => (shown() ? resolve(performance.now()) : requestAnimationFrame(tick));
        tick();
      }),
    [selector, text ?? ''] as const,
  );
}

/** In the page: waits until no long task has started for `quietMs`; gives the longest since `from`. */
function idleLongest(page: Page, from: number, quietMs = 1500): Promise<number> {
  return page.evaluate(
    ([since, quiet]) =>
      new Promise<number>((resolve) => {
        const b = (window as unknown as { __bench: { tasks: [number, number][] } }).__bench;
        const check = () => {
          const last = b.tasks.reduce((m, [s, d]) => Math.max(m, s + d), 0);
          if (performance.now() - Math.max(last, since) >= quiet) {
            resolve(b.tasks.filter(([s, d]) => s + d >= since).reduce((m, [, d]) => Math.max(m, d), 0));
          } else setTimeout(check, 100);
        };
        check();
      }),
    [from, quietMs] as const,
  );
}

const pressedAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { press: number } }).__bench.press);

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (PROFILE) await cdp.send('Profiler.enable');
  // The context's offline switch fails the requests but left navigator.onLine true here,
  // which the app reads as online; the page's own emulation makes the phone truly offline.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return cdp;
}

/** N waiting invoices, older than anything saved later, written into the app's database. */
async function queue(page: Page, side: Side, n: number): Promise<void> {
  if (n === 0) return;
  // A document of the app's origin that does not run the app (the API is never served by
  // the service worker), so the app's worker has let the database go.
  await page.goto(`${side.server.url}/api/bench-sin-app`);
  const tipos = ['COMBUSTIBLE', 'ACEITE', 'REPARACION', 'LLANTA', 'OTRO'];
  await page.evaluate(
    async ({ worker, n, tipos, now }) => {
      const w = new Worker(worker);
      let id = 0;
      const call = (type: string, data: object) =>
        new Promise<void>((resolve, reject) => {
          const mine = ++id;
          const on = (e: MessageEvent) => {
            if (e.data?.id !== mine) return;
            w.removeEventListener('message', on);
            if (e.data.error) reject(new Error(String(e.data.error)));
            else resolve();
          };
          w.addEventListener('message', on);
          w.postMessage({ type, id: mine, data, isSync: false });
        });
      await call('open', { nativeDatabaseId: 1, databasePath: './kolvara.sqlite', options: {} });
      const values: string[] = [];
      for (let i = 0; i < n; i++) {
        const status = i % 7 === 3 ? 'ERROR' : 'PENDIENTE';
        const at = Math.floor(now / 1000) - 3600 - i * 600;
        values.push(
          `('bench-${i}-${at}', 1, '/fotos_kolvara/bench-${i}.jpg', ${1000 + i * 37}, '${tipos[i % tipos.length]}', '${status}', ${status === 'ERROR' ? 3 : 0}, ${at})`,
        );
      }
      await call('exec', {
        nativeDatabaseId: 1,
        source:
          'BEGIN; INSERT INTO facturas_gastos (uuid_local, contrato_id, imagen_local_path, total, tipo_gasto, sync_status, sync_intentos, capturado_at) VALUES ' +
          values.join(',') +
          '; COMMIT;',
      });
      await call('close', { nativeDatabaseId: 1 });
      w.terminate();
    },
    { worker: side.workerPath, n, tipos, now: Date.now() },
  );
}

/** A fresh phone: signed in online (the database made by the app), N invoices waiting, offline. */
async function phone(
  browser: Browser,
  side: Side,
  n: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: side.server.url,
    viewport: VIEWPORT,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('console', m.text().slice(0, 200)));
  await page.goto('/');
  await page.getByTestId('login-empresa').waitFor({ state: 'visible', timeout: 120_000 });
  await page.waitForFunction(
    () => !(document.querySelector('[data-testid="login-empresa"]') as HTMLInputElement)?.disabled,
  );
  await fillLogin(page, DEMO);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/dashboard$/, { timeout: 60_000 });
  await page.getByTestId('tab-facturas').waitFor();
  // The app's first queries have made the schema; the service worker holds the export.
  await page.waitForFunction(
    async () => (await navigator.serviceWorker?.getRegistration())?.active != null,
    null,
    {
      timeout: 60_000,
    },
  );
  await page.waitForTimeout(1000);
  await queue(page, side, n);
  await context.setOffline(true);
  return { context, page };
}

let photoFile = '';
async function photo(): Promise<string> {
  if (!photoFile) {
    photoFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-bench-ui-')), 'recibo.jpg');
    fs.writeFileSync(
      photoFile,
      await new Jimp({ width: 640, height: 480, color: 0x996633ff }).getBuffer('image/jpeg'),
    );
  }
  return photoFile;
}

const FIRST_ROW =
  '[data-testid="escena-facturas"] :is([data-testid^="pendiente-"], [data-testid^="factura-"], [data-testid="error-card"], [data-testid="estado-vacio"])';

/**
 * The renderer's time by kind of work (script, style, layout, paint...) while the tab
 * opened, from a timeline trace; nested events count in each of their kinds.
 */
function printTrace(tabOpen: number, trace: Buffer): void {
  const { traceEvents } = JSON.parse(trace.toString()) as {
    traceEvents: { name: string; ph: string; dur?: number }[];
  };
  const sums = new Map<string, number>();
  for (const e of traceEvents) {
    if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  }
  const heaviest = [...sums].sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log(
    `  tab open ${tabOpen.toFixed(0)} ms: ${heaviest.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ')}`,
  );
}

/** One cold start of the app on the phone, the tab opened, one invoice saved. */
async function sample(page: Page, run: number): Promise<Sample> {
  const cdp = await throttle(page);
  await page.goto('/dashboard');
  await page.getByTestId('tab-facturas').waitFor({ timeout: 120_000 });
  const startTask = await idleLongest(page, 0);

  if (PROFILE === 'tab') await cdp.send('Profiler.start');
  if (PROFILE === 'tabtrace')
    await page
      .context()
      .browser()!
      .startTracing(page, { categories: ['devtools.timeline'] });
  await page.getByTestId('tab-facturas').click();
  const tabShown = await onScreen(page, FIRST_ROW);
  const tabOpen = tabShown - (await pressedAt(page));
  if (PROFILE === 'tab') printProfile((await cdp.send('Profiler.stop')).profile);
  if (PROFILE === 'tabtrace') printTrace(tabOpen, await page.context().browser()!.stopTracing());
  await idleLongest(page, tabShown, 1000);

  await page.getByTestId('nueva-factura').click();
  await page.waitForURL(/\/factura-nueva$/);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Cámara' }).click();
  await (await chooser).setFiles(await photo());
  await page.getByTestId('foto-preview').waitFor();
  await page.getByTestId('tipo-gasto').click();
  await page.getByTestId('tipo-ACEITE').click();
  const amount = 70_000 + run;
  await page.getByTestId('total').fill(String(amount));
  await idleLongest(page, 0, 800);
  if (PROFILE === 'save') await cdp.send('Profiler.start');
  await page.getByTestId('guardar-factura').click();
  const pressed = await pressedAt(page);
  const shownText = `$ ${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
  const shown = await onScreen(
    page,
    '[data-testid="escena-facturas"] [data-testid^="pendiente-"]',
    shownText,
  );
  if (PROFILE === 'save') printProfile((await cdp.send('Profiler.stop')).profile);
  const saveTask = await idleLongest(page, pressed, 1000);

  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.detach();
  return { startTask, tabOpen, save: shown - pressed, saveTask, heapMb: usedSize / 1e6, dom };
}

const fmt = (xs: number[], digits = 0) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${median(s).toFixed(digits)} (${s[0].toFixed(digits)}–${s[s.length - 1].toFixed(digits)})`;
};

async function huge(browser: Browser, side: Side, n: number): Promise<string> {
  const { context, page } = await phone(browser, side, n);
  const errors: string[] = [];
  let crashed = false;
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('crash', () => (crashed = true));
  try {
    const cdp = await throttle(page);
    await page.goto('/dashboard');
    await page.getByTestId('tab-facturas').waitFor({ timeout: 120_000 });
    const startTask = await idleLongest(page, 0);
    await page.getByTestId('tab-facturas').click();
    const shown = await onScreen(page, FIRST_ROW);
    const tabOpen = shown - (await pressedAt(page));
    await idleLongest(page, shown, 1000);
    // Down through the waiting rows and back up, as a thumb would, in big flicks.
    const scroller = page.getByTestId('escena-facturas').getByTestId('historial-lista');
    await scroller.hover();
    const before = await page.evaluate(() => performance.now());
    let farthest = 0;
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(50);
    }
    farthest = await scroller.evaluate((el) => el.scrollTop);
    // A frozen page never answers this within the limit.
    await page.waitForFunction(() => true, null, { timeout: 30_000 });
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -4000);
    const scrollTask = await idleLongest(page, before, 1000);
    const top = await scroller.evaluate((el) => el.scrollTop);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
    const header = await page
      .getByTestId('escena-facturas')
      .getByText(/PENDIENTES DE ENVÍO/)
      .textContent();
    return (
      `${side.name}: ${header}; start's longest task ${startTask.toFixed(0)} ms, tab open ${tabOpen.toFixed(0)} ms, ` +
      `scrolled to ${farthest.toFixed(0)} px and back to ${top.toFixed(0)}, longest task while scrolling ${scrollTask.toFixed(0)} ms, ` +
      `heap ${(usedSize / 1e6).toFixed(1)} MB, ${dom} DOM elements; ` +
      (crashed ? 'CRASHED' : errors.length ? `page errors: ${errors.join(' | ')}` : 'no crash, no page error')
    );
  } catch (e) {
    return `${side.name}: ${crashed ? 'CRASHED' : 'FAILED'}: ${String(e).split('\n')[0]}`;
  } finally {
    await context.close();
  }
}

async function main() {
  const sideDirs = process.env.BENCH_SIDES
    ? process.env.BENCH_SIDES.split(',').map((s: string) => s.split('=') as [string, string])
    : [['app', ensureWebBuild()] as [string, string]];
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-bench-ui-server-'));
  const sides: Side[] = [];
  for (const [name, dir] of sideDirs) {
    const server = await startDemoServer({
      port: 0,
      dbFile: path.join(tmp, `${name}.sqlite`),
      uploadsDir: path.join(tmp, `${name}-uploads`),
      webDir: path.resolve(dir),
    });
    sides.push({ name, server, workerPath: workerOf(path.resolve(dir)) });
  }
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  console.log(
    `CPU ×${THROTTLE} slower, ${VIEWPORT.width}×${VIEWPORT.height}, offline, ${RUNS} cold starts per N; ${os.cpus().length} cores`,
  );
  const results = new Map<string, Map<number, Sample[]>>();
  try {
    for (const n of NS) {
      const loadBefore = load();
      const phones = [];
      for (const side of sides) phones.push({ side, ...(await phone(browser, side, n)) });
      for (let run = 0; run < RUNS; run++) {
        for (const p of phones) {
          const s = await sample(p.page, run);
          const bySide = results.get(p.side.name) ?? new Map<number, Sample[]>();
          results.set(p.side.name, bySide);
          bySide.set(n, [...(bySide.get(n) ?? []), s]);
        }
      }
      for (const p of phones) await p.context.close();
      console.log(`N = ${n}: load ${loadBefore} before, ${load()} after`);
    }
    console.log(
      '\nmedian (lowest–highest); N counts the invoices waiting at the first start (each start saves one more)',
    );
    for (const side of sides) {
      console.log(`\n${side.name}`);
      console.log(
        '| pending | start longest task ms | tab open ms | save → visible ms | longest task in save ms | JS heap MB | DOM elements |',
      );
      console.log('|---|---|---|---|---|---|---|');
      const bySide = results.get(side.name)!;
      for (const n of NS) {
        const s = bySide.get(n)!;
        const col = (k: keyof Sample, d = 0) =>
          fmt(
            s.map((x) => x[k]),
            d,
          );
        console.log(
          `| ${n} | ${col('startTask')} | ${col('tabOpen')} | ${col('save')} | ${col('saveTask')} | ${col('heapMb', 1)} | ${col('dom')} |`,
        );
      }
      const top = Math.max(...NS);
      const at = bySide.get(top)!;
      const zero = bySide.get(Math.min(...NS))!;
      const m = (xs: Sample[], k: keyof Sample) => median(xs.map((x) => x[k]));
      const ratio = m(at, 'save') / m(zero, 'save');
      console.log(
        `goals at N = ${top}: tab open ${m(at, 'tabOpen').toFixed(0)} ≤ ${GOALS.tabOpenMs} ms ${m(at, 'tabOpen') <= GOALS.tabOpenMs ? 'ok' : 'MISSED'}; ` +
          `save ${ratio.toFixed(2)}× N = ${Math.min(...NS)} ≤ ${GOALS.saveRatio} ${ratio <= GOALS.saveRatio ? 'ok' : 'MISSED'}; ` +
          `longest task in save ${m(at, 'saveTask').toFixed(0)} ≤ ${GOALS.saveTaskMs} ms ${m(at, 'saveTask') <= GOALS.saveTaskMs ? 'ok' : 'MISSED'}; ` +
          `heap ${m(at, 'heapMb').toFixed(1)} ≤ ${GOALS.heapMb} MB ${m(at, 'heapMb') <= GOALS.heapMb ? 'ok' : 'MISSED'}; ` +
          `start's longest task ${m(at, 'startTask').toFixed(0)} ≤ ${GOALS.startTaskMs} ms ${m(at, 'startTask') <= GOALS.startTaskMs ? 'ok' : 'MISSED'}`,
      );
    }
    if (HUGE > 0) {
      console.log(`\n${HUGE.toLocaleString('en')} waiting invoices (load ${load()}):`);
      for (const side of sides) console.log(await huge(browser, side, HUGE));
    }
  } finally {
    await browser.close();
    for (const side of sides) await side.server.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
