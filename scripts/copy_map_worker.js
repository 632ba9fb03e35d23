// Copies maplibre-gl's worker and stylesheet from the installed package into public/, where the web
// build serves them: the web build never loads code from a CDN, the worker must match the installed
// maplibre-gl, and the stylesheet is linked by the first map rather than by every page.
const { copyFileSync, mkdirSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));
const dist = join(dirname(require.resolve('maplibre-gl/package.json')), 'dist');
mkdirSync(join(root, 'public'), { recursive: true });
for (const file of ['maplibre-gl-worker.mjs', 'maplibre-gl.css']) {
  copyFileSync(join(dist, file), join(root, 'public', file));
}
