/*
 * Draws the kit's small buttons and the count badge. The badge and the sign-out button take their
 * red from the theme in force and so follow the brand colour, while the round and square buttons
 * use fixed colours. Each button is disabled when its handler is missing, without any change in
 * its look.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppShadows } from '@/ui/theme';
import { useTheme } from '@/ui/theme_context';
import { AppIcon, type AppIconName } from './app_icon';

/** A red pill with the count; 100 and more read "99+". */
export function AppCountBadge({ count }: { count: number }) {
  // Read on each render and applied inline, because the stylesheet at the bottom is created once
  // and cannot follow the brand. The count is drawn as given, 0 included, so hiding an empty badge
  // is up to the caller.
  const { red } = useTheme().colors;
  return (
    <View testID="count-badge" style={[s.badge, { backgroundColor: red }]}>
      <Text style={s.badgeText}>{count >= 100 ? '99+' : String(count)}</Text>
    </View>
  );
}

export type AppCircleButtonProps = {
  icon: AppIconName;
  /** Absent: the button is inactive. */
  onTap?: () => void;
  /**
   * Used only as the accessibility label; no visible hint is drawn. As the button has no text,
   * this is its spoken name.
   */
  tooltip?: string;
  /**
   * No badge is drawn when this is absent, 0 or negative.
   */
  badgeCount?: number;
  /**
   * Sets the other sizes as well: the default 42 gives a corner radius, ripple radius and icon
   * size of 21.
   */
  diameter?: number;
};

/** A white round icon button with the card shadow and an optional count badge over its corner. */
export function AppCircleButton({ icon, onTap, tooltip, badgeCount, diameter = 42 }: AppCircleButtonProps) {
  // The outer box has the size of the circle and anchors the badge, which sticks out 2 px at the
  // top and right. The badge is a sibling drawn after the button, so it lies on top; with
  // pointerEvents "none" it lets taps through to the button.
  return (
    <View style={{ width: diameter, height: diameter }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        disabled={onTap == null}
        onPress={onTap}
        android_ripple={{ color: 'rgba(0,0,0,0.08)', borderless: true, radius: diameter / 2 }}
        style={({ pressed }) => [
          s.circle,
          {
            width: diameter,
            height: diameter,
            borderRadius: diameter / 2,
            boxShadow: AppShadows.card,
            opacity: pressed ? 0.85 : 1,
          },
        ]}
      >
        <AppIcon name={icon} size={diameter / 2} color={AppColors.text} />
      </Pressable>
      {badgeCount != null && badgeCount > 0 ? (
        <View pointerEvents="none" style={s.badgeSlot}>
          <AppCountBadge count={badgeCount} />
        </View>
      ) : null}
    </View>
  );
}

/** A white 40 × 40 rounded square with an icon. */
export function AppToolButton({ icon, tooltip, onTap }: { icon: AppIconName; tooltip?: string; onTap?: () => void }) {
  // The ripple here is bounded, and overflow "hidden" in the tool style keeps it within the
  // rounded corners.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      disabled={onTap == null}
      onPress={onTap}
      android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
      style={({ pressed }) => [s.tool, { opacity: pressed ? 0.85 : 1 }]}
    >
      <AppIcon name={icon} size={20} color={AppColors.text} />
    </Pressable>
  );
}

/** The sign-out text button in the brand red; it asks nothing itself. */
export function AppLogoutButton({ label, onPressed }: { label: string; onPressed?: () => void }) {
  // The press calls onPressed straight away, so any confirmation has to happen in the caller's
  // handler.
  const { red } = useTheme().colors;
  return (
    <Pressable
      accessibilityRole="button"
      disabled={onPressed == null}
      onPress={onPressed}
      style={({ pressed }) => [s.logout, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Text style={{ color: red, fontSize: 16, lineHeight: 20.8, fontWeight: '700' }}>{label}</Text>
    </Pressable>
  );
}

/**
 * The badge radius of 9 is half its minimum size of 18, so a single digit sits in a circle and a
 * longer text such as "99+" stretches it into a pill.
 */
const s = StyleSheet.create({
  badge: {
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: '#ffffff',
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '800', lineHeight: 11 },
  circle: { backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  badgeSlot: { position: 'absolute', top: -2, right: -2 },
  tool: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logout: { paddingHorizontal: 10, minHeight: 40, justifyContent: 'center', alignItems: 'center' },
});
