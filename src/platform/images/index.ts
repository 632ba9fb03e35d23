import type { Images, TakenPicture } from './types';

export type { Images, TakenPicture } from './types';
export { CameraDeniedError } from './types';

/**
 * Jest: hands out the picture a test set, once per `set`; none (a cancel) when nothing is set.
 * Metro never bundles this file: the device takes index.native.ts and the web build index.web.ts.
 */
let next: TakenPicture | Error | null = null;

export const imagesControl = {
  set(picture: TakenPicture | Error | null): void {
    next = picture;
  },
  reset(): void {
    next = null;
  },
};

export const images = {
  takeRearPhoto() {
    const picture = next;
    next = null;
    if (picture instanceof Error) return Promise.reject(picture);
    return Promise.resolve(picture);
  },
} satisfies Images;
