/** One picture as the app keeps it: where the file lies and its whole content. */
export type TakenPicture = {
  /** A local file path or URI (a blob URI in the browser) the image view can show. */
  path: string;
  bytes: Uint8Array;
};

/** Photos for reports: the rear camera, JPEG quality 85, at most 1600 pixels wide. */
export type Images = {
  /** The picture taken, or none when the user cancelled. Fails when the camera is refused. */
  takeRearPhoto(): Promise<TakenPicture | null>;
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
