/** One picture as the app keeps it: where the file lies and its whole content. */
export type TakenPicture = {
  /** A local file path or URI (a blob URI in the browser) the image view can show. */
  path: string;
  bytes: Uint8Array;
};

/** Where a picture comes from and its limits: JPEG quality 0–100, the width capped, the height following. */
export type PictureRequest = {
  source: 'camera' | 'gallery';
  quality: number;
  maxWidth: number;
};

export type Images = {
  /** Photos for reports: the rear camera, JPEG quality 85, at most 1600 pixels wide. */
  takeRearPhoto(): Promise<TakenPicture | null>;
  /** The picture taken (the rear camera) or picked, or none when the user cancelled. Fails when the camera is refused. */
  takePicture(request: PictureRequest): Promise<TakenPicture | null>;
};

export const PHOTO_MAX_WIDTH = 1600;
export const PHOTO_QUALITY = 0.85;

/** The user or the system refused the camera. */
export class CameraDeniedError extends Error {
  constructor() {
    super('camera permission refused');
    this.name = 'CameraDeniedError';
  }
}
