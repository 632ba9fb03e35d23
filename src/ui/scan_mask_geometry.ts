// Geometry of the camera scan window overlay.

export type ScanMaskGeometry = {
  /** The window rectangle, centred on the canvas. */
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  /** Length of each corner bracket arm, from the corner. */
  bracket: number;
  /** The scan line across the window's centre. */
  line: { x1: number; x2: number; y: number };
};

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}

export function scanMaskGeometry(
  canvasWidth: number,
  canvasHeight: number,
  windowWidth: number,
  windowHeight: number,
  radius: number,
): ScanMaskGeometry {
  const width = clamp(windowWidth, 0, canvasWidth - 32);
  const height = clamp(windowHeight, 0, canvasHeight - 24);
  const x = (canvasWidth - width) / 2;
  const y = (canvasHeight - height) / 2;
  return {
    x,
    y,
    width,
    height,
    radius,
    bracket: 0.24 * Math.min(width, height),
    line: { x1: x + 24, x2: x + width - 24, y: y + height / 2 },
  };
}

/** SVG path of the canvas minus the rounded window (drawn with even-odd fill). */
export function scanMaskDimPath(W: number, H: number, g: ScanMaskGeometry): string {
  const { x, y, width: w, height: h } = g;
  const r = Math.min(g.radius, w / 2, h / 2);
  return [
    `M0 0H${W}V${H}H0Z`,
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`,
  ].join(' ');
}

/** SVG paths of the four corner brackets: along one side, round the corner arc, along the other. */
export function scanMaskBracketPaths(g: ScanMaskGeometry): string[] {
  const { x, y, width: w, height: h, bracket: L } = g;
  const r = Math.min(g.radius, w / 2, h / 2, L);
  return [
    `M${x} ${y + L}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}H${x + L}`,
    `M${x + w - L} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + L}`,
    `M${x + w} ${y + h - L}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + w - L}`,
    `M${x + L} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + h - L}`,
  ];
}
