import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  CameraDeniedError,
  PHOTO_MAX_WIDTH,
  PHOTO_QUALITY,
  type Images,
  type PictureRequest,
  type TakenPicture,
} from './types';

export type { Images, PictureRequest, TakenPicture } from './types';
export { CameraDeniedError } from './types';

async function takePicture({ source, quality, maxWidth }: PictureRequest): Promise<TakenPicture | null> {
  const compress = quality / 100;
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraDeniedError();
    result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: compress,
    });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: compress });
  }
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) return null;
  // The picker has no size limit of its own; only the width is capped, the height follows.
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > maxWidth) context.resize({ width: maxWidth, height: null });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
  const bytes = new Uint8Array(await new File(saved.uri).arrayBuffer());
  return { path: saved.uri, bytes };
}

export const images = {
  takeRearPhoto: () => takePicture({ source: 'camera', quality: PHOTO_QUALITY * 100, maxWidth: PHOTO_MAX_WIDTH }),
  takePicture,
} satisfies Images;
