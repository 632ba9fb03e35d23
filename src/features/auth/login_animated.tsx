import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type EasingFunction,
  type LayoutChangeEvent,
  type LayoutRectangle,
  Platform,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

/** Transforms and opacity run on the UI thread where the platform has a native driver. */
export const nativeDriver = Platform.OS !== 'web';

export const easeOutCubic = Easing.out(Easing.cubic);

/** Whether the system asks for reduced motion: every small transition then jumps to its end. */
export const ReducedMotionContext = createContext(false);

type Animatable = Animated.Value | Animated.AnimatedInterpolation<number>;

/** The value through sampled points; held at the end values outside them. */
export function follow(value: Animatable, samples: { inputRange: number[]; outputRange: number[] }) {
  return value.interpolate({ ...samples, extrapolate: 'clamp' });
}

/** The same for colours, as CSS colour texts. */
export function followColor(value: Animatable, samples: { inputRange: number[]; outputRange: string[] }) {
  return value.interpolate({ ...samples, extrapolate: 'clamp' });
}

export type Glide = { duration: number; easing?: EasingFunction; native: boolean };

/** Runs the value to `toValue`, or sets it at once under reduced motion. */
export function glide(
  value: Animated.Value,
  toValue: number,
  { duration, easing = Easing.inOut(Easing.quad), native }: Glide,
  reduce: boolean,
  done?: () => void,
): void {
  if (reduce) {
    value.stopAnimation();
    value.setValue(toValue);
    done?.();
    return;
  }
  Animated.timing(value, { toValue, duration, easing, useNativeDriver: native && nativeDriver }).start(
    ({ finished }) => {
      if (finished) done?.();
    },
  );
}

/** A value made once per mount. */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}

/** A value that starts at `target` and glides to each new one; reduced motion sets it at once. */
export function useGlide(target: number, how: Glide): Animated.Value {
  const reduce = useContext(ReducedMotionContext);
  const value = useAnimatedValue(target);
  const last = useRef(target);
  useEffect(() => {
    if (last.current === target) return;
    last.current = target;
    glide(value, target, how, reduce);
    // Only a new target starts a glide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, target]);
  return value;
}

/** Fades its child in once, as it mounts. */
export function FadeIn({ ms, children }: { ms: number; children: ReactNode }) {
  const reduce = useContext(ReducedMotionContext);
  const opacity = useAnimatedValue(reduce ? 1 : 0);
  useEffect(() => {
    glide(opacity, 1, { duration: ms, native: true }, reduce);
    // Once, on mount: a later change of the setting does not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opacity, ms]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/**
 * Fades its content in when `shown` turns on and out in place when it turns off (the space is
 * given up at once), and slides it from where it was when the layout moves it.
 */
export function Presence({
  shown,
  ms,
  style,
  children,
}: {
  shown: boolean;
  ms: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const reduce = useContext(ReducedMotionContext);
  const opacity = useAnimatedValue(0);
  const dx = useAnimatedValue(0);
  const dy = useAnimatedValue(0);
  const [mounted, setMounted] = useState(shown);
  const [frame, setFrame] = useState<LayoutRectangle | null>(null);
  const [leavingFrom, setLeavingFrom] = useState<LayoutRectangle | null>(null);
  const [wasShown, setWasShown] = useState(shown);
  if (wasShown !== shown) {
    setWasShown(shown);
    setLeavingFrom(shown ? null : frame);
    setFrame(null);
    if (shown) setMounted(true);
  }

  useEffect(() => {
    glide(opacity, shown ? 1 : 0, { duration: ms, native: true }, reduce, () => {
      if (!shown) setMounted(false);
    });
    // The setting is read as the change happens; it starts no transition itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, opacity, ms]);

  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout;
    if (!shown) return;
    setFrame(next);
    if (frame == null || reduce || (frame.x === next.x && frame.y === next.y)) return;
    for (const [v, from] of [
      [dx, frame.x - next.x],
      [dy, frame.y - next.y],
    ] as const) {
      v.stopAnimation();
      v.setValue(from);
      glide(v, 0, { duration: ms, easing: easeOutCubic, native: true }, false);
    }
  };

  if (!mounted) return null;
  const leaving =
    !shown && leavingFrom != null
      ? { position: 'absolute' as const, left: leavingFrom.x, top: leavingFrom.y, width: leavingFrom.width }
      : null;
  return (
    <Animated.View
      onLayout={onLayout}
      style={[style, leaving, { opacity, transform: [{ translateX: dx }, { translateY: dy }] }]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * Takes its content's height at once and uncovers the content from the top over `ms`, so what
 * follows moves straight to its place while the content grows into view.
 */
export function GrowingSlot({
  ms,
  style,
  children,
}: {
  ms: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const reduce = useContext(ReducedMotionContext);
  const [height, setHeight] = useState(0);
  const shown = useAnimatedValue(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setHeight(h);
    glide(shown, h, { duration: ms, easing: easeOutCubic, native: false }, reduce);
  };
  return (
    <View style={[style, { height }]}>
      <Animated.View style={{ position: 'absolute', left: 0, right: 0, top: 0, height: shown, overflow: 'hidden' }}>
        <View onLayout={onLayout}>{children}</View>
      </Animated.View>
    </View>
  );
}
