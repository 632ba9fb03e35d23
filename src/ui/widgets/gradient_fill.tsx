import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { type Argb, alphaOf, cssColor, withAlpha } from '@/ui/color';

function svgId(raw: string): string {
  return 'g' + raw.replace(/[^A-Za-z0-9_-]/g, '');
}

/** Fills its parent with a linear gradient from the top left to the bottom right corner. */
export function DiagonalGradient({ from, to }: { from: Argb; to: Argb }) {
  const id = svgId(useId());
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={cssColor(withAlpha(from, 1))} stopOpacity={alphaOf(from)} />
            <Stop offset="1" stopColor={cssColor(withAlpha(to, 1))} stopOpacity={alphaOf(to)} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/** A soft circle: the colour at the opacity in its centre, fading to nothing at the rim; takes no touches. */
export function Glow({ color, diameter, opacity }: { color: Argb; diameter: number; opacity: number }) {
  const id = svgId(useId());
  const c = cssColor(withAlpha(color, 1));
  return (
    <View pointerEvents="none" style={{ width: diameter, height: diameter }}>
      <Svg width={diameter} height={diameter}>
        <Defs>
          <RadialGradient id={id} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={c} stopOpacity={opacity} />
            <Stop offset="1" stopColor={c} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={diameter / 2} cy={diameter / 2} r={diameter / 2} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
