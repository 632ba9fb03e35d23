import type { Ref } from 'react';

/** An exported signature: a PNG with its pixel size. */
export type InkImage = { readonly width: number; readonly height: number; readonly pngBase64: string };

export type SignaturePadHandle = {
  clear(): void;
  hasInk(): boolean;
  /** Null without ink. */
  toImage(): Promise<InkImage | null>;
  /** The PNG's bytes; null without ink or when the encoder gives nothing. */
  toPng(): Promise<Uint8Array | null>;
};

export type SignaturePadProps = {
  ref?: Ref<SignaturePadHandle>;
  /** Logical pixels; null fills the parent, a height takes the full width. */
  height?: number | null;
  /** Logical pixels. */
  strokeWidth: number;
  testID?: string;
};

export type SignatureFeature = {
  SignaturePad: (props: SignaturePadProps) => React.ReactNode;
};
