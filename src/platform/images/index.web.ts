import * as ImagePicker from 'expo-image-picker';

import { PHOTO_QUALITY, type Images } from './types';

export type { Images, TakenPicture } from './types';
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
} satisfies Images;
