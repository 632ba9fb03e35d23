/** One picture as the app keeps it: where the file lies and its whole content. */
export type TakenPicture = {
  /** A local file path or URI (a blob URI in the browser) the image view can show. */
  path: string;
  bytes: Uint8Array;
};

/** A picture from the rear camera or the gallery, with the file's own name. */
export type NamedPicture = TakenPicture & { name: string };

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'gallery';

export type PictureRequest = {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Pixels; a wider picture is scaled down, the height follows. */
  maxWidth: number;
};

export type Images = {
  /** Photos for reports: the rear camera, JPEG quality 85, at most 1600 pixels wide; none when cancelled. Fails when the camera is refused. */
  takeRearPhoto(): Promise<TakenPicture | null>;
  /** None when the user cancelled. Fails when the camera or the gallery is refused. */
  takePicture(request: PictureRequest): Promise<NamedPicture | null>;
};

export const PHOTO_MAX_WIDTH = 1600;
export const PHOTO_QUALITY = 0.85;

/** The last segment of a path or URI, or the fallback when it has none. */
export function fileNameOf(path: string, fallback: string): string {
  const last = path.split(/[\\/]/).pop()?.split(/[?#]/)[0] ?? '';
  return last === '' ? fallback : last;
}

/** The user or the system refused the camera. */
export class CameraDeniedError extends Error {
  constructor() {
    super('camera permission refused');
    this.name = 'CameraDeniedError';
  }
}
