/*
 * Measures the area it fills and draws an SVG overlay of exactly that size. The first render has
 * no size yet, so only an empty view appears; its layout event stores the width and height, and
 * the next render passes them through the geometry helper to the path builders. Touches fall
 * through to whatever lies beneath.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { scanMaskBracketPaths, scanMaskDimPath, scanMaskGeometry } from '@/ui/scan_mask_geometry';

export type ScanMaskProps = { windowWidth?: number; windowHeight?: number; radius?: number; lineColor?: string };

/** The overlay over the camera view: the dimmed surround, corner brackets and the scan line. */
export function ScanMaskPainter({
  windowWidth = 240,
  windowHeight = 140,
  radius = 18,
  lineColor = '#d70015',
}: ScanMaskProps) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  // Runs on the first render too, with 0 by 0, because the size check comes later in the JSX; the
  // helper must accept zeros.
  const g = scanMaskGeometry(size.w, size.h, windowWidth, windowHeight, radius);
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      {size.w > 0 ? (
        <Svg width={size.w} height={size.h}>
          <Path d={scanMaskDimPath(size.w, size.h, g)} fill="#000000" fillOpacity={0.55} fillRule="evenodd" />
          {scanMaskBracketPaths(g).map((d, i) => (
            <Path key={i} d={d} stroke="#ffffff" strokeWidth={4} strokeLinecap="round" fill="none" />
          ))}
          <Line
            x1={g.line.x1}
            y1={g.line.y}
            x2={g.line.x2}
            y2={g.line.y}
            stroke={lineColor}
            strokeOpacity={0.85}
            strokeWidth={2}
          />
        </Svg>
      ) : null}
    </View>
  );
}
