import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ImageResizeService, PickedImage } from '../types';

// The pixel work runs in a worker thread, off the test's event loop (as the native
// manipulator runs off the UI thread) and outside jest's sandbox, where jimp's loops
// are several times slower. Jimp.read is not used: it sniffs the format with an
// ESM-only package; the magic numbers of the formats a picker returns are enough.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const { Jimp, defaultFormats } = require(workerData.jimp);
function mimeOf(b) {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.subarray(0, 3).toString('latin1') === 'GIF') return 'image/gif';
  if (b.subarray(0, 2).toString('latin1') === 'BM') return 'image/bmp';
  return null;
}
async function decode(file) {
  const bytes = fs.readFileSync(file);
  const mime = mimeOf(bytes);
  const format = defaultFormats.map((make) => make()).find((f) => f.mime === mime);
  if (!format) throw new Error('Formato de imagen no reconocido: ' + file);
  return { image: Jimp.fromBitmap(await format.decode(bytes)), mime };
}
async function run(op) {
  if (op.kind === 'make') {
    const image = new Jimp({ width: op.width, height: op.height, color: op.color });
    fs.writeFileSync(op.out, await image.getBuffer(op.mime, op.mime === 'image/jpeg' ? { quality: 90 } : undefined));
    return { width: op.width, height: op.height, mime: op.mime };
  }
  const { image, mime } = await decode(op.file);
  if (op.kind === 'fit') {
    if (image.width > op.maxWidth || image.height > op.maxHeight) image.scaleToFit({ w: op.maxWidth, h: op.maxHeight });
    fs.writeFileSync(op.out, await image.getBuffer('image/jpeg', { quality: op.quality }));
    return { width: image.width, height: image.height, mime: 'image/jpeg' };
  }
  return { width: image.width, height: image.height, mime };
}
run(workerData.op).then((r) => parentPort.postMessage({ ok: r }), (e) => parentPort.postMessage({ error: String(e && e.message || e) }));
`;

export interface ImageInfo {
  width: number;
  height: number;
  mime: string;
}

type JimpOp =
  | { kind: 'make'; out: string; width: number; height: number; color: number; mime: string }
  | { kind: 'fit'; file: string; out: string; maxWidth: number; maxHeight: number; quality: number }
  | { kind: 'info'; file: string };

function runJimp(op: JimpOp): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, { eval: true, workerData: { op, jimp: require.resolve('jimp') } });
    worker.once('message', (m: { ok?: ImageInfo; error?: string }) => {
      void worker.terminate();
      if (m.ok) resolve(m.ok);
      else reject(new Error(m.error));
    });
    worker.once('error', reject);
  });
}

/** Decodes an image file and tells its real size and format. */
export function readImageInfo(file: string): Promise<ImageInfo> {
  return runJimp({ kind: 'info', file });
}

/** Writes a solid-colour image (JPEG, PNG or BMP by mime) of the given size; a picker's file for tests. */
export async function writeTestImage(
  out: string,
  width: number,
  height: number,
  mime = 'image/jpeg',
): Promise<string> {
  await runJimp({ kind: 'make', out, width, height, color: 0x3366ccff, mime });
  return out;
}

/** Real pixels: decodes, scales down to fit and writes a JPEG into the cache folder. */
export class JimpImageResize implements ImageResizeService {
  readonly calls: { uri: string; maxWidth: number; maxHeight: number; quality: number }[] = [];

  constructor(private readonly cacheDir: string) {}

  async fitJpeg(
    picked: PickedImage,
    maxWidth: number,
    maxHeight: number,
    quality: number,
  ): Promise<PickedImage> {
    const uri = picked.uri;
    this.calls.push({ uri, maxWidth, maxHeight, quality });
    const out = path.join(this.cacheDir, `ImageManipulator-${randomUUID()}.jpg`);
    const info = await runJimp({ kind: 'fit', file: uri, out, maxWidth, maxHeight, quality });
    return { uri: out, width: info.width, height: info.height };
  }
}
