import type { Images, NamedPicture, PictureRequest, TakenPicture } from './types';

export type { Images, NamedPicture, PictureRequest, PictureSource, TakenPicture } from './types';
export { CameraDeniedError } from './types';

/**
 * Jest: hands out the picture a test set, once per `set`; none (a cancel) when nothing is set.
 * Metro never bundles this file: the device takes index.native.ts and the web build index.web.ts.
 */
let next: TakenPicture | NamedPicture | Error | null = null;
const asked: PictureRequest[] = [];

export const imagesControl = {
  set(picture: TakenPicture | NamedPicture | Error | null): void {
    next = picture;
  },
  /** What `takePicture` was asked for, oldest first. */
  asked: asked as readonly PictureRequest[],
  reset(): void {
    next = null;
    asked.length = 0;
  },
};

function take(): Promise<TakenPicture | NamedPicture | null> {
  const picture = next;
  next = null;
  if (picture instanceof Error) return Promise.reject(picture);
  return Promise.resolve(picture);
}

export const images = {
  takeRearPhoto() {
    return take();
  },
  async takePicture(request) {
    asked.push({ ...request });
    const picture = await take();
    return picture && { ...picture, name: 'name' in picture ? picture.name : 'photo.jpg' };
  },
} satisfies Images;
