import * as ImagePicker from 'expo-image-picker';
import type {
  ImagePickerOptions,
  ImagePickerService,
  ImageSourceKind,
  PickedImage,
} from '@/core/platform/types';

// The browser's file input. It must open within the user's tap, so nothing is awaited
// before it; the camera is asked for through the input's capture hint.
export function createImagePicker(): ImagePickerService {
  return {
    async pick(source: ImageSourceKind, o: ImagePickerOptions): Promise<PickedImage | null> {
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync({
              ...options,
              cameraType: o.preferRearCamera ? ImagePicker.CameraType.back : ImagePicker.CameraType.front,
            })
          : await ImagePicker.launchImageLibraryAsync(options);
      if (result.canceled || result.assets.length === 0) return null;
      const a = result.assets[result.assets.length - 1];
      return { uri: a.uri, width: a.width, height: a.height };
    },
    // A page that is closed loses its file input; there is nothing to recover.
    async retrieveLost() {
      return null;
    },
  };
}
