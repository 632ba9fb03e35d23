import type { Images, PictureRequest, TakenPicture } from './types';

export type { Images, PictureRequest, TakenPicture } from './types';
export { CameraDeniedError } from './types';

/**
 * Jest: hands out the picture a test set, once per `set`, whichever call asks; none (a cancel) when
 * nothing is set. `requests` keeps what `takePicture` was asked for.
 * Metro never bundles this file: the device takes index.native.ts and the web build index.web.ts.
 */
let next: TakenPicture | Error | null = null;
const requests: PictureRequest[] = [];

export const imagesControl = {
  set(picture: TakenPicture | Error | null): void {
    next = picture;
  },
  reset(): void {
    next = null;
    requests.length = 0;
  },
  requests,
};

function handOut(): Promise<TakenPicture | null> {
  const picture = next;
  next = null;
  if (picture instanceof Error) return Promise.reject(picture);
  return Promise.resolve(picture);
}

export const images = {
  takeRearPhoto: handOut,
  takePicture(request) {
    requests.push(request);
    return handOut();
  },
} satisfies Images;
