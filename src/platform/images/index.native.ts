/*
 * Gets a picture from the camera or the gallery and returns its location together with its bytes.
 * Both entry points ask for permission before the picker opens, give null when nothing was picked,
 * and shrink pictures that are too wide. takeRearPhoto saves its photo anew as JPEG whatever its
 * width, while takePicture goes through pick and leaves a picture within the limit untouched.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  CameraDeniedError,
  DEFAULT_PICTURE_NAME,
  PHOTO_MAX_WIDTH,
  PHOTO_QUALITY,
  type Images,
  type PictureOptions,
} from './types';

export type { Images, PickedPicture, PictureOptions, PictureSource, TakenPicture } from './types';
export { CameraDeniedError } from './types';

async function pick(options: PictureOptions) {
  const camera = options.source === 'camera';
  const permission = camera
    ? await ImagePicker.requestCameraPermissionsAsync()
    : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new CameraDeniedError();
  // Callers give percent and the picker takes a fraction: 85 becomes 0.85.
  const settings: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: options.quality / 100 };
  const result = camera
    ? await ImagePicker.launchCameraAsync({ ...settings, cameraType: ImagePicker.CameraType.back })
    : await ImagePicker.launchImageLibraryAsync(settings);
  // An empty asset list counts as a cancel, so callers have a single null case to handle.
  return result.canceled ? null : (result.assets[0] ?? null);
}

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
    // A 3200 by 2400 photo becomes 1600 by 1200. One 1200 wide skips the resize but is still
    // rendered and saved below.
    if (asset.width > PHOTO_MAX_WIDTH) context.resize({ width: PHOTO_MAX_WIDTH, height: null });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
    // Read from the saved file, not the picked one, so that path and bytes describe the same
    // picture.
    const bytes = new Uint8Array(await new File(saved.uri).arrayBuffer());
    return { path: saved.uri, bytes };
  },

  async takePicture(options) {
    const asset = await pick(options);
    if (!asset) return null;
    // An empty file name falls back to the default too, which ?? would let through.
    const name = asset.fileName || DEFAULT_PICTURE_NAME;
    // Only a picture too wide is drawn anew (as JPEG); any other is kept byte for byte.
    if (asset.width <= options.maxWidth) {
      const bytes = new Uint8Array(await new File(asset.uri).arrayBuffer());
      return { path: asset.uri, bytes, name };
    }
    const context = ImageManipulator.manipulate(asset.uri);
    context.resize({ width: options.maxWidth, height: null });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
    const bytes = new Uint8Array(await new File(saved.uri).arrayBuffer());
    // The content is JPEG now, so the last extension is swapped: "scan.v2.png" becomes
    // "scan.v2.jpg", and a name without a dot just gains ".jpg".
    return { path: saved.uri, bytes, name: name.replace(/\.[^.]*$/, '') + '.jpg' };
  },
} satisfies Images;
