/*
 * Draws the returns waiting at a route stop, as a card with one tappable line per return and as a
 * one-line badge. Both filter the shared returns stream by the same matching rule, so they appear
 * and vanish together. Quantities come from a separate stream of lines per return: the card reads
 * it line by line, the badge reads the lists of all its returns through one derived atom.
 */
import { atom, useAtomValue } from 'jotai';
import { Text, View } from 'react-native';

import type { LocalReturn, LocalReturnItem } from '@/core/db/return_tables';
import type { LocalRouteStop } from '@/core/db/route_tables';
import { dataOr, family } from '@/core/db/stream_atom';
import { money } from '@/core/rules/format';
import { returnItemsProvider, returnsStreamProvider } from '@/core/streams/documents_streams';
import { byText } from '@/core/streams/stream_parts';
import { useL10n } from '@/l10n/use_l10n';
import { push } from '@/ui/navigation/app_navigation';
import { routePath } from '@/ui/navigation/route_table_rules';
import { AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppIcon } from '@/ui/widgets/app_icon';
import { Tactile } from '@/ui/widgets/tactile';

import { pickupBadgeText, pickupLineQty, returnMatchesRouteStop } from './return_pickup_rules';

const noReturns: LocalReturn[] = [];
const noItems: LocalReturnItem[] = [];

/**
 * The match runs again on each render, so a changed status or name shows up as soon as the stream
 * delivers it. Before the stream has data the result is empty, which the card and the badge treat
 * like a stop without returns.
 */
function useStopReturns(stop: LocalRouteStop): LocalReturn[] {
  return dataOr(useAtomValue(returnsStreamProvider), noReturns).filter((r) => returnMatchesRouteStop(r, stop));
}

// The lines of several returns at once, keyed by their ids joined; a return whose lines are still loading has none.
const itemsOfReturns = family(byText, (ids: string) =>
  atom((get) => (ids === '' ? [] : ids.split(',').map((id) => dataOr(get(returnItemsProvider(id)), noItems)))),
);

/** The returns to collect at the stop, each opening its detail; nothing when there are none. */
export function ReturnPickupCard({ stop }: { stop: LocalRouteStop }) {
  const { t } = useL10n();
  const s = useStyles();
  const returns = useStopReturns(stop);
  // This exit has to stay below the hooks: the list may go from empty to filled between renders,
  // and React needs the same hooks in the same order each time.
  if (returns.length === 0) return null;
  return (
    <View testID="return-pickup-card" style={s.card}>
      <View style={s.header}>
        <AppIcon name="assignment-return" size={20} color={AppTone.orange.fg} />
        <Text style={s.headerText}>{t('Забрать возврат с точки')}</Text>
      </View>
      {returns.map((r) => (
        <PickupLine key={r.id} ret={r} />
      ))}
    </View>
  );
}

/**
 * A component of its own because it subscribes to the lines of one return; calling that hook
 * inside the card's map would change the number of hooks whenever a return comes or goes.
 */
function PickupLine({ ret }: { ret: LocalReturn }) {
  const { t, twin } = useL10n();
  const s = useStyles();
  // While the lines load, the list is empty and the text reads "0 поз."; it turns into pieces once
  // they arrive.
  const items = dataOr(useAtomValue(returnItemsProvider(ret.id)), noItems);
  return (
    <Tactile
      onTap={() => push(routePath('/return/:id', { id: ret.id }))}
      pressedScale={0.98}
      accessibilityLabel={twin('Заявка от точки')}
    >
      <View testID={`return-pickup-${ret.id}`} style={s.line}>
        <View style={s.lineBody}>
          <Text style={s.lineTitle}>{twin('Заявка от точки')}</Text>
          <Text style={s.lineMeta}>{`${t(pickupLineQty(items))} · ${money(ret.totalAmount)}`}</Text>
        </View>
        <AppIcon name="chevron-right" size={22} color={AppTone.orange.fg} />
      </View>
    </Tactile>
  );
}

/** The stop row's one line of what to collect there; nothing when there is nothing. */
export function ReturnPickupStopBadge({ stop }: { stop: LocalRouteStop }) {
  const { t } = useL10n();
  const s = useStyles();
  const returns = useStopReturns(stop);
  // The joined text serves as a stable key: "ret-1,ret-2" on two renders names the same atom,
  // where a fresh array would differ each time. The ids are split on the comma again, so an id
  // must not contain one. With no returns the key is empty and yields no lists, which lets the
  // hook run before the exit below.
  const perReturn = useAtomValue(itemsOfReturns(returns.map((r) => r.id).join(',')));
  if (returns.length === 0) return null;
  // Until the lines have loaded, the pieces add up to 0 and the badge counts returns instead, for
  // example "1 заяв.".
  return (
    <Text testID={`ret-${stop.id}`} numberOfLines={1} style={s.badge}>
      {t(pickupBadgeText(perReturn))}
    </Text>
  );
}

// The card's dark orange and its light fill with a tan border.
const useStyles = makeStyles(({ colors, spacing, type }) => ({
  card: {
    backgroundColor: AppTone.orange.bg,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#e8c9a0',
    padding: spacing.md,
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  headerText: { ...type.callout, fontWeight: '700', color: AppTone.orange.fg, flex: 1 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: spacing.md,
  },
  lineBody: { flex: 1, minWidth: 0, gap: spacing.xxs },
  lineTitle: { ...type.callout, fontWeight: '700', color: colors.text },
  lineMeta: { ...type.footnote, color: colors.grey },
  badge: { ...type.footnote, fontWeight: '700', color: AppTone.orange.fg, marginTop: spacing.xs },
}));
