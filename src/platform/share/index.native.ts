import type * as Web from './share_web';
import * as Native from './share_native';

export type { SaveDocumentOptions, Share, ShareFileOptions } from './types';
export { share } from './share_native';

// Both sides keep one contract.
Native satisfies Pick<typeof Web, 'share'>;
