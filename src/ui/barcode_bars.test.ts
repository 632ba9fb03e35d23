import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { barcodeModules, BarcodeRefused, modulesSvg } from './barcode_bars';
import { barcodePayload, barcodeSymbology } from './barcode_rules';

// A real decoder reads the bars back, so a wrong table entry or check value fails here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const zxing = require('zxing-wasm/reader') as typeof import('zxing-wasm/reader');

beforeAll(async () => {
  // The decoder reads UTF-16 strings out of its memory; Expo's test decoder knows only UTF-8.
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  const wasm = readFileSync(join(__dirname, '../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  await zxing.prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});

/** The modules as a grey image: 3 px a module, a 12-module quiet zone, 40 px high. */
async function decode(modules: string): Promise<{ format: string; text: string }[]> {
  const row = '0'.repeat(12) + modules + '0'.repeat(12);
  const width = row.length * 3;
  const height = 40;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = row[Math.floor(x / 3)] === '1' ? 0 : 255;
      data.set([v, v, v, 255], (y * width + x) * 4);
    }
  const found = await zxing.readBarcodes({ data, width, height, colorSpace: 'srgb' } as ImageData, {
    formats: ['EAN-13', 'EAN-8', 'UPC-A', 'Code128'],
  });
  return found.map((b) => ({ format: b.format, text: b.text }));
}

describe('barcodeModules', () => {
  it.each([
    ['4006381333931', 'EAN13'],
    ['4870204391510', 'EAN13'],
    ['0012345678905', 'EAN13'],
    ['96385074', 'EAN8'],
    ['036000291452', 'EAN13'],
    ['ART-551 x', 'Code128'],
    ['12', 'Code128'],
    ['123456', 'Code128'],
    ['12345', 'Code128'],
    ['AB1234567890', 'Code128'],
    ['1234567AB', 'Code128'],
    ['X12345678Y9', 'Code128'],
    ['~{} !"#$%&', 'Code128'],
    ['4006381333932', 'Code128'],
  ])('%j reads back as %s', async (code, format) => {
    const payload = barcodePayload(code);
    const found = await decode(barcodeModules(payload, barcodeSymbology(code)));
    // The decoder reads a UPC-A as the EAN-13 with a leading 0, which it is.
    expect(found).toEqual([{ format, text: format === 'EAN13' && payload.length === 12 ? `0${payload}` : payload }]);
  });

  it.each([
    ['96385075', 'ean8'],
    ['036000291453', 'upca'],
    ['4006381333932', 'ean13'],
    ['1234567', 'ean8'],
    ['', 'code128'],
    ['Сыр 1', 'code128'],
    ['AB\t1', 'code128'],
  ] as const)('refuses %j as %s', (payload, symbology) => {
    expect(() => barcodeModules(payload, symbology)).toThrow(BarcodeRefused);
  });

  it('draws one rect per bar, stretched over the view', () => {
    const svg = modulesSvg('1101');
    expect(svg).toContain('viewBox="0 0 4 1"');
    expect(svg).toContain('preserveAspectRatio="none"');
    expect(svg.match(/<rect x="\d+" y="0" width="\d+" height="1"\/>/g)).toEqual([
      '<rect x="0" y="0" width="2" height="1"/>',
      '<rect x="3" y="0" width="1" height="1"/>',
    ]);
  });
});
