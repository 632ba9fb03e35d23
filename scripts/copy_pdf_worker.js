// Copies pdf.js's worker and the barcode reader's WebAssembly from the installed packages into
// public/, where the web build serves them: the web build never loads code from a CDN, and each
// file must match the installed package's version.
const { copyFileSync, mkdirSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));
mkdirSync(join(root, 'public'), { recursive: true });
copyFileSync(require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'), join(root, 'public', 'pdf.worker.min.mjs'));
copyFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'), join(root, 'public', 'zxing_reader.wasm'));
