// The bars of the four symbologies a product code is drawn with, as modules ("1" a bar, "0" a space).
// A small encoder of our own: the general barcode library weighed about 2 MB in every bundle for these four.

import type { Symbology } from './barcode_rules';

/** Thrown when the payload breaks the symbology's rules (length, character set, check digit). */
export class BarcodeRefused extends Error {}

const eanL = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const eanR = eanL.map((l) => [...l].map((b) => (b === '1' ? '0' : '1')).join(''));
const eanG = eanR.map((r) => [...r].reverse().join(''));
/** Which left-half digits of an EAN-13 take the even (G) set, by the leading digit. */
const ean13Parity = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The check digit of the digits before it: weights 3 and 1 from the right. */
function gtinCheck(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10;
}

function checkedDigits(payload: string, length: number): string {
  if (!new RegExp(`^[0-9]{${length}}$`).test(payload)) throw new BarcodeRefused(`needs ${length} digits`);
  if (gtinCheck(payload.slice(0, -1)) !== Number(payload[length - 1])) throw new BarcodeRefused('bad check digit');
  return payload;
}

function eanHalves(left: string, leftSets: string, right: string): string {
  const l = [...left].map((d, i) => (leftSets[i] === 'G' ? eanG : eanL)[Number(d)]).join('');
  const r = [...right].map((d) => eanR[Number(d)]).join('');
  return `101${l}01010${r}101`;
}

// Code 128 patterns 0…106 as bar and space widths, bar first; 103–105 start A/B/C, 106 stop.
const code128Widths = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 ' +
  '122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 ' +
  '322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 ' +
  '112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 213311 213131 311123 311321 ' +
  '331121 312113 312311 332111 314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 ' +
  '112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 111242 121142 121241 114212 ' +
  '124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 114311 411113 ' +
  '411311 113141 114131 311141 411131 211412 211214 211232 2331112'
).split(' ');
const START_B = 104;
const START_C = 105;
const TO_B = 100;
const TO_C = 99;
const STOP = 106;

function digitRun(text: string, from: number): number {
  let n = 0;
  while (from + n < text.length && text.charCodeAt(from + n) >= 48 && text.charCodeAt(from + n) <= 57) n++;
  return n;
}

/** Code set B for text, set C for runs of digits long enough to save width. */
function code128Values(text: string): number[] {
  if (text === '' || !/^[\x20-\x7e]+$/.test(text)) throw new BarcodeRefused('printable ASCII only');
  const values: number[] = [];
  let set: 'B' | 'C';
  const lead = digitRun(text, 0);
  if (lead === text.length ? lead >= 2 && lead % 2 === 0 : lead >= 4) {
    set = 'C';
    values.push(START_C);
  } else {
    set = 'B';
    values.push(START_B);
  }
  let i = 0;
  while (i < text.length) {
    const run = digitRun(text, i);
    if (set === 'C') {
      if (run >= 2) {
        values.push(Number(text.slice(i, i + 2)));
        i += 2;
        continue;
      }
      values.push(TO_B);
      set = 'B';
    }
    const worthC = i + run === text.length ? run >= 4 : run >= 6;
    if (worthC && run % 2 === 0) {
      values.push(TO_C);
      set = 'C';
      continue;
    }
    values.push(text.charCodeAt(i) - 32);
    i += 1;
  }
  const check = values.reduce((sum, v, k) => sum + v * Math.max(k, 1), 0) % 103;
  values.push(check, STOP);
  return values;
}

function widthsToModules(widths: string): string {
  let out = '';
  for (let k = 0; k < widths.length; k++) out += (k % 2 === 0 ? '1' : '0').repeat(Number(widths[k]));
  return out;
}

/** The modules of the payload in the symbology; throws `BarcodeRefused` when it cannot be drawn. */
export function barcodeModules(payload: string, symbology: Symbology): string {
  switch (symbology) {
    case 'ean13': {
      const d = checkedDigits(payload, 13);
      return eanHalves(d.slice(1, 7), ean13Parity[Number(d[0])], d.slice(7));
    }
    case 'upca': {
      const d = checkedDigits(payload, 12);
      return eanHalves(d.slice(0, 6), 'LLLLLL', d.slice(6));
    }
    case 'ean8': {
      const d = checkedDigits(payload, 8);
      return eanHalves(d.slice(0, 4), 'LLLL', d.slice(4));
    }
    case 'code128':
      return code128Values(payload)
        .map((v) => widthsToModules(code128Widths[v]))
        .join('');
  }
}

/** An SVG of the modules, one unit per module, black on white; the view stretches it to its box. */
export function modulesSvg(modules: string): string {
  const rects: string[] = [];
  let k = 0;
  while (k < modules.length) {
    if (modules[k] !== '1') {
      k++;
      continue;
    }
    let end = k;
    while (end < modules.length && modules[end] === '1') end++;
    rects.push(`<rect x="${k}" y="0" width="${end - k}" height="1"/>`);
    k = end;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${modules.length} 1" preserveAspectRatio="none">` +
    `<rect x="0" y="0" width="${modules.length}" height="1" fill="#FFFFFF"/>` +
    `<g fill="#000000">${rects.join('')}</g></svg>`
  );
}
