import * as ImagePicker from 'expo-image-picker';

import { fileNameOf, PHOTO_QUALITY, type Images } from './types';

export type { Images, NamedPicture, PictureRequest, TakenPicture } from './types';
export { CameraDeniedError } from './types';

function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function firstAsset(result: ImagePicker.ImagePickerResult): ImagePicker.ImagePickerAsset | null {
  return result.canceled ? null : (result.assets[0] ?? null);
}

// The browser has no camera API of ours: the picker's file chooser, which a phone's browser
// offers with its rear camera. The file is sent as chosen (no width limit, no re-encoding), so the
// server's JPEG/PNG check sees what it is.
export const images = {
  async takeRearPhoto() {
    const asset = firstAsset(
      await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: ImagePicker.CameraType.back,
        quality: PHOTO_QUALITY,
        base64: true,
      }),
    );
    if (!asset) return null;
    return { path: asset.uri, bytes: bytesOfBase64(asset.base64 ?? '') };
  },

  async takePicture({ source, quality }) {
    const options = { mediaTypes: ['images'] as ImagePicker.MediaType[], quality: quality / 100, base64: true };
    const asset = firstAsset(
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
        : await ImagePicker.launchImageLibraryAsync(options),
    );
    if (!asset) return null;
    return {
      path: asset.uri,
      bytes: bytesOfBase64(asset.base64 ?? ''),
      name: asset.fileName ?? fileNameOf(asset.uri, 'photo.jpg'),
    };
  },
} satisfies Images;
