import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { CameraDeniedError, PHOTO_MAX_WIDTH, PHOTO_QUALITY, type Images } from './types';

export type { Images, TakenPicture } from './types';
export { CameraDeniedError } from './types';

export const images = {
  async takeRearPhoto() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraDeniedError();
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality: PHOTO_QUALITY,
    });
    const asset = result.canceled ? null : result.assets[0];
    if (!asset) return null;
    // The picker has no size limit of its own; only the width is capped, the height follows.
    const context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > PHOTO_MAX_WIDTH) context.resize({ width: PHOTO_MAX_WIDTH, height: null });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
    const bytes = new Uint8Array(await new File(saved.uri).arrayBuffer());
    return { path: saved.uri, bytes };
  },
} satisfies Images;
