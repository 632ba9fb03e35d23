/*
 * Draws two themed buttons from one prop type and one style sheet. Both take their look from the
 * theme's `light` branch, lay the caller's overrides over it and pass the label through the
 * translator. Without `onPress` either one is disabled; the filled one also has a busy state and
 * separate disabled colours.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { useL10n } from '@/l10n/use_l10n';
import { useTheme } from '@/ui/theme_context';
import { AppIcon, type AppIconName } from './app_icon';

type ButtonProps = {
  /** The Russian text; the button translates it. */
  label: string;
  onPress?: () => void;
  icon?: AppIconName;
  /**
   * Read by `FilledButton` alone: a spinner takes the icon's place and presses are blocked.
   */
  busy?: boolean;
  /** Overrides of the theme's look for one use. */
  background?: string;
  foreground?: string;
  /**
   * The fallback uses `??`, so 0 is kept and gives square corners; only null or undefined falls
   * back to the theme's radius.
   */
  radius?: number;
  minHeight?: number;
  /**
   * Merged last, so it wins over the theme and over `radius` and `minHeight`. A `backgroundColor`
   * set here also hides the pressed or disabled background.
   */
  style?: ViewStyle;
  /**
   * Goes after the theme's label style but before the text colour, so a `color` given here has no
   * effect.
   */
  labelStyle?: TextStyle;
  testID?: string;
};

/** The theme's filled button: full width, at least 52 high, brand background. */
export function FilledButton({
  label,
  onPress,
  icon,
  busy,
  background,
  foreground,
  radius,
  minHeight,
  style,
  labelStyle,
  testID,
}: ButtonProps) {
  const t = useTheme().light.filledButton;
  const l10n = useL10n();
  const enabled = onPress != null && !busy;
  // Busy blocks presses but keeps the normal colours, so a button does not look disabled while it
  // works. The disabled colours, which ignore the `foreground` and `background` overrides, appear
  // only when there is no handler and it is not busy.
  const fg = enabled || busy ? (foreground ?? t.foreground) : t.disabledForeground;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy: !!busy }}
      disabled={!enabled}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
      style={({ pressed }) => [
        s.base,
        {
          backgroundColor: enabled || busy ? (background ?? t.background) : t.disabledBackground,
          borderRadius: radius ?? t.radius,
          minHeight: minHeight ?? t.minHeight,
          paddingHorizontal: t.paddingHorizontal,
          paddingVertical: t.paddingVertical,
          opacity: pressed ? 0.88 : 1,
        },
        style,
      ]}
    >
      <View style={s.row}>
        {busy ? (
          <ActivityIndicator size="small" color={fg} />
        ) : icon ? (
          <AppIcon name={icon} size={20} color={fg} />
        ) : null}
        {busy || icon ? <View style={{ width: 8 }} /> : null}
        <Text numberOfLines={2} style={[s.label, t.label, labelStyle, { color: fg }]}>
          {l10n.t(label)}
        </Text>
      </View>
    </Pressable>
  );
}

/** The theme's outlined button: white with a hairline border, full width, at least 52 high. */
export function OutlinedButton({ label, onPress, icon, radius, minHeight, style, labelStyle, testID }: ButtonProps) {
  // Pressing shows as a background change here, where the filled button lowers its opacity. The
  // icon and label keep `t.foreground` in every state.
  const t = useTheme().light.outlinedButton;
  const l10n = useL10n();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={onPress == null}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
      style={({ pressed }) => [
        s.base,
        {
          backgroundColor: pressed ? '#f7f7f9' : t.background,
          borderColor: t.border,
          borderWidth: 1,
          borderRadius: radius ?? t.radius,
          minHeight: minHeight ?? t.minHeight,
          paddingHorizontal: t.paddingHorizontal,
          paddingVertical: t.paddingVertical,
        },
        style,
      ]}
    >
      <View style={s.row}>
        {icon ? <AppIcon name={icon} size={20} color={t.foreground} /> : null}
        {icon ? <View style={{ width: 8 }} /> : null}
        <Text numberOfLines={2} style={[s.label, t.label, labelStyle, { color: t.foreground }]}>
          {l10n.t(label)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the content to the rounded corners, and `flexShrink` on the label
 * lets long text give way to the icon.
 */
const s = StyleSheet.create({
  base: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // A long label wraps to a second line (then an ellipsis) instead of pushing the icon out.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  label: { flexShrink: 1, textAlign: 'center' },
});
