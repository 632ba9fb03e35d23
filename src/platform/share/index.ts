export type { SaveDocumentOptions, Share, ShareFileOptions } from './types';
export { share, sharedFilesDouble, failNextShareDouble, savedDocumentsDouble, resetShareDouble } from './share_web';
