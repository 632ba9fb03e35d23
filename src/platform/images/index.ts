import { DEFAULT_PICTURE_NAME, type Images, type PickedPicture, type PictureOptions, type TakenPicture } from './types';

export type { Images, PickedPicture, PictureOptions, PictureSource, TakenPicture } from './types';
export { CameraDeniedError } from './types';

/**
 * Jest: hands out the picture a test set, once per `set`; none (a cancel) when nothing is set.
 * Metro never bundles this file: the device takes index.native.ts and the web build index.web.ts.
 */
let next: TakenPicture | PickedPicture | Error | null = null;
let asked: PictureOptions[] = [];

export const imagesControl = {
  set(picture: TakenPicture | PickedPicture | Error | null): void {
    next = picture;
  },
  /** What `takePicture` was asked for since the last reset, oldest first. */
  requests(): readonly PictureOptions[] {
    return asked;
  },
  reset(): void {
    next = null;
    asked = [];
  },
};

function take(): Promise<TakenPicture | PickedPicture | null> {
  const picture = next;
  next = null;
  if (picture instanceof Error) return Promise.reject(picture);
  return Promise.resolve(picture);
}

export const images = {
  takeRearPhoto: take,
  async takePicture(options) {
    asked = [...asked, options];
    const picture = await take();
    if (!picture) return null;
    return { name: DEFAULT_PICTURE_NAME, ...picture };
  },
} satisfies Images;
