import { Text, View, type ViewStyle } from 'react-native';

import { useL10n, type L10n } from '@/l10n/use_l10n';
import type { AppTone, Theme } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppPill } from '@/ui/widgets/app_ui';

import type { PointMap } from './point_rules';
import { debtPill, fridgeMark, stopNoteLine, type Tone, type UiText } from './point_row_rules';

/** A rule's text in the current language. */
export function drawText(l10n: L10n, text: UiText): string {
  return text.kind === 'tr' ? l10n.t(text.text) : l10n.pick(text.ru, text.kk);
}

export function toneOf(theme: Theme, tone: Tone): AppTone {
  return tone === 'brand' ? theme.brandTone : theme.tones[tone];
}

/** The point's debt, or its shipment stop, as a pill: red when ordering is blocked. */
export function PointDebtPill({ point, compact = false }: { point: PointMap; compact?: boolean }) {
  const l10n = useL10n();
  const theme = useTheme();
  const pill = debtPill(point);
  const tone = toneOf(theme, pill.tone);
  const label = drawText(l10n, pill.label) + (pill.amount ? ` ${pill.amount}` : '');
  return (
    <AppPill label={label} icon={pill.icon} backgroundColor={tone.bg} foregroundColor={tone.fg} compact={compact} />
  );
}

/** Fridges of the point and how many were checked; nothing without fridges. */
export function FridgeMark({ point, compact = false }: { point: PointMap; compact?: boolean }) {
  const l10n = useL10n();
  const theme = useTheme();
  const mark = fridgeMark(point);
  if (!mark) return null;
  const tone = toneOf(theme, mark.tone);
  return (
    <AppPill
      label={drawText(l10n, mark.text)}
      icon="kitchen"
      backgroundColor={tone.bg}
      foregroundColor={tone.fg}
      compact={compact}
    />
  );
}

/** The red shipment-stop line of a point, or nothing. */
export function StopReasonNote({ point, style }: { point: PointMap; style?: ViewStyle }) {
  const { t } = useL10n();
  const s = useStyles();
  const line = stopNoteLine(point);
  if (line === '') return null;
  return (
    <View style={style}>
      <Text style={s.stop}>{t(line)}</Text>
    </View>
  );
}

const useStyles = makeStyles(({ tones, type }) => ({
  stop: { ...type.caption, color: tones.red.fg, fontWeight: '600' },
}));
