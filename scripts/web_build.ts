// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');
const STAMP = path.join(WEB_DIR, '.source-hash');
const INPUTS = [
  'src',
  'index.ts',
  'public',
  'app.json',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'bundler_tuning.js',
  'babel.config.js',
  'tsconfig.json',
  // The service worker's settings are written here: a change to them is a new build.
  'scripts/web_build.ts',
];

function hashTree(hash: ReturnType<typeof createHash>, p: string): void {
  const stat = fs.statSync(p, { throwIfNoEntry: false });
  if (!stat) return;
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(p).sort()) hashTree(hash, path.join(p, name));
  } else {
    hash.update(path.relative(ROOT, p));
    hash.update(fs.readFileSync(p));
  }
}

function sourceHash(): string {
  const hash = createHash('sha256');
  for (const input of INPUTS) hashTree(hash, path.join(ROOT, input));
  hash.update(process.env.EXPO_PUBLIC_API_URL ?? '');
  return hash.digest('hex');
}

/** The service worker's file in the exported folder; the app registers it only in an exported build. */
export const SERVICE_WORKER = 'sw.js';

/**
 * Writes the service worker that lets the exported app open without network: every file
 * of the export precached under its content hash, navigations answered with the cached
 * page, the API never cached (its calls are not in the precache, so they go to the network).
 * The first worker takes the page that installed it (and new tabs) as soon as it is active,
 * so a first visit is covered offline; a new version waits until the app's notice or the
 * next start takes it; old caches go.
 */
export async function writeServiceWorker(webDir: string): Promise<{ count: number; size: number }> {
  const { generateSW } = await import('workbox-build');
  const result = await generateSW({
    globDirectory: webDir,
    globPatterns: ['**/*.{html,js,css,wasm,ttf,otf,woff,woff2,png,jpg,svg,ico,json,webmanifest}'],
    globIgnores: [SERVICE_WORKER, 'workbox-*.js', '**/*.map'],
    swDest: path.join(webDir, SERVICE_WORKER),
    // The bundle and the SQLite wasm are well above Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 30 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/__test(\/|$)/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const w of result.warnings) console.warn(w);
  return { count: result.count, size: result.size };
}

export function ensureWebBuild(options: { force?: boolean } = {}): string {
  const wanted = sourceHash();
  const current = fs.existsSync(STAMP) ? fs.readFileSync(STAMP, 'utf8') : '';
  if (!options.force && current === wanted && fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    return WEB_DIR;
  }
  console.log('Construyendo la versión web…');
  const result = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`La construcción web falló (código ${result.status})`);
  // A child process, so the build stays synchronous for its callers.
  const sw = spawnSync(process.execPath, [require.resolve('tsx/cli'), __filename, '--service-worker'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (sw.status !== 0) throw new Error(`No se pudo generar el service worker (código ${sw.status})`);
  fs.writeFileSync(STAMP, wanted);
  return WEB_DIR;
}

if (require.main === module) {
  if (process.argv.includes('--service-worker')) {
    writeServiceWorker(WEB_DIR).then(
      ({ count, size }) => console.log(`Service worker: ${count} archivos precargados (${size} bytes)`),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  } else {
    ensureWebBuild({ force: process.argv.includes('--force') });
  }
}
