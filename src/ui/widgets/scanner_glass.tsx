/*
 * Draws the see-through controls and the scan window mask that lie over a camera picture. The pill
 * and the round button share one translucent fill and border. The mask measures itself first, then
 * hands its size to the caller's geometry function and builds the shade, outline, brackets and
 * optional red line from that one result, so they all stay aligned.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { scanMaskBracketPaths, scanMaskDimPath, type ScanMaskGeometry } from '@/ui/scan_mask_geometry';
import { AppIcon, type AppIconName } from './app_icon';

const glassFill = 'rgba(0,0,0,0.38)';
const glassBorder = 'rgba(255,255,255,0.16)';
const white = '#ffffff';
const scanRed = '#FF3B30';

/** A frosted pill over the camera picture. */
export function GlassPill({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last, so it can override the pill's own look; padding has to come
  // from there, as the pill sets none.
  return <View style={[s.pill, style]}>{children}</View>;
}

/** A 42-wide frosted round button with a white icon. */
export function GlassCircle({ icon, onTap, tooltip }: { icon: AppIconName; onTap: () => void; tooltip: string }) {
  // The tooltip is never drawn; it only serves as the name screen readers announce for the icon.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      onPress={onTap}
      style={({ pressed }) => [s.circle, pressed && s.pressed]}
    >
      <AppIcon name={icon} size={22} color={white} />
    </Pressable>
  );
}

/**
 * The dimmed camera picture with the scan window cut out, its outline and corner brackets, and
 * for a sticker the red line to hold the code on. Touches pass through.
 */
export function ScanWindowMask({
  geometry,
  line,
}: {
  /**
   * Called on every render, including the first one with 0 by 0 before layout has been measured.
   */
  geometry: (width: number, height: number) => ScanMaskGeometry;
  line: boolean;
}) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const g = geometry(size.w, size.h);
  // Limits the corner radius to half the shorter side, or the straight edges between the arcs
  // would run backwards. A 240 by 20 window with radius 18 gets min(18, 120, 10) = 10. The outline
  // and the brackets both use this value.
  const r = Math.min(g.radius, g.width / 2, g.height / 2);
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      {size.w > 0 ? (
        <Svg width={size.w} height={size.h}>
          <Path d={scanMaskDimPath(size.w, size.h, g)} fill="#000000" fillOpacity={0.55} fillRule="evenodd" />
          <Path d={windowPath(g, r)} fill="none" stroke={white} strokeOpacity={0.28} strokeWidth={1} />
          <Path
            d={scanMaskBracketPaths({ ...g, radius: r }).join(' ')}
            stroke={white}
            strokeWidth={5}
            strokeLinecap="round"
            fill="none"
          />
          {line ? (
            <>
              <Line
                x1={g.line.x1}
                y1={g.line.y}
                x2={g.line.x2}
                y2={g.line.y}
                stroke={scanRed}
                strokeOpacity={0.45}
                strokeWidth={6}
              />
              <Line x1={g.line.x1} y1={g.line.y} x2={g.line.x2} y2={g.line.y} stroke={scanRed} strokeWidth={2} />
            </>
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * Traces the rounded rectangle clockwise from just right of the top left corner, alternating edges
 * and quarter arcs. With x 10, y 20, width 100, height 50 and r 8 it starts at 18,20, runs right
 * to 102, curves to 110,28, goes down to 62 and so on round. Expects r already limited to half of
 * each side.
 */
function windowPath({ x, y, width: w, height: h }: ScanMaskGeometry, r: number): string {
  return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
}

const s = StyleSheet.create({
  pill: {
    backgroundColor: glassFill,
    borderColor: glassBorder,
    borderWidth: 1,
    borderRadius: 999,
    overflow: 'hidden',
  },
  circle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: glassFill,
    borderColor: glassBorder,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
