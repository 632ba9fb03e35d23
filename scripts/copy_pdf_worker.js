// Copies pdf.js's worker from the installed package into public/, where the web build serves it:
// the web build never loads code from a CDN, and the worker must match the installed pdf.js version.
const { copyFileSync, mkdirSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));
mkdirSync(join(root, 'public'), { recursive: true });
copyFileSync(require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'), join(root, 'public', 'pdf.worker.min.mjs'));
