/*
 * Draws three presentational pieces: a tinted banner, a small pill and a centred empty state. None
 * of them holds state; what they show follows from their props, and taps go straight to the
 * caller's callbacks. The banner and the empty state pass their title and text through t from
 * useL10n, so callers hand over the Russian source strings, while the pill shows its label exactly
 * as given. The pill's text style is also attached to the component itself, so other code can take
 * the same style without drawing a pill.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { useL10n } from '@/l10n/use_l10n';
import { AppColors, AppTone, AppType, boxShadow } from '@/ui/theme';
import { AppIcon, type AppIconName } from './app_icon';
import { FilledButton } from './theme_buttons';

export type AppBannerProps = {
  tone: AppTone;
  text: string;
  title?: string | null;
  icon: AppIconName;
  actionLabel?: string | null;
  /**
   * Decides whether the banner can be pressed at all. With no actionLabel it also brings in the
   * chevron.
   */
  onTap?: () => void;
};

/** A tinted note (its texts are the Russian ones, translated here): icon, optional title, text, and an action pill or a chevron when tappable. */
export function AppBanner({ tone, text, title, icon, actionLabel, onTap }: AppBannerProps) {
  const { t } = useL10n();
  // Built once and used by both returns below, so a plain and a tappable banner look the same. The
  // action pill is an ordinary View with no press handler of its own: a tap on it counts as a tap
  // on the whole banner.
  const body = (
    <View style={[s.banner, { backgroundColor: tone.bg }]}>
      <AppIcon name={icon} size={22} color={tone.fg} />
      <View style={{ width: 10 }} />
      <View style={s.fill}>
        {title ? <Text style={[s.bannerTitle, { color: tone.fg }]}>{t(title)}</Text> : null}
        <Text style={[s.bannerText, { color: tone.fg }]}>{t(text)}</Text>
      </View>
      {actionLabel ? (
        <View style={[s.bannerPill, { backgroundColor: tone.fg }]}>
          <Text style={s.bannerPillText}>{t(actionLabel)}</Text>
        </View>
      ) : onTap ? (
        <AppIcon name="chevron-right" size={22} color={tone.fg} />
      ) : null}
    </View>
  );
  // Without a handler the banner stays a plain View, so screen readers are not told of a button
  // that does nothing.
  if (!onTap) return body;
  // The clip style repeats the banner's corner radius of 18 and hides overflow, which keeps the
  // Android ripple inside the rounded corners. Change both radii together.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
      style={({ pressed }) => [s.bannerClip, { opacity: pressed ? 0.85 : 1 }]}
    >
      {body}
    </Pressable>
  );
}

export type AppPillProps = {
  label?: string | null;
  icon?: AppIconName | null;
  /**
   * Takes the place of the label when it is neither null nor undefined. A child of false therefore
   * still replaces the label and leaves the pill without text.
   */
  child?: ReactNode;
  backgroundColor: string;
  foregroundColor: string;
  compact?: boolean;
};

/** A small fitted rounded label. */
export function AppPill({ label, icon, child, backgroundColor, foregroundColor, compact = false }: AppPillProps) {
  // The compact form spreads this style and overrides only size and line height: 10.5 × 1.2 =
  // 12.6, against 11 and 13.2 in the normal form. Weight and colour stay shared.
  const textStyle = AppPill.textStyle(foregroundColor);
  return (
    <View
      style={[
        s.pill,
        compact
          ? { paddingHorizontal: 7, paddingVertical: 3, borderRadius: 8 }
          : { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14 },
        { backgroundColor },
      ]}
    >
      {icon ? (
        <View style={{ marginRight: compact ? 3 : 4 }}>
          <AppIcon name={icon} size={compact ? 11 : 12} color={foregroundColor} />
        </View>
      ) : null}
      {child ?? (
        <Text style={[s.pillText, compact ? { ...textStyle, fontSize: 10.5, lineHeight: 10.5 * 1.2 } : textStyle]}>
          {label ?? ''}
        </Text>
      )}
    </View>
  );
}

/** The pill text style: size 11, weight 800, in the colour. */
AppPill.textStyle = (color: string): TextStyle => ({ fontSize: 11, fontWeight: '800', lineHeight: 13.2, color });

export type AppEmptyProps = {
  text: string;
  icon: AppIconName;
  title?: string | null;
  /**
   * The button appears only for a non-empty label; onAction alone draws nothing. Unlike title and
   * text, the label goes to FilledButton without passing through t here.
   */
  actionLabel?: string | null;
  onAction?: () => void;
};

/** The centred empty state (its texts are the Russian ones, translated here): an icon tile, an optional title, the text and an optional dark button. */
export function AppEmpty({ text, icon, title, actionLabel, onAction }: AppEmptyProps) {
  const { t } = useL10n();
  return (
    <View style={s.empty}>
      <View style={[s.emptyTile, { boxShadow: boxShadow(0x12000000, 0, 8, 24) }]}>
        <AppIcon name={icon} size={34} color={AppColors.grey} />
      </View>
      <View style={{ height: 16 }} />
      {title ? (
        <>
          <Text style={[AppType.headline, s.center]}>{t(title)}</Text>
          <View style={{ height: 4 }} />
        </>
      ) : null}
      <Text style={[AppType.subtitle, s.center]}>{t(text)}</Text>
      {actionLabel ? (
        <View style={{ marginTop: 16, minWidth: 180 }}>
          <FilledButton label={actionLabel} onPress={onAction} background={AppColors.text} minHeight={46} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * In fill, flex 1 with minWidth 0 lets the banner's text column shrink and wrap, so a long text
 * does not push the pill or chevron out of the row.
 */
const s = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    paddingLeft: 14,
    paddingRight: 12,
    paddingVertical: 12,
  },
  bannerClip: { borderRadius: 18, overflow: 'hidden' },
  bannerTitle: { fontSize: 13, fontWeight: '800', lineHeight: 16.9 },
  bannerText: { fontSize: 13, fontWeight: '600', lineHeight: 16.9 },
  bannerPill: { marginLeft: 8, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  bannerPillText: { color: '#ffffff', fontSize: 12, fontWeight: '800', lineHeight: 14.4 },
  // A long label wraps inside the pill instead of running past its card.
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  pillText: { flexShrink: 1 },
  empty: { padding: 32, alignItems: 'center', justifyContent: 'center' },
  emptyTile: {
    width: 76,
    height: 76,
    borderRadius: 26,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
});
