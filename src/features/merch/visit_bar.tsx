import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useReducer } from 'react';
import { Pressable, Text, type TextStyle, View } from 'react-native';

import { routePath } from '@/ui/navigation/route_table_rules';
import { useL10n } from '@/l10n/use_l10n';
import { ru } from '@/l10n/ru';
import { syncStatusProvider } from '@/core/sync/sync_status';
import { makeStyles } from '@/ui/theme_context';

import { activeVisitProvider } from './active_visit_provider';
import { formatVisitDuration, liveDurationSeconds } from './visit_rules';

export type LiveDurationTextProps = {
  startedAt: Date | null;
  /** Already translated; drawn right before the duration. */
  prefix?: string | null;
  style?: TextStyle;
  live: boolean;
  durationSec?: number | null;
  testID?: string;
};

/** A duration that counts up once a second while live; a tick redraws this text only. */
export function LiveDurationText({ startedAt, prefix, style, live, durationSec, testID }: LiveDurationTextProps) {
  const { t } = useL10n();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const startMs = startedAt?.getTime() ?? null;
  useEffect(() => {
    if (!live || startMs === null) return;
    const ticker = setInterval(redraw, 1000);
    return () => clearInterval(ticker);
  }, [live, startMs]);
  const seconds = liveDurationSeconds(
    startMs === null ? null : new Date(startMs),
    live,
    durationSec ?? null,
    new Date(),
  );
  return (
    <Text testID={testID} numberOfLines={1} ellipsizeMode="tail" style={style}>
      {(prefix ?? '') + t(formatVisitDuration(seconds))}
    </Text>
  );
}

/** A dark bar naming the point of an open visit under its caption; the whole bar is the tap target. */
export function OpenVisitBar({
  name,
  caption,
  onTap,
  testID,
}: {
  name: string;
  caption: ReactNode;
  onTap: () => void;
  testID?: string;
}) {
  const { t } = useL10n();
  const s = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [s.bar, pressed ? s.pressed : null]}
    >
      <LiveDot />
      <View style={s.middle}>
        {caption}
        <Text numberOfLines={1} ellipsizeMode="tail" style={s.name}>
          {name}
        </Text>
      </View>
      <View style={s.chip}>
        <Text style={s.chipText}>{t(ru('Открыть'))}</Text>
      </View>
    </Pressable>
  );
}

/** The caption style every caller of the bar uses: small, bold, white at 72 %. */
export function useOpenVisitCaptionStyle(): TextStyle {
  return useStyles().caption;
}

/** Green while the server is reachable; grey offline, when nothing of the visit reaches it live. */
function LiveDot() {
  const s = useStyles();
  const online = useAtomValue(syncStatusProvider).online;
  return (
    <View style={[s.ring, online ? null : s.ringOffline]}>
      <View testID={online ? 'visit-dot-online' : 'visit-dot-offline'} style={[s.dot, online ? null : s.dotOffline]} />
    </View>
  );
}

/** The app's open visit above the catalogue, the cart and the orders; nothing without one. */
export function VisitBanner() {
  const visit = useAtomValue(activeVisitProvider);
  const router = useRouter();
  const { t } = useL10n();
  const s = useStyles();
  if (!visit) return null;
  return (
    <View style={s.banner}>
      <OpenVisitBar
        testID="visit-banner"
        name={visit.name}
        caption={
          <LiveDurationText
            startedAt={visit.startedAt}
            prefix={`${t(ru('Визит не закрыт'))} · `}
            style={s.caption}
            live
          />
        }
        onTap={() => router.push(routePath('/merch/visit', null, { id: visit.id }))}
      />
    </View>
  );
}

const useStyles = makeStyles(({ colors, tones, spacing, radius, type }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.text,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md + spacing.xxs,
    paddingVertical: spacing.md - spacing.xxs,
    gap: spacing.md - spacing.xxs,
  },
  pressed: { opacity: 0.85 },
  middle: { flex: 1, minWidth: 0, gap: spacing.xxs },
  caption: { ...type.caption, fontWeight: '700', color: colors.white, opacity: 0.72 },
  name: { ...type.listTitle, color: colors.white, fontWeight: '700' },
  chip: {
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + spacing.xxs,
  },
  chipText: { ...type.caption, color: colors.text, fontWeight: '800' },
  ring: {
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: tones.green.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.switchOn },
  ringOffline: { backgroundColor: tones.neutral.bg },
  dotOffline: { backgroundColor: colors.grey },
  // The gap below keeps the next card (the offline notice, a search field) clear of the bar.
  banner: { paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.sm },
}));
