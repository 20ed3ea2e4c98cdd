// The native resize over a fake expo-image-manipulator that keeps what the Android module
// does: the context decodes its source once when rendered and keeps that bitmap until it is
// released; resize derives the missing side from the decoded bitmap (truncating, as
// ResizeTransformer.kt does); a file the loader cannot read fails the render; a released
// shared object can no longer be used. Decoded bytes are counted to see the peak memory.
type Size = { width: number; height: number };

/**
 * Tests fill "files" and "saveError" and read the rest. "live" holds the objects not yet released,
 * "bytes" the bitmap memory held now and "peak" its highest value so far.
 */
const fake = {
  files: new Map<string, Size | 'undecodable'>(),
  live: new Set<object>(),
  bytes: 0,
  peak: 0,
  renders: 0,
  resizes: [] as { width?: number; height?: number }[],
  saves: [] as { format?: string; compress?: number }[],
  saveError: null as Error | null,
};

const BYTES_PER_PIXEL = 4; // ARGB_8888, the decoder's default
/**
 * Returns the amount charged so the owner can give back exactly that on release. A 4000×3000
 * bitmap counts as 48,000,000 bytes.
 */
function hold(size: Size): number {
  const n = size.width * size.height * BYTES_PER_PIXEL;
  fake.bytes += n;
  fake.peak = Math.max(fake.peak, fake.bytes);
  return n;
}

class MockShared {
  released = false;
  /**
   * Stays 0 for an object that owns no bitmap of its own.
   */
  protected bytes = 0;
  constructor() {
    fake.live.add(this);
  }
  protected use() {
    if (this.released) throw new Error('Cannot use a shared object that was already released');
  }
  release() {
    // A repeated release does nothing, so the bytes are not subtracted twice.
    if (this.released) return;
    this.released = true;
    fake.bytes -= this.bytes;
    fake.live.delete(this);
  }
}

class MockImageRef extends MockShared {
  constructor(
    readonly size: Size,
    own: boolean,
  ) {
    super();
    // An image rendered without a resize shares its context's bitmap; charging it again would
    // count the same memory twice.
    if (own) this.bytes = hold(size);
  }
  get width() {
    return this.size.width;
  }
  get height() {
    return this.size.height;
  }
  async saveAsync(options: { format?: string; compress?: number }) {
    this.use();
    // The scale ends at 1, so a caller's quality of 80 has to arrive as 0.8.
    if (options.compress !== undefined && (options.compress < 0 || options.compress > 1)) {
      throw new Error('compress must be between 0 and 1');
    }
    // Recorded before the planted error is thrown, so a failed save is listed as well.
    fake.saves.push(options);
    if (fake.saveError) throw fake.saveError;
    return { uri: `file:///cache/ImageManipulator/${fake.saves.length}.jpg`, ...this.size };
  }
}

class MockContext extends MockShared {
  private readonly sizes: { width?: number; height?: number }[] = [];
  constructor(private readonly source: string | MockImageRef) {
    super();
  }
  /**
   * Just queues the size; the pixels are worked out in renderAsync.
   */
  resize(size: { width?: number; height?: number }) {
    this.use();
    fake.resizes.push(size);
    this.sizes.push(size);
    return this;
  }
  async renderAsync() {
    this.use();
    fake.renders += 1;
    let size: Size;
    if (typeof this.source === 'string') {
      const file = fake.files.get(this.source);
      if (!file || file === 'undecodable') throw new Error(`Could not load the image from '${this.source}'`);
      size = file;
      // Charged to the context and not to the image it returns, so releasing the image alone does
      // not free the decoded bitmap.
      this.bytes += hold(size);
    } else {
      // An image used as a source must stay alive until the render that reads it has run.
      if (this.source.released) throw new Error('Cannot use a shared object that was already released');
      size = this.source.size;
    }
    for (const r of this.sizes) {
      const ratio = size.width / size.height;
      let w = 0;
      let h = 0;
      if (r.width !== undefined) {
        w = r.width;
        // For 4000×3000 and width 1920 the ratio is 1.333, which gives height 1440. Fractions are
        // cut off, not rounded.
        h = Math.trunc(r.width / ratio);
      }
      if (r.height !== undefined) {
        h = r.height;
        if (w === 0) w = Math.trunc(r.height * ratio);
      }
      size = { width: w, height: h };
    }
    return new MockImageRef(size, this.sizes.length > 0);
  }
}

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: (source: string | MockImageRef) => new MockContext(source) },
}));

// eslint-disable-next-line import/first
import { createImageResize } from '@/core/platform/image_resize';

beforeEach(() => {
  // Refills the same object instead of replacing it, because the fake classes refer to this one.
  Object.assign(fake, {
    files: new Map(),
    live: new Set(),
    bytes: 0,
    peak: 0,
    renders: 0,
    resizes: [],
    saves: [],
    saveError: null,
  });
});

/**
 * The result is in bytes, the unit of fake.peak.
 */
const MB = (size: Size) => size.width * size.height * BYTES_PER_PIXEL;

describe('the native photo resize', () => {
  // [file's real size, size the picker reported, stored size, renders, resize asked]
  it.each([
    [{ width: 4000, height: 3000 }, { width: 4000, height: 3000 }, [1920, 1440], 1, [{ width: 1920 }]],
    [{ width: 3000, height: 4000 }, { width: 3000, height: 4000 }, [1440, 1920], 1, [{ height: 1920 }]],
    [{ width: 8160, height: 6120 }, { width: 8160, height: 6120 }, [1920, 1440], 1, [{ width: 1920 }]],
    [{ width: 1280, height: 960 }, { width: 1280, height: 960 }, [1280, 960], 1, []],
    [{ width: 4000, height: 3000 }, undefined, [1920, 1440], 2, [{ width: 1920 }]],
    // The picker turned the size for the photo's orientation but the decoder did not.
    [
      { width: 4000, height: 3000 },
      { width: 3000, height: 4000 },
      [1920, 1440],
      2,
      [{ height: 1920 }, { width: 1920 }],
    ],
  ] as const)(
    'a %p file reported as %p is stored at %p',
    async (real, reported, stored, renders, resizes) => {
      fake.files.set('file:///picked.jpg', real);
      // An unreported size costs a plain render to learn it, then a second one to resize. In the
      // turned case, height 1920 on the real 4000×3000 gives 2560×1920, still too wide, so width
      // 1920 is asked for next. A 1280×960 photo fits already and is not enlarged.
      const out = await createImageResize().fitJpeg(
        { uri: 'file:///picked.jpg', ...reported },
        1920,
        1920,
        80,
      );
      expect([out.width, out.height]).toEqual(stored);
      expect(fake.renders).toBe(renders);
      expect(fake.resizes).toEqual(resizes);
      expect(fake.saves).toEqual([{ format: 'jpeg', compress: 0.8 }]);
      // Contexts and images alike must be released by the time the promise resolves.
      expect(fake.live.size).toBe(0);
      expect(fake.bytes).toBe(0);
    },
  );

  it('a 50 MP photo never holds more than its decoded bitmap and the stored one', async () => {
    const real = { width: 8160, height: 6120 };
    fake.files.set('file:///picked.jpg', real);
    await createImageResize().fitJpeg({ uri: 'file:///picked.jpg', ...real }, 1920, 1920, 80);
    // That is 199,756,800 bytes decoded plus 11,059,200 stored, 210,816,000 together. A second
    // decode held beside the first would exceed it.
    expect(fake.peak).toBe(MB(real) + MB({ width: 1920, height: 1440 }));
  });

  it.each([
    [
      'a file the decoder cannot read',
      () => fake.files.set('file:///picked.jpg', 'undecodable'),
      /Could not load/,
    ],
    ['a failed save', () => (fake.saveError = new Error('disk full')), /disk full/],
  ] as const)('%s rejects and releases everything', async (_name, arrange, error) => {
    fake.files.set('file:///picked.jpg', { width: 4000, height: 3000 });
    // Runs after the readable file is set, since the undecodable case overwrites that entry.
    arrange();
    await expect(
      createImageResize().fitJpeg({ uri: 'file:///picked.jpg', width: 4000, height: 3000 }, 1920, 1920, 80),
    ).rejects.toThrow(error);
    // A context whose render failed holds no bitmap but is still live, so the error path has to
    // release it too.
    expect(fake.live.size).toBe(0);
    expect(fake.bytes).toBe(0);
  });
});
