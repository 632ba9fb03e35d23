export type { SaveDocumentOptions, Share, ShareFileOptions } from './types';
export {
  share,
  sharedFilesDouble,
  sharedTextsDouble,
  failNextShareDouble,
  savedDocumentsDouble,
  resetShareDouble,
} from './share_web';
