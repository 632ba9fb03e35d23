export type { Share, ShareFileOptions } from './types';
export { share, _shared, _failNextShare, _savedDocuments, _resetShare } from './share_web';
