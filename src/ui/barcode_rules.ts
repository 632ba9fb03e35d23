// Which symbology and payload a product code is drawn with.

export type Symbology = 'ean13' | 'ean8' | 'upca' | 'code128';

function digitsOf(code: string): string {
  return code.trim().replace(/[^0-9]/g, '');
}

/** The digits when there are exactly 8, 12 or 13 of them, else the trimmed code. */
export function barcodePayload(code: string): string {
  const d = digitsOf(code);
  return d.length === 8 || d.length === 12 || d.length === 13 ? d : code.trim();
}

/** Exactly 13 decimal digits whose last is the EAN-13 check digit of the first 12. */
export function isValidEan13(digits: string): boolean {
  if (!/^[0-9]{13}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(digits[12]);
}

/** EAN-13 for a valid 13-digit code, EAN-8 for 8 digits, UPC-A for 12, Code 128 for anything else. */
export function barcodeSymbology(code: string): Symbology {
  const d = digitsOf(code);
  if (d.length === 13 && isValidEan13(d)) return 'ean13';
  if (d.length === 8) return 'ean8';
  if (d.length === 12) return 'upca';
  return 'code128';
}

/** Only printable ASCII (32 … 126) may reach the renderer. */
export function isPrintableAscii(text: string): boolean {
  return /^[\x20-\x7e]*$/.test(text);
}
