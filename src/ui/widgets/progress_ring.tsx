/*
 * Draws a fraction as an arc over a full track circle, with a check mark or text in the middle.
 * The input is first limited to 0 … 1, and the arc, the colours and the centre all follow from
 * that limited value.
 */
import { Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { roundHalfAway } from '@/core/rules/numbers';
import { AppColors, type AppTone, AppType } from '@/ui/theme';
import { AppIcon } from './app_icon';

export type ProgressRingProps = {
  value: number;
  tone: AppTone;
  size?: number;
  onDark?: boolean;
  centerText?: string | null;
  caption?: string | null;
};

/** The fraction drawn as a ring: a check mark when complete, else the percentage or the given text. */
export function ProgressRing({ value, tone, size = 64, onDark = false, centerText, caption }: ProgressRingProps) {
  // NaN and both infinities become 0, and 1.5 becomes 1. At 0 the arc is left out, as its round
  // caps could still show a dot.
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  // Tested before rounding: 0.996 reads "100%" but does not get the check mark yet.
  const done = v >= 1;
  const ring = onDark ? (done ? '#c9f9d0' : '#ffffff') : tone.fg;
  const track = onDark ? 'rgba(255,255,255,0.24)' : tone.bg;
  const stroke = 0.09 * size;
  // Half the stroke lies outside the radius, so this keeps the ring within the box. For size 64
  // the stroke is 5.76, r is 29.12 and c about 183; a value of 0.25 draws a dash of about 45.7.
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={size} height={size} style={{ position: 'absolute' }}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={track} strokeWidth={stroke} fill="none" />
        {v > 0 ? (
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            stroke={ring}
            strokeWidth={stroke}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${c * v} ${c}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        ) : null}
      </Svg>
      {done && centerText == null ? (
        <AppIcon name="check" size={0.42 * size} color={ring} />
      ) : (
        <View style={{ alignItems: 'center' }}>
          <Text style={{ fontWeight: '800', fontSize: 0.26 * size, lineHeight: 0.26 * size, color: ring }}>
            {centerText ?? `${roundHalfAway(v * 100)}%`}
          </Text>
          {caption ? (
            <Text
              style={[
                AppType.listMeta,
                { fontWeight: '700', color: onDark ? 'rgba(255,255,255,0.7)' : AppColors.grey },
              ]}
            >
              {caption}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
}
