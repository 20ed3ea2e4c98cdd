import type { ImageResizeService, PickedImage } from '@/core/platform/types';

/** The size that fits inside max × max keeping the aspect ratio; never larger than the original. */
export function fitSize(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

const fits = (w: number, h: number, maxW: number, maxH: number) => w <= maxW && h <= maxH;

/** Only the bound side: the library derives the other from the decoded bitmap, so nothing is stretched. */
function boundSide(width: number, height: number, maxWidth: number, maxHeight: number) {
  const target = fitSize(width, height, maxWidth, maxHeight);
  return width / maxWidth >= height / maxHeight ? { width: target.width } : { height: target.height };
}

interface Releasable {
  release(): void;
}

// expo-image-manipulator serves Android and the web (a canvas there) with the same calls.
// Every decoded bitmap is native memory the JS collector does not see (a 12 MP photo is
// 48 MB): the resize runs in the one render that decodes the picked file, and every
// context and image is released as soon as it is done with, also on failure.
// The library is loaded at the first resize: on the web its code stays out of the start.
export function createImageResize(): ImageResizeService {
  return {
    async fitJpeg(picked: PickedImage, maxWidth, maxHeight, quality) {
      const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
      const held: Releasable[] = [];
      const keep = <T extends Releasable>(o: T): T => {
        held.push(o);
        return o;
      };
      const release = (o: Releasable) => {
        const i = held.indexOf(o);
        if (i >= 0) held.splice(i, 1);
        o.release();
      };
      try {
        const context = keep(ImageManipulator.manipulate(picked.uri));
        const { width, height } = picked;
        if (width && height && !fits(width, height, maxWidth, maxHeight)) {
          context.resize(boundSide(width, height, maxWidth, maxHeight));
        }
        let image = keep(await context.renderAsync());
        release(context);
        // The picker gave no size, or one the decoder disagrees with: scale what was decoded.
        if (!fits(image.width, image.height, maxWidth, maxHeight)) {
          const again = keep(
            ImageManipulator.manipulate(image).resize(
              boundSide(image.width, image.height, maxWidth, maxHeight),
            ),
          );
          const smaller = keep(await again.renderAsync());
          release(again);
          release(image);
          image = smaller;
        }
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
        return { uri: saved.uri, width: saved.width, height: saved.height };
      } finally {
        for (const o of held.splice(0)) o.release();
      }
    },
  };
}
