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
  'babel.config.js',
  'tsconfig.json',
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
  fs.writeFileSync(STAMP, wanted);
  return WEB_DIR;
}

if (require.main === module) {
  ensureWebBuild({ force: process.argv.includes('--force') });
}
