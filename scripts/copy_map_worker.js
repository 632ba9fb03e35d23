// Copies maplibre-gl's worker from the installed package into public/, where the web build serves it:
// the web build never loads code from a CDN, and the worker must match the installed maplibre-gl.
const { copyFileSync, mkdirSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));
const pkg = dirname(require.resolve('maplibre-gl/package.json'));
mkdirSync(join(root, 'public'), { recursive: true });
copyFileSync(join(pkg, 'dist', 'maplibre-gl-worker.mjs'), join(root, 'public', 'maplibre-gl-worker.mjs'));
