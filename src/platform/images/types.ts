/** One picture as the app keeps it: where the file lies and its whole content. */
export type TakenPicture = {
  /** A local file path or URI (a blob URI in the browser) the image view can show. */
  path: string;
  bytes: Uint8Array;
};

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'gallery';

export type PictureOptions = {
  source: PictureSource;
  /** JPEG quality in percent, 0–100. */
  quality: number;
  /** Wider pictures are scaled down to this width in pixels; the height follows. */
  maxWidth: number;
};

/** A picture with the file name it came under ("photo.jpg" when the picker gives none). */
export type PickedPicture = TakenPicture & { name: string };

export type Images = {
  /** Photos for reports: the rear camera, JPEG quality 85, at most 1600 pixels wide; none when cancelled. */
  takeRearPhoto(): Promise<TakenPicture | null>;
  /**
   * One picture from the camera (rear preferred) or the gallery, or none when the user cancelled.
   * Fails with `CameraDeniedError` when the camera or the gallery is refused.
   */
  takePicture(options: PictureOptions): Promise<PickedPicture | null>;
};

export const PHOTO_MAX_WIDTH = 1600;
export const PHOTO_QUALITY = 0.85;

/** Name of a picture whose picker gave none. */
export const DEFAULT_PICTURE_NAME = 'photo.jpg';

/** The user or the system refused the camera. */
export class CameraDeniedError extends Error {
  constructor() {
    super('camera permission refused');
    this.name = 'CameraDeniedError';
  }
}
