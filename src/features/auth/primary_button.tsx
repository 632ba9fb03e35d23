/*
 * Draws the sign-in button as stacked layers: the brand face, a green face that fades in over it,
 * the sheen band, and the content on top. The parent's busy and success flags choose one of three
 * contents and whether the button can be pressed. Motion is limited to opacity and transforms, and
 * the sheen follows the ambient value the page passes in. The face's width comes from the layout
 * event, so the sheen appears only after the first layout.
 */
import { type ReactNode, useContext, useEffect, useId, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { type Argb, cssColor, mix, withAlpha } from '@/ui/color';
import { AppArgb, AppColors, AppType } from '@/ui/theme';
import { useTheme } from '@/ui/theme_context';
import { AppIcon } from '@/ui/widgets/app_icon';
import { easeOutCubic, follow, glide, ReducedMotionContext, useAnimatedValue, useGlide } from './login_animated';
import { ambientPoints, sheenTrack } from './login_motion';

/**
 * The success colours are fixed, while the brand colours are read from the theme on each render.
 */
const GREEN: Argb = AppArgb.success;
const GREEN_PRESSED: Argb = AppArgb.successPressed;
const HEIGHT = 56;
const RADIUS = 18;

/**
 * Computed once for all buttons, with shifts as fractions of the face's width, because the width
 * is not known yet. It shares its points with the opacity below, so both move in step.
 */
const sheen = sheenTrack(ambientPoints);
const sheenOpacity = { inputRange: [...ambientPoints], outputRange: sheen.opacity };

/** Content that replaced the first one comes in with a fade and a small zoom. */
function ContentIn({ animate, children }: { animate: boolean; children: ReactNode }) {
  const reduce = useContext(ReducedMotionContext);
  // Content that should not animate starts at 1 and is fully visible in its first frame; the
  // effect then leaves it alone.
  const shown = useAnimatedValue(animate ? 0 : 1);
  useEffect(() => {
    if (animate) glide(shown, 1, { duration: 220, easing: easeOutCubic, native: true }, reduce);
    // Once, as it mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  // The zoom follows the fade: halfway, at 0.5, the content is half transparent and at 0.85 of its
  // size.
  const style = useMemo(
    () => ({
      opacity: shown,
      transform: [{ scale: shown.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] }) }],
    }),
    [shown],
  );
  return <Animated.View style={[s.content, style]}>{children}</Animated.View>;
}

/**
 * The parent owns busy and success; the button keeps only its pressed state and its width. With
 * either flag set, onTap is not called.
 */
export type PrimaryButtonProps = {
  label: string;
  busy: boolean;
  success: boolean;
  ambient: Animated.Value;
  /** No sheen while the system asks for reduced motion. */
  sheen: boolean;
  onTap: () => void;
};

/** The sign-in button: brand gradient, green with a check mark once signed in, a sheen while enabled. */
export function PrimaryButton({ label, busy, success, ambient, sheen: withSheen, onTap }: PrimaryButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Zero until the first layout event, and the sheen is not drawn while it is zero.
  const [width, setWidth] = useState(0);
  const enabled = !busy && !success;
  const green = useGlide(success ? 1 : 0, { duration: 320, easing: easeOutCubic, native: true });
  const press = useGlide(pressed ? 1 : 0, { duration: 120, native: true });

  // The native driver can animate opacity but not a gradient's colours, so the turn to green is a
  // second face fading in over the first.
  const greenFace = useMemo(() => ({ opacity: green }), [green]);
  // A full press shrinks the face to 0.97, which takes its 56 points of height to about 54.3.
  const scale = useMemo(
    () => ({ transform: [{ scale: press.interpolate({ inputRange: [0, 1], outputRange: [1, 0.97] }) }] }),
    [press],
  );
  // The band's path is in points of the face's width: sampled again when the width changes.
  const sheenStyle = useMemo(
    () => ({
      opacity: follow(ambient, sheenOpacity),
      transform: [
        {
          translateX: follow(ambient, {
            inputRange: sheenOpacity.inputRange,
            outputRange: sheen.shift.map((x) => x * width),
          }),
        },
      ],
    }),
    [ambient, width],
  );

  const c = useTheme().colors;
  // The shadow takes the new colour at once, while the face above it needs 320 ms to turn green.
  const color = success ? GREEN : c.brandArgb;
  const shadow = cssColor(withAlpha(color, pressed ? 0.25 : 0.38));
  // Success wins over busy, so the check mark shows even if both flags are set.
  const mode = success ? 'done' : busy ? 'busy' : 'label';
  // Only content that replaced the first one animates in: the first label is drawn as it is.
  const [initialMode] = useState(mode);
  // The accessibility label stays the same while a spinner or check mark replaces the text, so a
  // screen reader still has a name for the button. The key on the content makes React mount it
  // anew for each mode, which its mount-only animation depends on.
  return (
    <Pressable
      testID="login-submit"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[s.face, { boxShadow: `0px 10px 22px 0px ${shadow}` }, scale]}>
        <Face from={c.brandArgb} to={c.brandPressedArgb} />
        <Animated.View style={[StyleSheet.absoluteFill, greenFace]}>
          <Face from={GREEN} to={GREEN_PRESSED} />
        </Animated.View>
        {enabled && withSheen && width > 0 ? (
          <Animated.View testID="login-sheen" pointerEvents="none" style={[StyleSheet.absoluteFill, sheenStyle]}>
            <SheenBand />
          </Animated.View>
        ) : null}
        <ContentIn key={mode} animate={mode !== initialMode}>
          {mode === 'done' ? (
            <View testID="login-success">
              <AppIcon name="check" size={28} color={AppColors.white} />
            </View>
          ) : mode === 'busy' ? (
            <ActivityIndicator testID="login-busy" color={AppColors.white} style={s.ring} />
          ) : (
            <Text style={s.label}>{label}</Text>
          )}
        </ContentIn>
      </Animated.View>
    </Pressable>
  );
}

/** Top: the colour 12 % toward white; bottom: its pressed shade. */
function Face({ from, to }: { from: Argb; to: Argb }) {
  // React's generated id may hold characters that would break the url(#…) reference, so they are
  // removed. Each face needs its own id because two are drawn at once with different colours, and
  // the prefix keeps them apart from the sheen's gradient.
  const id = 'pb' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={cssColor(mix(from, AppArgb.white, 0.12))} />
          <Stop offset="1" stopColor={cssColor(to)} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

function SheenBand() {
  const id = 'sh' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  // Coordinates given from -1 to 1 become shares of the face by adding 1 and halving: -0.4 gives
  // 0.3 and 0.4 gives 0.7, hence the slight slant. The white is clear up to 0.3, strongest at the
  // middle with 0.25 opacity, and clear again from 0.7.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        {/* From (-1, -0.4) to (1, 0.4) of the face. */}
        <LinearGradient id={id} x1="0" y1="0.3" x2="1" y2="0.7">
          <Stop offset="0.3" stopColor={AppColors.white} stopOpacity={0} />
          <Stop offset="0.5" stopColor={AppColors.white} stopOpacity={0.25} />
          <Stop offset="0.7" stopColor={AppColors.white} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * The fixed height keeps the button's size when the label gives way to the smaller spinner or the
 * check mark. Hidden overflow cuts the square gradients and the passing sheen to the rounded
 * corners.
 */
const s = StyleSheet.create({
  face: { height: HEIGHT, borderRadius: RADIUS, overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
  ring: { width: 22, height: 22 },
  label: { color: AppColors.white, fontSize: AppType.body.fontSize, fontWeight: '800' },
});
