// Generates the Android project from app.json in a temp copy (offline) and reads the
// permissions the app would ask for.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultFormats } from 'jimp';

/**
 * Resolved from this file's own folder, three levels up, so the tests do not depend on the
 * directory they are started from.
 */
const ROOT = path.resolve(__dirname, '../../..');
// Prebuild reads only the app config, its local plugins, the package manifest and the installed modules.
const COPIED = ['app.json', 'package.json', 'index.ts', 'plugins', 'assets'];

const NEEDED = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'CAMERA',
];
/**
 * Each of these passes in two ways: no tag at all, or a tag marked tools:node="remove", which
 * makes the manifest merger drop the permission even when a library's manifest declares it.
 */
const UNWANTED = [
  'ACCESS_BACKGROUND_LOCATION',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];

/**
 * Stays undefined if creating the temp folder fails, which is why the clean-up checks it before
 * deleting.
 */
let dir: string;
/** Permission name (without "android.permission.") → whether the manifest removes it. */
const permissions = new Map<string, boolean>();
let manifest = '';
let prebuildOutput = '';

// The one prebuild run is shared by every test here. The hook's 300 s limit is longer than the
// child's 240 s, so a hung prebuild ends in the error below, with its output, and not in a bare
// hook timeout.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-prebuild-'));
  for (const f of COPIED) fs.cpSync(path.join(ROOT, f), path.join(dir, f), { recursive: true });
  // A link spares copying the installed modules. The recursive delete at the end removes the link
  // itself and does not follow it into the real folder.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: 240_000,
  });
  // A child that was killed on timeout or could not be started has status null, so it lands here
  // too.
  if (result.status !== 0) {
    throw new Error(`prebuild terminó con ${result.status}:\n${result.stdout}\n${result.stderr}`);
  }
  prebuildOutput = `${result.stdout}\n${result.stderr}`;
  manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
    // If a permission is declared twice, the last tag decides, because set overwrites the earlier
    // entry.
    if (name) permissions.set(name, /tools:node="remove"/.test(tag));
  }
}, 300_000);

afterAll(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the generated Android manifest', () => {
  test.each(NEEDED)('asks for %s', (name) => {
    // A missing permission gives undefined and a removed one gives true, so both fail; only a live
    // declaration gives false.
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

describe('the tracking notification and the system UI', () => {
  // A function, because the describe body runs before beforeAll has assigned the folder.
  const res = () => path.join(dir, 'android/app/src/main/res');

  test('the location service is given the notification icon, not the launcher icon', () => {
    const meta =
      /<meta-data\b[^>]*android:name="expo\.modules\.location\.foreground_service_icon"[^>]*>/.exec(
        manifest,
      )?.[0];
    expect(meta).toMatch(/android:resource="@drawable\/location_foreground_service_icon"/);
  });

  // [density folder, side in pixels (24 dp)]
  test.each([
    ['drawable-mdpi', 24],
    ['drawable-hdpi', 36],
    ['drawable-xhdpi', 48],
    ['drawable-xxhdpi', 72],
    ['drawable-xxxhdpi', 96],
  ])('%s holds a %p px white-on-transparent icon', async (folder, side) => {
    const file = path.join(res(), folder, 'location_foreground_service_icon.png');
    const bytes = fs.readFileSync(file);
    // Byte 0 of the PNG signature is not ASCII; bytes 1 to 3 spell the letters.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Jimp's own PNG decoder; Jimp.read sniffs the format with an ESM-only package.
    const png = defaultFormats.map((make) => make()).find((f) => f.mime === 'image/png')!;
    const bitmap = await png.decode(bytes);
    expect([bitmap.width, bitmap.height]).toEqual([side, side]);
    let opaque = 0;
    let clear = 0;
    let coloured = 0;
    // Four bytes per pixel, in the order red, green, blue, alpha.
    for (let idx = 0; idx < bitmap.data.length; idx += 4) {
      const [r, g, b, a] = bitmap.data.subarray(idx, idx + 4);
      if (a === 0) clear += 1;
      else {
        // Counts every pixel with some alpha, soft edges included, so opaque and clear together
        // make up the whole image.
        opaque += 1;
        // Android uses only the alpha channel; a visible pixel that is not white means a colour icon.
        if (a > 128 && (r < 200 || g < 200 || b < 200)) coloured += 1;
      }
    }
    expect(coloured).toBe(0);
    // A silhouette, not a filled square: clear and painted parts both present.
    expect(opaque).toBeGreaterThan(side * side * 0.2);
    // For the 24 px icon, 576 pixels in all, this means at least 173 clear ones, and the check
    // above at least 116 painted ones.
    expect(clear).toBeGreaterThan(side * side * 0.3);
  });

  test('expo-system-ui follows the phone’s own appearance (so the dark setting can preselect the night theme), and prebuild no longer warns about it', () => {
    const strings = fs.readFileSync(path.join(res(), 'values/strings.xml'), 'utf8');
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/);
    expect(prebuildOutput).not.toMatch(/userInterfaceStyle/);
  });
});

test('only debug builds may speak plain http: the release manifest allows no cleartext traffic', () => {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  // Without this, a pattern that found no application tag would let the next check pass with
  // nothing to look at.
  expect(application).not.toBe('');
  expect(application).not.toMatch(/usesCleartextTraffic="true"/);
  const debug = fs.readFileSync(path.join(dir, 'android/app/src/debug/AndroidManifest.xml'), 'utf8');
  expect(debug).toMatch(/usesCleartextTraffic="true"/);
});
