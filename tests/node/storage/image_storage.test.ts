/*
 * Tests how a picked or recovered photo becomes a stored JPEG, and how capture times are written.
 * Each photo test builds its own platform, tells its image picker what to answer, calls the
 * storage function and then looks at the files on disk. The picked image lies in the cache
 * directory and the stored copy under documents, so the two cannot be confused. The failure cases
 * look at the disk as well, because a refused photo must leave no file behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  createTestPlatform,
  readImageInfo,
  writeTestImage,
  type TestPlatform,
} from '@/core/platform/testing';
import { capturarFoto, isoUtc, recuperarFotoPerdida } from '@/core/storage/image_storage';

// Pixel work in pure JavaScript (the test resizer): a 12-megapixel image takes seconds on a
// quiet machine and far longer on a loaded one, so these cases get a wide limit.
const PIXEL_WORK_MS = 180_000;

/**
 * Version 4 UUIDs in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

/**
 * Writes a source image in the cache directory; the file extension decides between PNG and JPEG.
 */
function image(platform: TestPlatform, name: string, width: number, height: number): Promise<string> {
  const mime = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return writeTestImage(path.join(platform.cacheDir, name), width, height, mime);
}

function fotosDir(platform: TestPlatform) {
  return path.join(platform.documentsDir, 'fotos_kolvara');
}

describe('capturarFoto', () => {
  it('opens the picker with the fixed picker settings and copies the image under a new UUID name', async () => {
    const platform = createTestPlatform();
    // A PNG on purpose: the stored file must be a real JPEG, not just carry the .jpg name. At 640
    // × 480 it is below the limit and must not be enlarged.
    const picked = await image(platform, 'picked.png', 640, 480);
    platform.imagePicker.willPick(picked);
    const foto = await capturarFoto(platform, 'gallery');
    expect(platform.imagePicker.calls).toEqual([
      {
        source: 'gallery',
        options: { maxWidth: 1920, maxHeight: 1920, quality: 80, preferRearCamera: true },
      },
    ]);
    expect(foto).not.toBeNull();
    expect(path.dirname(foto!.path)).toBe(fotosDir(platform));
    expect(path.basename(foto!.path)).toMatch(UUID_JPG);
    const stored = await readImageInfo(foto!.path);
    expect([stored.width, stored.height]).toEqual([640, 480]);
    expect(stored.mime).toBe('image/jpeg');
    // The picker's own file stays where it was.
    expect(fs.existsSync(picked)).toBe(true);
    // The resize step gets the same limits as the picker, so the stored size does not hang on the
    // picker having applied them.
    expect(platform.imageResize.calls[0]).toMatchObject({ maxWidth: 1920, maxHeight: 1920, quality: 80 });
  });

  it(
    'stores a 4000 × 3000 gallery image at 1920 × 1440',
    async () => {
      const platform = createTestPlatform();
      platform.imagePicker.willPick(await image(platform, 'big.jpg', 4000, 3000));
      const foto = await capturarFoto(platform, 'gallery');
      const stored = await readImageInfo(foto!.path);
      // The width decides: 1920 / 4000 = 0.48, and 3000 × 0.48 = 1440.
      expect([stored.width, stored.height]).toEqual([1920, 1440]);
    },
    PIXEL_WORK_MS,
  );

  it(
    'a portrait image taller than the limit fits by its height',
    async () => {
      const platform = createTestPlatform();
      platform.imagePicker.willPick(await image(platform, 'tall.jpg', 1000, 2400));
      const stored = await readImageInfo((await capturarFoto(platform, 'camera'))!.path);
      // The height decides: 1920 / 2400 = 0.8, and 1000 × 0.8 = 800. Limiting the width alone
      // would leave this image as it is.
      expect([stored.width, stored.height]).toEqual([800, 1920]);
    },
    PIXEL_WORK_MS,
  );

  it('a cancelled camera returns nothing and creates no folder', async () => {
    const platform = createTestPlatform();
    platform.imagePicker.willCancel();
    expect(await capturarFoto(platform, 'camera')).toBeNull();
    // The folder must not be made until there is a photo to put in it.
    expect(fs.readdirSync(platform.documentsDir)).toEqual([]);
  });

  it('a picked file that is not an image is refused and nothing is stored', async () => {
    const platform = createTestPlatform();
    const broken = path.join(platform.cacheDir, 'broken.jpg');
    fs.writeFileSync(broken, 'not an image');
    // The pick claims 4000 × 3000 while the bytes hold no image, so the claimed size must not be
    // enough to get it stored.
    platform.imagePicker.willPick(broken, { width: 4000, height: 3000 });
    await expect(capturarFoto(platform, 'camera')).rejects.toThrow();
    // The folder may exist or not after this failure; only a file left in it would be wrong.
    expect(fs.existsSync(fotosDir(platform)) ? fs.readdirSync(fotosDir(platform)) : []).toEqual([]);
  });

  it('two captures in a row give two different .jpg files', async () => {
    const platform = createTestPlatform();
    const picked = await image(platform, 'a.jpg', 300, 200);
    // The same source is queued twice, so different names cannot come from the picked file.
    platform.imagePicker.willPick(picked).willPick(picked);
    const a = await capturarFoto(platform, 'camera');
    const b = await capturarFoto(platform, 'camera');
    expect(a!.path).not.toBe(b!.path);
    expect(fs.readdirSync(fotosDir(platform)).sort()).toEqual(
      [path.basename(a!.path), path.basename(b!.path)].sort(),
    );
    for (const f of fs.readdirSync(fotosDir(platform))) expect(f).toMatch(UUID_JPG);
  });

  it('creates the folder with its parents when the documents directory is new', async () => {
    const root = path.join(createTestPlatform().cacheDir, 'no', 'existe');
    const platform = createTestPlatform({ documentsDir: root });
    // Without force, rmSync throws on a missing path, so this line counts on createTestPlatform
    // having made the directory. Afterwards both it and the photo folder inside it are gone, and
    // the capture has to create the two.
    fs.rmSync(root, { recursive: true });
    platform.imagePicker.willPick(await image(platform, 'a.jpg', 10, 10));
    const foto = await capturarFoto(platform, 'camera');
    expect(fs.existsSync(foto!.path)).toBe(true);
  });

  it('picker and copy errors reach the caller and nothing is stored', async () => {
    const platform = createTestPlatform();
    platform.imagePicker.willFail(new Error('Permiso de cámara denegado'));
    await expect(capturarFoto(platform, 'camera')).rejects.toThrow('Permiso de cámara denegado');
    // The second failure comes after the pick: the path was never written, so reading it fails.
    // Even then the photo folder must not appear.
    platform.imagePicker.willPick(path.join(platform.cacheDir, 'no-existe.jpg'));
    await expect(capturarFoto(platform, 'gallery')).rejects.toThrow();
    expect(fs.existsSync(fotosDir(platform))).toBe(false);
  });
});

describe('recuperarFotoPerdida', () => {
  it('with nothing lost returns nothing and creates nothing', async () => {
    const platform = createTestPlatform();
    expect(await recuperarFotoPerdida(platform)).toBeNull();
    expect(fs.readdirSync(platform.documentsDir)).toEqual([]);
  });

  // An error from the lost capture is not thrown, so the caller sees the same null as when nothing
  // was lost.
  it('an answer with only an error is treated as empty', async () => {
    const platform = createTestPlatform();
    platform.imagePicker.lost = { files: [], error: 'camera_error' };
    expect(await recuperarFotoPerdida(platform)).toBeNull();
    expect(fs.readdirSync(platform.documentsDir)).toEqual([]);
  });

  it('stores a copy of the last lost file', async () => {
    const platform = createTestPlatform();
    const first = await image(platform, 'first.jpg', 100, 50);
    const last = await image(platform, 'last.jpg', 60, 40);
    // The two files differ in size, so 60 × 40 below tells that the last one was taken and not the
    // first.
    platform.imagePicker.lost = { files: [{ uri: first }, { uri: last }] };
    const foto = await recuperarFotoPerdida(platform);
    expect(path.basename(foto!.path)).toMatch(UUID_JPG);
    const stored = await readImageInfo(foto!.path);
    expect([stored.width, stored.height]).toEqual([60, 40]);
    // A lost photo is handed out once; a second call finds nothing and does not store another
    // copy.
    expect(await recuperarFotoPerdida(platform)).toBeNull();
  });
});

describe('isoUtc', () => {
  // Months count from 0, so 0 is January. 08:09:10.987 local becomes 13:09:10Z, with the
  // milliseconds cut and not rounded up to 11.
  it('writes the UTC instant cut to whole seconds with a trailing Z', () => {
    // The test zone is America/Bogota, five hours behind UTC.
    expect(isoUtc(new Date(2024, 0, 5, 8, 9, 10, 987))).toBe('2024-01-05T13:09:10Z');
    expect(isoUtc(new Date(2024, 0, 5, 8, 9, 10))).toBe('2024-01-05T13:09:10Z');
    expect(isoUtc(new Date(2024, 0, 5, 8, 9, 10))).toHaveLength(20);
    // Five hours on from the last second of the year falls in the next one. Rounding the 999 ms
    // would give 05:00:00 instead of 04:59:59.
    expect(isoUtc(new Date(2024, 11, 31, 23, 59, 59, 999))).toBe('2025-01-01T04:59:59Z');
  });
});
