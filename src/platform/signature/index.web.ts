/*
 * Offers the web pad both inside the feature object and by name.
 */
import { SignaturePad } from './web_pad';
import type { SignatureFeature } from './types';

export type { InkImage, SignaturePadHandle, SignaturePadProps } from './types';

export const signature = { SignaturePad } satisfies SignatureFeature;
export { SignaturePad };
