/*
 * Redraws a signature off screen and returns its PNG as bare base64, or null when the canvas gives
 * no context or no data URL with a comma.
 */
import { drawnStrokes, EXPORT_GROUND, INK_COLOR } from './ink_rules';
import type { InkExporter } from './pad_state';

/** The web's export: the strokes redrawn on a canvas of exactly the export's pixel size. */
export const canvasExport: InkExporter = async ({ ink, size, scale, pixels, strokeWidth }) => {
  const canvas = document.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const ctx = canvas.getContext('2d');
  if (ctx == null) return null;
  // From here on coordinates are logical: at scale 2.75 a 300 × 180 pad fills 825 × 495 pixels.
  ctx.scale(scale, scale);
  ctx.fillStyle = EXPORT_GROUND;
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = strokeWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of drawnStrokes(ink)) {
    ctx.beginPath();
    stroke.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.stroke();
  }
  // The text up to the comma is the data URL's header, not base64.
  const url = canvas.toDataURL('image/png');
  const comma = url.indexOf(',');
  return comma < 0 ? null : url.slice(comma + 1);
};
