/*
 * Pins down which symbology and payload a product code gets, whether it can be drawn, and what the
 * component shows in each case. The rules run through the functions attached to BarcodeDisplay,
 * the view through its test ids.
 */
import { render, screen } from '@testing-library/react-native';

import { BarcodeDisplay } from './barcode_display';

describe('BarcodeDisplay rules', () => {
  // A wrong check digit has two outcomes: 13 digits fall back to code128 and are still drawn,
  // while 8 or 12 digits keep their symbology and are refused.
  it.each([
    ['4006381333931', 'ean13', '4006381333931', true],
    [' 4006381333931 ', 'ean13', '4006381333931', true],
    ['4006381333932', 'code128', '4006381333932', true],
    ['96385074', 'ean8', '96385074', true],
    ['EAN 9638-5074', 'ean8', '96385074', true],
    ['96385075', 'ean8', '96385075', false],
    ['036000291452', 'upca', '036000291452', true],
    ['036000291453', 'upca', '036000291453', false],
    ['ART-551 x', 'code128', 'ART-551 x', true],
    ['Сыр 123', 'code128', 'Сыр 123', false],
    ['AB\t12', 'code128', 'AB\t12', false],
    ['   ', 'code128', '', false],
  ])('%j: %s of %j, drawable %s', (code, symbology, payload, canDraw) => {
    expect(BarcodeDisplay.symbology(code)).toBe(symbology);
    expect(BarcodeDisplay.payload(code)).toBe(payload);
    expect(BarcodeDisplay.canDraw(code)).toBe(canDraw);
  });

  // For 4006381333931 the first twelve digits, weighted 1 and 3 in turn, add up to 89, so the
  // check digit is 1.
  it.each([
    ['4006381333931', true],
    ['4006381333932', false],
    ['400638133393', false],
    ['400638133393a', false],
  ])('isValidEan13(%j) is %s', (digits, ok) => expect(BarcodeDisplay.isValidEan13(digits)).toBe(ok));
});

describe('BarcodeDisplay view', () => {
  it('draws bars with the trimmed code as entered under them', () => {
    render(<BarcodeDisplay code="  EAN 9638-5074 " height={78} />);
    expect(screen.getByTestId('barcode-bars')).toBeTruthy();
    expect(screen.getByTestId('barcode-text').props.children).toBe('EAN 9638-5074');
  });

  // One code fails on its check digit, the other on its Cyrillic letters.
  it.each(['036000291453', 'Молоко 1 л'])('shows only the text for %j', (code) => {
    render(<BarcodeDisplay code={code} />);
    expect(screen.queryByTestId('barcode-bars')).toBeNull();
    expect(screen.getByTestId('barcode-text').props.children).toBe(code);
  });

  it('shows nothing for a blank code', () => {
    render(<BarcodeDisplay code="  " />);
    expect(screen.queryByTestId('barcode-text')).toBeNull();
  });
});
