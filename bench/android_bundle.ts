// bench/android_bundle.ts: what the Android export carries: the Hermes bytecode of the bundle
// and the assets beside it (fonts, images), in bytes, with the biggest assets by name.
// Run: npx tsx bench/android_bundle.ts   (exports offline into a temp folder)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Resolved from the script's own folder, so the expo binary and the project are found whatever
 * folder the command is started in.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * Walks depth first and flattens each subfolder's result into one list. Paths keep the prefix of
 * `dir`, so an absolute `dir` gives absolute paths, and folders themselves are left out.
 */
function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

interface Asset {
  name: string;
  type: string;
  bytes: number;
}

function main() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-bench-android-'));
  try {
    const result = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--output-dir', out, '--dump-assetmap', '--clear'],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    // The status is null when the process could not start or was killed by a signal, so comparing
    // with 0 catches those cases too.
    if (result.status !== 0) throw new Error(`expo export falló:\n${result.stdout}\n${result.stderr}`);
    const files = filesUnder(out);
    const size = (f: string) => fs.statSync(f).size;
    const bytecode = files.filter((f) => f.endsWith('.hbc'));
    // The separator at the end keeps out a sibling whose name merely begins with "assets".
    const assets = files.filter((f) => f.startsWith(path.join(out, 'assets') + path.sep));
    // The asset map names each stored file (they are kept under their hash).
    const map = JSON.parse(fs.readFileSync(path.join(out, 'assetmap.json'), 'utf8')) as Record<
      string,
      { name: string; type: string; files: string[]; fileHashes: string[] }
    >;
    // One asset can have several stored files, and their sizes are added up: two files of 1,000
    // and 3,000 bytes become one entry of 4,000.
    const named: Asset[] = Object.values(map).map((a) => ({
      name: `${a.name}.${a.type}`,
      type: a.type,
      bytes: a.fileHashes.reduce((n, h) => n + size(path.join(out, 'assets', h)), 0),
    }));
    // The parameter hides the `fs` module inside this arrow only; `size` still reads the module
    // from the outer scope.
    const total = (fs: string[]) => fs.reduce((n, f) => n + size(f), 0);
    const byType = new Map<string, number>();
    for (const a of named) byType.set(a.type, (byType.get(a.type) ?? 0) + a.bytes);
    console.log(
      `Android export: bytecode ${total(bytecode).toLocaleString('en')} bytes in ${bytecode.length} file(s)`,
    );
    console.log(`assets ${total(assets).toLocaleString('en')} bytes in ${assets.length} file(s)`);
    console.log(
      '  by type: ' +
        [...byType]
          .sort((a, b) => b[1] - a[1])
          .map(([t, n]) => `${t} ${n.toLocaleString('en')}`)
          .join(', '),
    );
    console.log('  biggest:');
    for (const a of named.sort((x, y) => y.bytes - x.bytes).slice(0, 8)) {
      console.log(`    ${a.name.padEnd(44)}${a.bytes.toLocaleString('en').padStart(12)}`);
    }
  } finally {
    // Runs after a failed export as well, so the temp folder does not outlive the script.
    fs.rmSync(out, { recursive: true, force: true });
  }
}

main();
