import { fileUpload } from '@/platform/file_upload';

const contentTypes: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  heif: 'image/heif',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The content type of an upload by its file name's extension. */
export function contentTypeForFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return contentTypes[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** Adds the part "file": the file at the path, under the given name. */
export function appendUpload(form: FormData, filePath: string, fileName: string): Promise<void> {
  return fileUpload.appendFile(form, 'file', filePath, fileName, contentTypeForFileName(fileName));
}
