import * as ImagePicker from 'expo-image-picker';

import { DEFAULT_PICTURE_NAME, PHOTO_QUALITY, type Images } from './types';

export type { Images, PickedPicture, PictureOptions, PictureSource, TakenPicture } from './types';
export { CameraDeniedError } from './types';

function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// The browser has no camera API of ours: the picker's file chooser, which a phone's browser
// offers with its rear camera. The file is sent as chosen, so the JPEG/PNG check sees what it is.
export const images = {
  async takeRearPhoto() {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: PHOTO_QUALITY,
      base64: true,
    });
    const asset = result.canceled ? null : result.assets[0];
    if (!asset) return null;
    return { path: asset.uri, bytes: bytesOfBase64(asset.base64 ?? '') };
  },

  // The chosen file as it is: the browser gives no re-encoding of its own, so the format check sees it.
  async takePicture({ source, quality }) {
    const settings = { mediaTypes: ['images'] as ImagePicker.MediaType[], quality: quality / 100, base64: true };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({ ...settings, cameraType: ImagePicker.CameraType.back })
        : await ImagePicker.launchImageLibraryAsync(settings);
    const asset = result.canceled ? null : result.assets[0];
    if (!asset) return null;
    return {
      path: asset.uri,
      bytes: bytesOfBase64(asset.base64 ?? ''),
      name: asset.fileName || DEFAULT_PICTURE_NAME,
    };
  },
} satisfies Images;
