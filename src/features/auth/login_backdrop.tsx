import { memo, useId, useMemo, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { cssColor, mix, opaque } from '@/ui/color';
import { AppArgb, AppColors } from '@/ui/theme';
import { useTheme } from '@/ui/theme_context';
import { Glow } from '@/ui/widgets/gradient_fill';
import { ROSETTE_PATH } from './brand_marks';
import { follow } from './login_animated';
import {
  ambientPoints,
  glowCircle,
  glows,
  type GlowSpec,
  ORNAMENT_STEP_X,
  ORNAMENT_STEP_Y,
  ornamentGridSize,
  ornamentMask,
  ornamentPositions,
  ornamentShift,
  introSamples,
  introTimeline,
  phase,
  sampled,
} from './login_motion';

type Motion = { ambient: Animated.Value; intro: Animated.Value };
type Box = { w: number; h: number };

/** The brand backdrop: a diagonal gradient, the wandering glows and the gliding ornaments. */
export function Backdrop({ ambient, intro }: Motion) {
  const [box, setBox] = useState<Box | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!box || box.w !== width || box.h !== height) setBox({ w: width, h: height });
  };
  return (
    <View testID="login-backdrop" pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      <BrandGradient />
      {box ? <Aurora ambient={ambient} box={box} /> : null}
      {box ? <OrnamentField ambient={ambient} intro={intro} box={box} /> : null}
    </View>
  );
}

function BrandGradient() {
  const c = useTheme().colors;
  const id = 'bg' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  const top = cssColor(mix(c.brandArgb, AppArgb.white, 0.06));
  const bottom = cssColor(mix(c.brandPressedArgb, AppArgb.black, 0.38));
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        {/* From (-0.7, -1) to (0.7, 1) of the box, top left to bottom right. */}
        <LinearGradient id={id} x1="0.15" y1="0" x2="0.85" y2="1">
          <Stop offset="0" stopColor={top} />
          <Stop offset="0.42" stopColor={c.brand} />
          <Stop offset="1" stopColor={bottom} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** The four glows, each drawn once and only moved on the ambient loop. */
const Aurora = memo(function Aurora({ ambient, box }: { ambient: Animated.Value; box: Box }) {
  return (
    <View style={[StyleSheet.absoluteFill, s.clip]} renderToHardwareTextureAndroid>
      {glows.map((g, i) => (
        <MovingGlow key={i} glow={g} ambient={ambient} box={box} />
      ))}
    </View>
  );
});

function MovingGlow({ glow, ambient, box }: { glow: GlowSpec; ambient: Animated.Value; box: Box }) {
  const r = box.w * glow.radius;
  // The path depends on the box: sampled again when the page is laid out anew.
  const style = useMemo(() => {
    const at = (v: number) => glowCircle(glow, v, box.w, box.h);
    return {
      transform: [
        {
          translateX: follow(
            ambient,
            sampled(ambientPoints, (v) => at(v).cx - at(v).r),
          ),
        },
        {
          translateY: follow(
            ambient,
            sampled(ambientPoints, (v) => at(v).cy - at(v).r),
          ),
        },
      ],
    };
  }, [glow, ambient, box]);
  return (
    <Animated.View style={[s.glow, style]}>
      <Glow color={opaque(glow.color)} diameter={2 * r} opacity={glow.opacity} />
    </Animated.View>
  );
}

// The field's vertical fade is drawn as bands of fixed opacity, each holding only the rows that can
// pass through it: a smooth mask without a masking module, and the grid is still only moved.
const FADE_BANDS = 8;
const FADE_END = 0.72;

const [fadeFrom, fadeTo] = introTimeline.ornaments;
const fadeSamples = introSamples(fadeFrom, fadeTo, (v) => phase(v, fadeFrom, fadeTo));
// The shift is linear in the loop: its two ends are exact.
const shiftSamples = sampled([0, 1], ornamentShift);

function OrnamentField({ ambient, intro, box }: Motion & { box: Box }) {
  const { fade, move } = useMemo(() => {
    const shift = follow(ambient, shiftSamples);
    return {
      fade: { opacity: follow(intro, fadeSamples) },
      move: { transform: [{ translateX: shift }, { translateY: shift }] },
    };
  }, [ambient, intro]);
  const bands = useMemo(() => ornamentBands(box), [box]);
  return (
    <Animated.View
      testID="login-ornaments"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, fade]}
      renderToHardwareTextureAndroid
    >
      {bands.map((b) => (
        <View key={b.top} style={[s.band, { top: b.top, height: b.height, opacity: b.opacity }]}>
          <Animated.View style={[s.rows, { top: b.rowsTop - b.top }, move]}>{b.rows}</Animated.View>
        </View>
      ))}
    </Animated.View>
  );
}

function ornamentBands({ w, h }: Box) {
  const { columns } = ornamentGridSize(w, h);
  const all = ornamentPositions(w, h);
  const height = (h * FADE_END) / FADE_BANDS;
  const width = columns * ORNAMENT_STEP_X + ORNAMENT_STEP_X / 2;
  const white = AppColors.white;
  return Array.from({ length: FADE_BANDS }, (_, k) => {
    const top = k * height;
    // The grid moves between 76 and 38 up of its rest place; keep the rows that can show here.
    const first = Math.max(0, Math.floor((top + ORNAMENT_STEP_Y) / ORNAMENT_STEP_Y) - 1);
    const last = Math.ceil((top + height + 2 * ORNAMENT_STEP_X) / ORNAMENT_STEP_Y);
    const rowsTop = first * ORNAMENT_STEP_Y;
    const mine = all.filter((p) => p.top >= rowsTop && p.top <= last * ORNAMENT_STEP_Y);
    const rows = (
      <Svg width={width} height={(last - first + 1) * ORNAMENT_STEP_Y} opacity={0.08}>
        {mine.map((p) => (
          <G key={`${p.left}:${p.top}`} transform={`translate(${p.left} ${p.top - rowsTop})`}>
            <Path fill={white} d={ROSETTE_PATH} />
          </G>
        ))}
      </Svg>
    );
    return { top, height, rowsTop, opacity: ornamentMask((top + height / 2) / h), rows };
  });
}

const s = StyleSheet.create({
  clip: { overflow: 'hidden' },
  glow: { position: 'absolute', left: 0, top: 0 },
  band: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  rows: { position: 'absolute', left: 0 },
});
