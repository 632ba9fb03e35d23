/*
 * Draws a dark gradient card with a title block, an optional tag above it and optional slots
 * beside and below it, plus the tag and a white button made for the same background. The
 * components keep no state: what they show comes from props, and taps go out through callbacks.
 * The card is built in layers: an outer view carries the shadow, a clipped layer inside it holds
 * the gradient and the glows, and the content is drawn after them so that it sits on top.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '@/ui/color';
import { HeroPalette } from '@/ui/hero_palette';
import { AppColors, AppType, boxShadow } from '@/ui/theme';
import { AppIcon, type AppIconName } from './app_icon';
import { DiagonalGradient, Glow } from './gradient_fill';
import { Tactile } from './tactile';

export type DarkHeroProps = {
  title: string;
  kicker?: string | null;
  /**
   * Drawn only inside the tag, so it has no effect while kicker is null or empty.
   */
  kickerIcon?: AppIconName | null;
  subtitle?: string | null;
  /**
   * Compared with null only: passing false, as a "condition && node" expression can, still draws
   * an empty wrapper with its margin of 14. Pass null to leave the slot out; the same goes for
   * bottom.
   */
  trailing?: ReactNode;
  bottom?: ReactNode;
  onTap?: () => void;
  palette?: HeroPalette;
};

/** The dark gradient hero card of the desk screens, with two soft glows behind its content. */
export function DarkHero({
  title,
  kicker,
  kickerIcon,
  subtitle,
  trailing,
  bottom,
  onTap,
  palette = HeroPalette.graphite,
}: DarkHeroProps) {
  // The clipped layer is absolutely positioned, so it takes the card's size from the content and
  // adds nothing to it. The glows hang over the edges and are cut there: the 180 circle at top -60
  // and right -50 leaves a corner 120 high and 130 wide.
  return (
    <Tactile onTap={onTap} pressedScale={0.985}>
      <View style={[s.card, { boxShadow: boxShadow(withAlpha(palette.end, 0.22), 0, 10, 22) }]}>
        <View style={s.clip}>
          <DiagonalGradient from={palette.start} to={palette.end} />
          <View pointerEvents="none" style={{ position: 'absolute', top: -60, right: -50 }}>
            <Glow color={palette.glow} diameter={180} opacity={0.22} />
          </View>
          <View pointerEvents="none" style={{ position: 'absolute', left: -70, bottom: -90 }}>
            <Glow color={0xffffffff} diameter={200} opacity={0.07} />
          </View>
        </View>
        <View style={s.content}>
          {kicker ? (
            <View style={{ marginBottom: 14, flexDirection: 'row' }}>
              <DarkTag label={kicker} icon={kickerIcon} />
            </View>
          ) : null}
          <View style={s.row}>
            <View style={s.fill}>
              <Text numberOfLines={2} style={[AppType.titleSm, { color: '#ffffff' }]}>
                {title}
              </Text>
              {subtitle ? (
                <Text numberOfLines={3} style={s.subtitle}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
            {trailing != null ? <View style={{ marginLeft: 14 }}>{trailing}</View> : null}
          </View>
          {bottom != null ? <View style={{ marginTop: 16 }}>{bottom}</View> : null}
        </View>
      </View>
    </Tactile>
  );
}

/** A small translucent tag for dark backgrounds. */
export function DarkTag({ label, icon }: { label: string; icon?: AppIconName | null }) {
  // The tag's maxWidth and the text's flexShrink work together: without them a long label would
  // run past the card instead of wrapping.
  return (
    <View style={s.tag}>
      {icon ? (
        <View style={{ marginRight: 5 }}>
          <AppIcon name={icon} size={13} color="#ffffff" />
        </View>
      ) : null}
      {/* A long note takes a second line rather than losing its end. */}
      <Text numberOfLines={2} style={s.tagText}>
        {label}
      </Text>
    </View>
  );
}

export type DarkHeroButtonProps = { label: string; icon: AppIconName; onPressed?: () => void; busy?: boolean };

/** The white button of dark cards; disabled while busy, with a spinner in place of the icon. */
export function DarkHeroButton({ label, icon, onPressed, busy = false }: DarkHeroButtonProps) {
  // A missing handler disables the button just as busy does, so busy implies the translucent fill,
  // on which the white spinner can be seen.
  const enabled = onPressed != null && !busy;
  const fg = enabled ? AppColors.text : 'rgba(255,255,255,0.7)';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPressed}
      style={({ pressed }) => [
        s.heroButton,
        { backgroundColor: enabled ? '#ffffff' : 'rgba(255,255,255,0.18)', opacity: pressed ? 0.9 : 1 },
      ]}
    >
      {busy ? (
        <View style={{ width: 18, height: 18, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator size="small" color="#ffffff" />
        </View>
      ) : (
        <AppIcon name={icon} size={20} color={fg} />
      )}
      <Text numberOfLines={1} style={[AppType.callout, { fontWeight: '700', color: fg, marginLeft: 8 }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 26 appears in both card and clip; change them together, or the gradient's corners
 * part from the shadow's.
 */
const s = StyleSheet.create({
  card: { borderRadius: 26 },
  clip: { ...StyleSheet.absoluteFill, borderRadius: 26, overflow: 'hidden' },
  content: { paddingHorizontal: 18, paddingTop: 16, paddingBottom: 18 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: 4, fontSize: 13, lineHeight: 16.9, color: 'rgba(255,255,255,0.82)' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 20,
    paddingHorizontal: 9,
    paddingVertical: 5,
    maxWidth: '100%',
  },
  tagText: { color: '#ffffff', fontSize: 12, fontWeight: '700', lineHeight: 14.4, flexShrink: 1 },
  heroButton: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
});
