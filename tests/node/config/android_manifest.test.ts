// Generates the Android project from app.json in a temp copy (offline) and reads the
// permissions the app would ask for.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
// Prebuild reads only the app config, its local plugins, the package manifest and the installed modules.
const COPIED = ['app.json', 'package.json', 'index.ts', 'plugins'];

const NEEDED = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'CAMERA',
];
const UNWANTED = [
  'ACCESS_BACKGROUND_LOCATION',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];

let dir: string;
/** Permission name (without "android.permission.") → whether the manifest removes it. */
const permissions = new Map<string, boolean>();
let manifest = '';

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-prebuild-'));
  for (const f of COPIED) fs.cpSync(path.join(ROOT, f), path.join(dir, f), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: 240_000,
  });
  if (result.status !== 0) {
    throw new Error(`prebuild terminó con ${result.status}:\n${result.stdout}\n${result.stderr}`);
  }
  manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
    if (name) permissions.set(name, /tools:node="remove"/.test(tag));
  }
}, 300_000);

afterAll(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the generated Android manifest', () => {
  test.each(NEEDED)('asks for %s', (name) => {
    expect(permissions.get(name)).toBe(false);
  });

  test.each(UNWANTED)('does not ask for %s (absent or removed)', (name) => {
    expect(permissions.get(name) ?? true).toBe(true);
  });
});

test('declares the tel query, so the dialler can be asked to open a number on Android 11+', () => {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  expect(queries).toMatch(/<action android:name="android\.intent\.action\.VIEW"\s*\/>/);
  expect(queries).toMatch(/<data android:scheme="tel"\s*\/>/);
});
