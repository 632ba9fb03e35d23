/*
 * Wraps a child in a Pressable whose press-in and press-out drive one animated scale value, while
 * a completed press plays the haptic and calls the handler. With no handler, or when disabled, the
 * Pressable itself is off, so neither scaling nor haptic happens.
 */
import { type ReactNode, useState } from 'react';
import { Animated, Easing, Platform, Pressable, type ViewStyle } from 'react-native';

import { haptics } from '@/platform/haptics';

export type TactileProps = {
  children?: ReactNode;
  /** Without it the child neither scales nor reacts. */
  onTap?: () => void;
  pressedScale?: number;
  style?: ViewStyle;
  disabled?: boolean;
  accessibilityLabel?: string;
};

/**
 * The web has no native animation driver, so the scale animates in JavaScript there.
 */
const useNative = Platform.OS !== 'web';

/** Press feedback: the child shrinks while pressed; a tap clicks, then runs `onTap`. */
export function Tactile({
  children,
  onTap,
  pressedScale = 0.97,
  style,
  disabled = false,
  accessibilityLabel,
}: TactileProps) {
  // The lazy initialiser keeps one Animated.Value across renders; a new one per render would jump
  // back to 1 mid-press.
  const [scale] = useState(() => new Animated.Value(1));
  const active = onTap != null && !disabled;
  const to = (v: number) =>
    Animated.timing(scale, {
      toValue: v,
      duration: 120,
      easing: Easing.out(Easing.quad),
      useNativeDriver: useNative,
    }).start();
  return (
    <Pressable
      accessibilityRole={onTap ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      onPressIn={() => to(pressedScale)}
      onPressOut={() => to(1)}
      onPress={() => {
        // Not awaited, so the handler runs within the same press event.
        void haptics.selectionClick();
        onTap?.();
      }}
      style={style}
    >
      <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>
    </Pressable>
  );
}
