/*
 * Draws a gradient button, a square icon badge and a statistic tile, each tinted from a tone. Each
 * component turns its tone into a vivid colour and derives its fills from that, by mixing with
 * white or black or by lowering the alpha. Only the tile keeps state: the measured width of its
 * value's place, from which the font size follows.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { cssColor, mix, withAlpha } from '@/ui/color';
import { VividTone } from '@/ui/hero_palette';
import { AppShadows, type AppTone, AppType, boxShadow } from '@/ui/theme';
import { AppIcon, type AppIconName } from './app_icon';
import { DiagonalGradient } from './gradient_fill';
import { Tactile } from './tactile';

export type GradientButtonProps = {
  label: string;
  icon: AppIconName;
  /** Absent: drawn at half opacity and ignores taps. */
  onTap?: () => void;
  tone: AppTone;
  busy?: boolean;
  /**
   * The corner radius follows at a third of the height: 54 gives 18.
   */
  height?: number;
};

/** A button filled with the tone's vivid gradient; a spinner replaces the icon while busy. */
export function GradientButton({ label, icon, onTap, tone, busy = false, height = 54 }: GradientButtonProps) {
  const vivid = VividTone.vivid(tone);
  // Busy is handed to Tactile as disabled but does not dim the button; only a missing onTap lowers
  // the opacity to 0.5. The shadow sits on the outer view and the clipping on an inner layer, so
  // both need the same radius.
  return (
    <Tactile onTap={onTap} disabled={busy} pressedScale={0.97} accessibilityLabel={label}>
      <View
        testID="gradient-button"
        style={{
          height,
          borderRadius: height / 3,
          opacity: onTap ? 1 : 0.5,
          boxShadow: boxShadow(withAlpha(vivid, 0.22), 0, 6, 14),
        }}
      >
        <View style={[StyleSheet.absoluteFill, { borderRadius: height / 3, overflow: 'hidden' }]}>
          <DiagonalGradient from={mix(vivid, 0xffffffff, 0.12)} to={mix(vivid, 0xff000000, 0.1)} />
        </View>
        <View style={s.content}>
          {busy ? (
            <View style={{ width: 20, height: 20, alignItems: 'center', justifyContent: 'center' }}>
              <ActivityIndicator size="small" color="#ffffff" />
            </View>
          ) : (
            <AppIcon name={icon} size={22} color="#ffffff" />
          )}
          <Text
            numberOfLines={1}
            style={[AppType.callout, { fontWeight: '800', color: '#ffffff', marginLeft: 8, flexShrink: 1 }]}
          >
            {label}
          </Text>
        </View>
      </View>
    </Tactile>
  );
}

/** An icon in a rounded square filled with a soft gradient of the tone's vivid colour. */
export function GradientBadge({ icon, tone, size }: { icon: AppIconName; tone: AppTone; size: number }) {
  // The colour stays numeric while it is mixed and given to the gradient; cssColor turns it into a
  // string only where the icon needs one. Radius and icon scale with size: 50 gives a radius of 16
  // and an icon of 25.
  const vivid = VividTone.vivid(tone);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 0.32 * size,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DiagonalGradient from={withAlpha(vivid, 0.22)} to={withAlpha(vivid, 0.12)} />
      <AppIcon name={icon} size={0.5 * size} color={cssColor(mix(vivid, 0xff000000, 0.12))} />
    </View>
  );
}

export type ColorTileProps = { value: string; label: string; icon: AppIconName; tone: AppTone; onTap?: () => void };

/** A statistic tile tinted with the tone. */
export function ColorTile({ value, label, icon, tone, onTap }: ColorTileProps) {
  const vivid = VividTone.vivid(tone);
  // Zero means not measured yet, so the first draw uses the full size and onLayout then brings the
  // real width. The width is taken from the flexing wrapper and not from the text, so shrinking
  // the font does not change the measurement and cannot start a loop.
  const [room, setRoom] = useState(0);
  // The browser ignores adjustsFontSizeToFit: a long value (a sum in a third of the width) is
  // shrunk to its room here, at about 0.62 em a character, so it is never cut on either side.
  const size = room > 0 ? Math.max(12, Math.min(VALUE_SIZE, room / (value.length * 0.62))) : VALUE_SIZE;
  // With a room of 80, four characters allow about 32 and stay at the cap of 20, ten get about
  // 12.9, and twelve would get 10.8 but stop at the floor of 12. An empty value divides by zero,
  // which gives Infinity and so the cap.
  return (
    <Tactile onTap={onTap} pressedScale={0.97}>
      <View style={[s.tile, { backgroundColor: cssColor(mix(0xffffffff, vivid, 0.07)), boxShadow: AppShadows.card }]}>
        <View style={s.row}>
          <View style={s.value} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[AppType.title3, { fontWeight: '800', fontSize: size, lineHeight: VALUE_SIZE * 1.2 }]}
            >
              {value}
            </Text>
          </View>
          <View style={[s.dot, { backgroundColor: cssColor(withAlpha(vivid, 0.16)) }]}>
            <AppIcon name={icon} size={14} color={cssColor(vivid)} />
          </View>
        </View>
        <Text numberOfLines={2} style={s.label}>
          {label}
        </Text>
      </View>
    </Tactile>
  );
}

/**
 * The cap for a tile's value and the base of its line height, 20 × 1.2 = 24. The line height does
 * not follow the shrunken font, so long and short values take the same height.
 */
const VALUE_SIZE = 20;

const s = StyleSheet.create({
  value: { flex: 1, minWidth: 0 },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  tile: { borderRadius: 20, paddingLeft: 12, paddingTop: 10, paddingRight: 10, paddingBottom: 11 },
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2, fontSize: 12, fontWeight: '600', lineHeight: 15.6, color: '#8e8e93' },
});
