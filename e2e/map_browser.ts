// Chromium flags for pages that draw maplibre-gl: with "--disable-gpu" WebGL comes only from the
// software renderer, which Chromium now gives out only when asked for by name.
export const mapBrowserArgs = ['--enable-unsafe-swiftshader'];

/** The web build's tile setting pointing at the dev server's tile stub on `port`. */
export function stubTileEnv(port: number): Record<string, string> {
  return { EXPO_PUBLIC_MAP_TILE_TEMPLATE: `http://localhost:${port}/tiles/{z}/{x}/{y}.png` };
}
