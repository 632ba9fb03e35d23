import Svg, { Path, Text as SvgText } from 'react-native-svg';

// The brand's marks drawn in code, so the sign-in screen needs no image decoding on cheap phones.
// Proportions: rosette 22.254 × 30, bull 35 × 31, word mark 262 × 59.

/** Outline of the rosette in its own 22.254 × 30 box. */
export const ROSETTE_PATH =
  'M11.127 0c1.9 2.6 4.4 3.9 4.4 6.4 0 1.8-1.4 3-2.7 3.2 2.2 1.5 4.4 3.3 9.427 5.4-5.027 2.1-7.227 3.9-9.427 5.4 1.3.2 2.7 1.4 2.7 3.2 0 2.5-2.5 3.8-4.4 6.4-1.9-2.6-4.4-3.9-4.4-6.4 0-1.8 1.4-3 2.7-3.2C7.227 18.9 5.027 17.1 0 15c5.027-2.1 7.227-3.9 9.427-5.4-1.3-.2-2.7-1.4-2.7-3.2 0-2.5 2.5-3.8 4.4-6.4z';

/** The ornament rosette: a vertical lozenge with curled horns above and below. */
export function Rosette({
  width,
  height,
  color,
  opacity = 1,
}: {
  width: number;
  height: number;
  color: string;
  opacity?: number;
}) {
  return (
    <Svg width={width} height={height} viewBox="0 0 22.254 30" opacity={opacity}>
      <Path fill={color} d={ROSETTE_PATH} />
    </Svg>
  );
}

/** The maker's bull: a front view of the head with horns. */
export function Bull({ width, height, color }: { width: number; height: number; color: string }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 35 31">
      <Path
        fill={color}
        d="M2 1c.6 4.2 2.9 7 6.6 8.1L10 9.4c-.8 1.3-1.2 2.8-1.2 4.4 0 3 1.2 5.4 2.6 7.8l1.5 5.3C13.6 29.6 15.4 31 17.5 31s3.9-1.4 4.6-4.1l1.5-5.3c1.4-2.4 2.6-4.8 2.6-7.8 0-1.6-.4-3.1-1.2-4.4l1.4-.3C30.1 8 32.4 5.2 33 1c-2.1 2.6-4.6 4.1-8 4.3-2-1.6-4.6-2.4-7.5-2.4S12 3.7 10 5.3C6.6 5.1 4.1 3.6 2 1zm11 12.2c.9 0 1.6.7 1.6 1.6s-.7 1.6-1.6 1.6-1.6-.7-1.6-1.6.7-1.6 1.6-1.6zm9 0c.9 0 1.6.7 1.6 1.6s-.7 1.6-1.6 1.6-1.6-.7-1.6-1.6.7-1.6 1.6-1.6z"
      />
    </Svg>
  );
}

/** The maker's word mark. */
export function WordMark({ width, height, color }: { width: number; height: number; color: string }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 262 59">
      <SvgText x="131" y="50" fill={color} fontSize="58" fontWeight="900" letterSpacing="6" textAnchor="middle">
        DRAVIK
      </SvgText>
    </Svg>
  );
}
