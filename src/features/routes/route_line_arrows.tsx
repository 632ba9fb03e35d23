import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { MapMarker } from '@/platform/map/types';
import { cssColor, withAlpha, type Argb } from '@/ui/color';
import { placementsAlongLine, type RoutePoint } from './route_line_rules';

const MARKER_SIZE = 16;
const HEAD_SIZE = 12;

/**
 * One arrow head pointing up, in a 12 × 12 box: a white triangle outlined in the line's colour.
 * Memoised on its props, so it redraws only when the colour changes.
 */
const RouteLineArrowHead = memo(function RouteLineArrowHead({ size, color }: { size: number; color: Argb }) {
  const w = size;
  const h = size;
  const d = `M${0.5 * w} ${0.08 * h}L${0.92 * w} ${0.78 * h}L${0.08 * w} ${0.78 * h}Z`;
  return (
    <Svg width={w} height={h}>
      <Path
        d={d}
        fill={cssColor(withAlpha(0xffffffff, 0.92))}
        stroke={cssColor(withAlpha(color, 0.9))}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
});

/**
 * The direction arrows of a route line as map markers: 16 × 16 boxes centred on the line, turned
 * clockwise by the leg's bearing; they take no touch, so a tap reaches the map under them.
 */
export function routeLineDirectionArrowMarkers(
  color: Argb,
  points: readonly RoutePoint[],
  fraction: number,
): MapMarker[] {
  if (points.length < 2) return [];
  return placementsAlongLine(points, fraction).map((placement, i) => ({
    key: `route-arrow-${i}`,
    at: placement.at,
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    anchor: 'center',
    view: (
      <View
        pointerEvents="none"
        style={{
          width: MARKER_SIZE,
          height: MARKER_SIZE,
          alignItems: 'center',
          justifyContent: 'center',
          transform: [{ rotate: `${placement.bearing}rad` }],
        }}
      >
        <RouteLineArrowHead size={HEAD_SIZE} color={color} />
      </View>
    ),
  }));
}
