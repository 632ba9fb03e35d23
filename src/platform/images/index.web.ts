import * as ImagePicker from 'expo-image-picker';

import { PHOTO_MAX_WIDTH, PHOTO_QUALITY, type Images, type PictureRequest, type TakenPicture } from './types';

export type { Images, PictureRequest, TakenPicture } from './types';
export { CameraDeniedError } from './types';

function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// The browser has no camera API of ours: the picker's file chooser, which a phone's browser
// offers with its rear camera. The file is sent as chosen, so the JPEG/PNG check sees what it is.
async function takePicture({ source, quality }: PictureRequest): Promise<TakenPicture | null> {
  const options = { mediaTypes: ['images'] as ImagePicker.MediaType[], quality: quality / 100, base64: true };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) return null;
  return { path: asset.uri, bytes: bytesOfBase64(asset.base64 ?? '') };
}

export const images = {
  takeRearPhoto: () => takePicture({ source: 'camera', quality: PHOTO_QUALITY * 100, maxWidth: PHOTO_MAX_WIDTH }),
  takePicture,
} satisfies Images;
