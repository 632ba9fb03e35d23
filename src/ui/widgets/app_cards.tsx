/*
 * Builds the white cards of the kit and the content that goes in them: statistic tiles and grouped
 * list rows. AppCard supplies the frame and the optional press handling, and both the tile and the
 * group are drawn inside it. A group passes no padding to its card, so rows reach the edges and
 * each row handles its own press. Colours come as an AppTone pair of background and foreground.
 */
import { Children, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors, AppShadows, AppTone, AppType, boxShadow } from '@/ui/theme';
import { AppCountBadge } from './app_buttons';
import { type EdgeInsets, insetsStyle } from './app_header';
import { AppIcon, type AppIconName } from './app_icon';

/** An icon in a rounded square in the colours of a tone. */
export function AppIconBadge({ icon, tone, size }: { icon: AppIconName; tone: AppTone; size: number }) {
  // Everything scales with size: at 34 the corner radius is 10.88 and the icon 18.7.
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 0.32 * size,
        backgroundColor: tone.bg,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppIcon name={icon} size={0.55 * size} color={tone.fg} />
    </View>
  );
}

export type AppCardProps = {
  children?: ReactNode;
  /**
   * Its presence also changes the structure: with it the content is wrapped in a Pressable,
   * without it the card is a plain view.
   */
  onTap?: () => void;
  /**
   * Falls back to 16. Pass 0 when the children must reach the edges, as AppGroup does.
   */
  padding?: EdgeInsets | number;
  color?: string;
  /** A 1.4 px border in this colour in place of the outline. */
  accentBorderColor?: string | null;
  /**
   * Applied last to the outer view, so it overrides the frame. On a tappable card the padding sits
   * on the inner Pressable, so padding given here adds to it instead of replacing it.
   */
  style?: ViewStyle;
};

/** The white rounded card with a hairline border and the card shadow; tappable with `onTap`. */
export function AppCard({ children, onTap, padding = 16, color = '#ffffff', accentBorderColor, style }: AppCardProps) {
  // Shared by both variants below. Clipping keeps the press tint, the ripple and edge-to-edge rows
  // inside the rounded corners.
  const frame: ViewStyle = {
    borderRadius: 20,
    backgroundColor: color,
    boxShadow: AppShadows.card,
    borderWidth: accentBorderColor ? 1.4 : 1,
    borderColor: accentBorderColor ?? AppColors.outline,
    overflow: 'hidden',
  };
  if (onTap == null) return <View style={[frame, insetsStyle(padding), style]}>{children}</View>;
  // Padding goes on the Pressable rather than the frame, so the whole inside of the card reacts to
  // touch and takes the pressed tint, not just the content.
  return (
    <View style={[frame, style]}>
      <Pressable
        accessibilityRole="button"
        onPress={onTap}
        android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
        style={({ pressed }) => [insetsStyle(padding), pressed ? { backgroundColor: 'rgba(0,0,0,0.03)' } : null]}
      >
        {children}
      </Pressable>
    </View>
  );
}

export const heroCardPadding: EdgeInsets = { left: 16, right: 16, top: 14, bottom: 16 };

/** A larger white card (radius 24) with a hairline border and a soft deep shadow. */
export function AppHeroCard({
  children,
  padding = heroCardPadding,
}: {
  children?: ReactNode;
  padding?: EdgeInsets | number;
}) {
  // Unlike AppCard it takes no press handler and no style override.
  return (
    <View
      style={[
        {
          backgroundColor: '#ffffff',
          borderRadius: 24,
          borderWidth: 1,
          borderColor: AppColors.outline,
          boxShadow: boxShadow(0x12000000, 0, 8, 24),
          overflow: 'hidden',
        },
        insetsStyle(padding),
      ]}
    >
      {children}
    </View>
  );
}

/**
 * With highlight the value takes the tone's foreground colour; otherwise it uses the normal text
 * colour. The icon follows the tone either way.
 */
export type AppStatTileProps = { value: string; label: string; icon: AppIconName; tone: AppTone; highlight?: boolean };

/** A statistic tile: the value and an icon, the label under them. */
export function AppStatTile({ value, label, icon, tone, highlight = false }: AppStatTileProps) {
  // A long value shrinks to stay on one line, while the label may wrap to two. The neutral tone is
  // recognised by identity, so only the AppTone.neutral object itself gets the grey icon, not a
  // copy with equal colours.
  return (
    <AppCard padding={{ left: 12, right: 12, top: 10, bottom: 10 }}>
      <View style={s.row}>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[AppType.title3, s.fill, { fontWeight: '700', color: highlight ? tone.fg : AppColors.text }]}
        >
          {value}
        </Text>
        <AppIcon name={icon} size={16} color={tone === AppTone.neutral ? AppColors.grey : tone.fg} />
      </View>
      <Text numberOfLines={2} style={[s.tileLabel, { color: AppColors.grey }]}>
        {label}
      </Text>
    </AppCard>
  );
}

/**
 * Rows in one white card with dividers indented 62. Hidden rows are left out as null, false
 * or undefined (React's empty children), so no divider is drawn for them.
 */
export function AppGroup({ children }: { children?: ReactNode }) {
  // Children.toArray drops null, undefined and booleans: [A, false, B] gives two rows and one
  // divider. A component that itself renders null still counts as a row, and a fragment counts as
  // one row however many it holds. Wrappers are keyed by position after this filtering, so hiding
  // a row remounts the ones after it and local state in them is lost.
  const rows = Children.toArray(children);
  return (
    <AppCard padding={0}>
      {rows.map((row, i) => (
        <View key={i}>
          {i > 0 ? (
            <View testID="app-group-divider" style={[s.divider, { backgroundColor: AppColors.hairline }]} />
          ) : null}
          {row}
        </View>
      ))}
    </AppCard>
  );
}

export type AppGroupRowProps = {
  icon: AppIconName;
  title: string;
  /**
   * An empty string is treated like null: no second line is drawn.
   */
  subtitle?: string | null;
  tone?: AppTone;
  /**
   * Only null and undefined leave the slot out; false still adds its 4 px margin.
   */
  trailing?: ReactNode;
  /**
   * Shown only above 0, so a zero count leaves no badge.
   */
  count?: number | null;
  onTap?: () => void;
  /**
   * Overrides tone with red for the icon badge and also turns the title red.
   */
  destructive?: boolean;
};

/** One row of an `AppGroup`: icon badge, title and subtitle, count, trailing view, chevron when tappable. */
export function AppGroupRow({
  icon,
  title,
  subtitle,
  tone = AppTone.neutral,
  trailing,
  count,
  onTap,
  destructive = false,
}: AppGroupRowProps) {
  // The left side adds up to the divider indent: 14 padding + 34 badge + 14 gap = 62, so dividers
  // start exactly under the title. Change these numbers together with the divider style. The
  // middle column takes the remaining width, which pushes count, trailing view and chevron to the
  // right edge.
  const content = (
    <View style={s.groupRow}>
      <AppIconBadge icon={icon} tone={destructive ? AppTone.red : tone} size={34} />
      <View style={{ width: 14 }} />
      <View style={s.fill}>
        <Text style={[AppType.listTitle, { color: destructive ? '#d70015' : AppColors.text }]}>{title}</Text>
        {subtitle ? (
          <Text numberOfLines={2} style={[AppType.caption, { marginTop: 2 }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {count != null && count > 0 ? (
        <View style={{ marginRight: 6 }}>
          <AppCountBadge count={count} />
        </View>
      ) : null}
      {trailing != null ? <View style={{ marginRight: 4 }}>{trailing}</View> : null}
      {onTap ? <AppIcon name="chevron-right" size={22} color={AppColors.outline} /> : null}
    </View>
  );
  // A row without a handler stays a plain view, so it is not announced as a button and shows no
  // press effect.
  if (!onTap) return content;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
      style={({ pressed }) => (pressed ? { backgroundColor: 'rgba(0,0,0,0.03)' } : null)}
    >
      {content}
    </Pressable>
  );
}

/**
 * The minWidth of 0 in fill lets the text column shrink below its content width, so long text
 * wraps or is cut instead of pushing its neighbours out.
 */
const s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, minWidth: 0 },
  tileLabel: { marginTop: 1, fontSize: 12, fontWeight: '600', lineHeight: 15.6 },
  divider: { height: 1, marginLeft: 62 },
  groupRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 12, paddingVertical: 11 },
});
