/*
 * Shows a tappable card for the route stop whose visit is still open and takes the user back to
 * that stop's screen. The database watch behind `activeRouteStopProvider` supplies the stop,
 * `openStopBanner` decides whether to show it and with what text and path, and the component only
 * draws the result. A visit started or closed elsewhere therefore reaches the banner through the
 * atom, with no call from the screen hosting it.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { Text, View, type ViewStyle } from 'react-native';

import { dataOr } from '@/core/db/stream_atom';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppIcon } from '@/ui/widgets/app_icon';
import { DiagonalGradient } from '@/ui/widgets/gradient_fill';
import { Tactile } from '@/ui/widgets/tactile';
import { LiveDurationText } from '@/features/merch/live_duration_provider';
import { openStopBanner } from './route_open_stop_rules';
import { activeRouteStopProvider } from './route_open_stop_state';

/**
 * Both fields are optional: without them the banner shows for whichever stop is open and adds no
 * space around itself.
 */
export type RouteOpenStopBannerProps = {
  /** The caller's own stop: its screen needs no banner leading to itself. */
  hideForStopId?: string | null;
  /** Outer spacing; the banner takes none of its own. */
  padding?: Pick<ViewStyle, 'paddingTop' | 'paddingRight' | 'paddingBottom' | 'paddingLeft'>;
};

/** The expeditor's stop left in "visiting", wherever they are, so it is never lost; nothing without one. */
export function RouteOpenStopBanner({ hideForStopId = null, padding }: RouteOpenStopBannerProps) {
  // Without data from the watch the stop counts as null, so the banner stays hidden instead of
  // showing a loading or error state.
  const active = dataOr(useAtomValue(activeRouteStopProvider), null);
  const router = useRouter();
  const { t, pick } = useL10n();
  // All hooks run above the early return below, because React needs the same hooks in the same
  // order on each render; a new hook belongs here too.
  const s = useStyles();
  const content = openStopBanner(active, hideForStopId);
  // Returns null before the padded wrapper, so a hidden banner leaves no gap on the host screen.
  // This covers both no open stop and an open stop equal to `hideForStopId`.
  if (content === null) return null;
  return (
    <View style={padding} testID="route-open-stop-banner">
      <Tactile onTap={() => router.push(content.path)} pressedScale={0.97}>
        <View style={s.card}>
          <DiagonalGradient from={AppTone.orange.fgArgb} to={AppTone.red.fgArgb} />
          <View style={s.square}>
            <AppIcon name="storefront" size={22} color={AppColors.white} />
          </View>
          <View style={s.middle}>
            <LiveDurationText startedAt={content.visitedAt} prefix={`${t(ru('Визит'))} · `} style={s.caption} live />
            <Text numberOfLines={1} ellipsizeMode="tail" style={s.name}>
              {content.line}
            </Text>
          </View>
          <View style={s.chip}>
            <Text style={s.chipText}>{pick('Продолжить', 'Жалғастыру')}</Text>
          </View>
        </View>
      </Tactile>
    </View>
  );
}

/**
 * In `card`, `overflow: 'hidden'` clips the gradient to the rounded corners. In `middle`, `flex:
 * 1` with `minWidth: 0` lets a long stop name shrink and end in an ellipsis instead of pushing the
 * button chip out of the card.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderRadius: radius.lg,
    overflow: 'hidden',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md - spacing.xxs,
  },
  square: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: AppColors.onBrandFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, minWidth: 0, gap: spacing.xxs },
  caption: { ...type.caption, fontWeight: '700', color: colors.white },
  name: { ...type.listTitle, color: colors.white, fontWeight: '700' },
  chip: {
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + spacing.xxs,
  },
  chipText: { ...type.caption, color: AppTone.red.fg, fontWeight: '800' },
}));
