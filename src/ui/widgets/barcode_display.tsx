/*
 * Turns a product code into an SVG barcode with the code beneath it, and falls back to the text
 * alone when no barcode can be made. Both the component and canDraw go through drawable, so they
 * agree on what has bars.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { barcodeModules, modulesSvg } from '@/ui/barcode_bars';
import { barcodePayload, barcodeSymbology, isPrintableAscii, isValidEan13 } from '@/ui/barcode_rules';

function drawable(code: string): string | null {
  const t = code.trim();
  // Checked on the raw code, before the payload is derived, so a Cyrillic letter or a tab rules
  // out bars early.
  if (t === '' || !isPrintableAscii(t)) return null;
  const payload = barcodePayload(t);
  if (payload === '') return null;
  try {
    return modulesSvg(barcodeModules(payload, barcodeSymbology(t)));
  } catch {
    // The symbology's own rules (check digits, character set) refused the payload: text only.
    return null;
  }
}

export type BarcodeDisplayProps = { code: string; height?: number };

/** A product's barcode with its code under it; the code alone when it cannot be drawn. */
export function BarcodeDisplay({ code, height = 78 }: BarcodeDisplayProps) {
  const trimmed = code.trim();
  // Keeps the encoding from running again on renders where the code is unchanged.
  const svg = useMemo(() => drawable(code), [code]);
  if (trimmed === '') return <View testID="barcode-empty" />;
  // Used three times: alone, under the bars, and as the fallback if the SVG fails to render.
  const label = (
    <Text testID="barcode-text" style={s.code}>
      {trimmed}
    </Text>
  );
  if (svg == null) return label;
  return (
    <View style={s.card}>
      <View testID="barcode-bars" style={{ height, width: '100%' }}>
        <SvgXml xml={svg} width="100%" height={height} onError={() => undefined} fallback={label} />
      </View>
      <View style={{ height: 6 }} />
      {label}
    </View>
  );
}

// Attached to the component so callers can use the rules without rendering anything.
BarcodeDisplay.payload = barcodePayload;
BarcodeDisplay.symbology = barcodeSymbology;
BarcodeDisplay.isValidEan13 = isValidEan13;
BarcodeDisplay.canDraw = (code: string): boolean => drawable(code) != null;

const s = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: '#ffffff',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#e4e4ea',
    paddingHorizontal: 10,
    paddingTop: 10,
    paddingBottom: 8,
  },
  code: {
    textAlign: 'center',
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 1.1,
    lineHeight: 16.9,
    color: '#1c1c1e',
  },
});
