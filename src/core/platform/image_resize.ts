import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageResizeService } from './types';

/** The size that fits inside max × max keeping the aspect ratio; never larger than the original. */
export function fitSize(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

// expo-image-manipulator serves Android and the web (a canvas there) with the same calls.
export function createImageResize(): ImageResizeService {
  return {
    async fitJpeg(uri, maxWidth, maxHeight, quality) {
      const original = await ImageManipulator.manipulate(uri).renderAsync();
      const size = fitSize(original.width, original.height, maxWidth, maxHeight);
      const image =
        size.width === original.width && size.height === original.height
          ? original
          : await ImageManipulator.manipulate(original).resize(size).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    },
  };
}
