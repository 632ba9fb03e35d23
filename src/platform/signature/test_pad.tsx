import { ResponderPad } from './responder_pad';
import type { InkExporter } from './pad_state';
import type { SignaturePadProps } from './types';
import { whitePngBase64 } from './white_png';

/** Tests: the export's size is real, its picture plain white. */
const testExport: InkExporter = async ({ pixels }) => whitePngBase64(pixels.width, pixels.height);

export function SignaturePad(props: SignaturePadProps) {
  return <ResponderPad {...props} exporter={testExport} />;
}
