/*
 * Renders ink as one SVG path per stroke over a filled ground. The native pad uses it for both the
 * live view and the twin it captures, so the two match. It takes no touches itself, leaving them
 * to the view around it.
 */
import { StyleSheet } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { drawnStrokes, type Ink, INK_COLOR, strokePath } from './ink_rules';

/** The strokes as drawn: 2+ point strokes as round-capped polylines over the given ground. */
export function InkSurface({ ink, strokeWidth, ground }: { ink: Ink; strokeWidth: number; ground: string }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Rect x={0} y={0} width="100%" height="100%" fill={ground} />
      {drawnStrokes(ink).map((stroke, i) => (
        <Path
          key={i}
          d={strokePath(stroke)}
          stroke={INK_COLOR}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}
