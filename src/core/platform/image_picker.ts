/*
 * Lets the user take or choose one photo and reduces the picker's answer to its URI and size. A
 * cancelled pick gives null, while a refused camera permission throws, so callers can tell the two
 * apart. Results left over from an ended app come back through a separate call.
 */
import * as ImagePicker from 'expo-image-picker';
import type {
  ImagePickerOptions,
  ImagePickerService,
  ImageSourceKind,
  LostPickerResult,
  PickedImage,
} from '@/core/platform/types';

function options(o: ImagePickerOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    // The size limit and quality 80 are applied once, by the resize step that follows.
    quality: 1,
    cameraType: o.preferRearCamera ? ImagePicker.CameraType.back : ImagePicker.CameraType.front,
    exif: false,
  };
}

function asset(a: ImagePicker.ImagePickerAsset): PickedImage {
  return { uri: a.uri, width: a.width, height: a.height };
}

export function createImagePicker(): ImagePickerService {
  return {
    async pick(source: ImageSourceKind, o: ImagePickerOptions) {
      let result: ImagePicker.ImagePickerResult;
      if (source === 'camera') {
        // Asked on every camera pick, before launching; the library branch makes no permission
        // request of its own.
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new Error('Permiso de cámara denegado');
        result = await ImagePicker.launchCameraAsync(options(o));
      } else {
        result = await ImagePicker.launchImageLibraryAsync(options(o));
      }
      if (result.canceled || result.assets.length === 0) return null;
      // One image is returned even if the picker lists several: the last one.
      return asset(result.assets[result.assets.length - 1]);
    },
    // Android may end the app while the camera is open; the picker keeps that result.
    async retrieveLost(): Promise<LostPickerResult | null> {
      const pending = await ImagePicker.getPendingResultAsync();
      if (!pending) return null;
      // A pending result is either an error, recognised by its code field, or a normal picker
      // result. The error is handed back as a message with no files rather than thrown.
      if ('code' in pending) return { files: [], error: pending.message };
      if (pending.canceled) return null;
      return { files: pending.assets.map(asset) };
    },
  };
}
