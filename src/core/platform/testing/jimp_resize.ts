import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { Jimp } from 'jimp';
import type { ImageResizeService, PickedImage } from '../types';

/** Real pixels: decodes, scales down to fit and writes a JPEG into the cache folder. */
export class JimpImageResize implements ImageResizeService {
  readonly calls: { uri: string; maxWidth: number; maxHeight: number; quality: number }[] = [];

  constructor(private readonly cacheDir: string) {}

  async fitJpeg(uri: string, maxWidth: number, maxHeight: number, quality: number): Promise<PickedImage> {
    this.calls.push({ uri, maxWidth, maxHeight, quality });
    const image = await Jimp.read(uri);
    if (image.width > maxWidth || image.height > maxHeight) image.scaleToFit({ w: maxWidth, h: maxHeight });
    const out = path.join(this.cacheDir, `ImageManipulator-${randomUUID()}.jpg`) as `${string}.jpg`;
    await image.write(out, { quality });
    return { uri: out, width: image.width, height: image.height };
  }
}
