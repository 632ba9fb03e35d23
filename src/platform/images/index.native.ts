import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { CameraDeniedError, fileNameOf, PHOTO_MAX_WIDTH, PHOTO_QUALITY, type Images } from './types';

export type { Images, NamedPicture, PictureRequest, TakenPicture } from './types';
export { CameraDeniedError } from './types';

/** The asset as a JPEG of at most `maxWidth` pixels; the picker has no size limit of its own. */
async function saved(asset: ImagePicker.ImagePickerAsset, quality: number, maxWidth: number) {
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > maxWidth) context.resize({ width: maxWidth, height: null });
  const image = await context.renderAsync();
  const out = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  const bytes = new Uint8Array(await new File(out.uri).arrayBuffer());
  return { path: out.uri, bytes, name: fileNameOf(out.uri, 'photo.jpg') };
}

async function fromCamera(quality: number): Promise<ImagePicker.ImagePickerAsset | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new CameraDeniedError();
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: ImagePicker.CameraType.back,
    quality,
  });
  return result.canceled ? null : (result.assets[0] ?? null);
}

export const images = {
  async takeRearPhoto() {
    const asset = await fromCamera(PHOTO_QUALITY);
    if (!asset) return null;
    const { path, bytes } = await saved(asset, PHOTO_QUALITY, PHOTO_MAX_WIDTH);
    return { path, bytes };
  },

  async takePicture({ source, quality, maxWidth }) {
    const q = quality / 100;
    // The system photo picker needs no permission of ours; the camera does.
    const asset =
      source === 'camera'
        ? await fromCamera(q)
        : await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: q }).then((r) =>
            r.canceled ? null : (r.assets[0] ?? null),
          );
    return asset ? saved(asset, q, maxWidth) : null;
  },
} satisfies Images;
