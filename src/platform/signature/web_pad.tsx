/*
 * Binds the responder-driven pad to the canvas exporter and passes the props through.
 */
import { canvasExport } from './canvas_export';
import { ResponderPad } from './responder_pad';
import type { SignaturePadProps } from './types';

export function SignaturePad(props: SignaturePadProps) {
  return <ResponderPad {...props} exporter={canvasExport} />;
}
