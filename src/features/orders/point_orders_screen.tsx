/*
 * Draws the order history of one point as a single scrolling list, with a header that changes with
 * the state of the load. The data and the actions come from one hook: its loading, error and
 * history values pick the header and decide whether there are rows, and its open id decides which
 * card is unfolded. Presses go back to the hook, which unfolds a card, copies its items or loads
 * again, and the next render shows the result.
 */
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import { money } from '@/core/rules/format';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppHeroCard, AppIconBadge } from '@/ui/widgets/app_cards';
import { AppSectionHeader } from '@/ui/widgets/app_header';
import { AppIcon } from '@/ui/widgets/app_icon';
import { AppEmpty } from '@/ui/widgets/app_notes';
import type { HistoryOrder } from './point_orders_rules';
import { usePointOrdersScreen } from './use_point_orders_screen';
import { RowGapSm } from '@/ui/widgets/list_gaps';

/** "/point-orders": a point's past orders from the server, each one copyable into the cart. */
export function PointOrdersScreen() {
  const { t } = useL10n();
  const s = useStyles();
  const { colors, tones } = useTheme();
  const model = usePointOrdersScreen();
  // Has to stay a const: TypeScript carries the null check inside ready over to the list's data
  // only for a variable that cannot be reassigned.
  const history = model.history;
  // All three must hold before rows appear, so a history still held during loading or beside an
  // error stays hidden. The header tests the same values, which keeps rows from showing under a
  // spinner or a failure.
  const ready = !model.loading && model.error === null && history !== null;

  // Made anew on each render and so sees the current openId. The list's renderItem is new each
  // time too, which makes the rows redraw when a card is toggled although the orders array is the
  // same; a memoised one would need extraData.
  const orderCard = (order: HistoryOrder) => {
    // The hook holds a single id, so unfolding one order folds another with a different id. An
    // order without items turns its arrow but gets no panel.
    const open = model.openId === order.id;
    // The copy button sits outside the pressable head, so it works on a folded card and does not
    // toggle it. It hands over the order's whole item list; stock is not looked at here.
    return (
      <AppCard padding={0}>
        <Pressable
          accessibilityRole="button"
          testID={`history-order-${order.id}`}
          onPress={() => model.toggle(order.id)}
          style={s.head}
        >
          <AppIconBadge icon="receipt-long" tone={tones.indigo} size={36} />
          <View style={s.fill}>
            <Text style={s.title}>{t(order.when)}</Text>
            <Text style={s.caption}>{t(ru(`${order.items.length} поз.`))}</Text>
          </View>
          <Text style={s.amount}>{money(order.amount)}</Text>
          <AppIcon name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={22} color={colors.grey} />
        </Pressable>
        {open && order.items.length > 0 ? (
          <View style={s.items}>
            {order.items.map((item, i) => (
              <View key={i} style={[s.itemRow, i > 0 ? s.itemDivider : null]}>
                <Text numberOfLines={2} style={[s.fill, s.itemName]}>
                  {item.name}
                </Text>
                <Text style={s.itemQty}>{item.qtyText}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          testID={`history-copy-${order.id}`}
          onPress={() => model.toCart(order.items)}
          style={s.copy}
        >
          <AppIcon name="shopping-cart" size={18} color={colors.text} />
          <Text style={s.copyText}>{t('Скопировать в корзину')}</Text>
        </Pressable>
      </AppCard>
    );
  };

  // The order of the branches matters: loading wins over an error, and the last branch can read
  // history only because null was caught before it. Of the point's names only the fallback "Точка"
  // is translated; a real name is shown as it was sent. With no orders a note replaces the section
  // title, while the card above still shows the name and summary.
  const header = model.loading ? (
    <View style={s.centre}>
      <ActivityIndicator />
    </View>
  ) : model.error !== null || history === null ? (
    <AppEmpty icon="cloud-off" text={t(model.error ?? '')} />
  ) : (
    <View>
      <AppHeroCard>
        <View style={s.heroRow}>
          <AppIconBadge icon="store" tone={tones.indigo} size={44} />
          <View style={s.fill}>
            <Text numberOfLines={2} style={s.heroTitle}>
              {history.name === ru('Точка') ? t(history.name) : history.name}
            </Text>
            <Text style={s.caption}>{t(history.summary)}</Text>
          </View>
        </View>
      </AppHeroCard>
      {history.orders.length === 0 ? (
        <View style={s.gap}>
          <AppEmpty icon="receipt-long" text={t('Заказов по этой точке ещё нет.')} />
        </View>
      ) : (
        <AppSectionHeader title={t('Заказы')} />
      )}
    </View>
  );

  // The header is part of the list, so the spinner and the failure card appear through it even
  // when data is empty. Keys add the index because ids come from the server and may be missing or
  // repeated: two orders with id "a" at 0 and 3 become "a-0" and "a-3". The pull indicator is
  // never held, as refreshing stays false; progress shows through the header when the hook reports
  // loading.
  return (
    <AppScreen title={t('История заказов')} body="fixed" testID="point-orders">
      <FlatList
        data={ready ? history.orders : []}
        keyExtractor={(o, i) => `${o.id}-${i}`}
        contentContainerStyle={s.list}
        ItemSeparatorComponent={RowGapSm}
        ListHeaderComponentStyle={s.listHead}
        ListHeaderComponent={header}
        renderItem={({ item }) => orderCard(item)}
        // A failed load offers no pull: leaving and coming back asks again.
        refreshControl={
          model.error === null ? <RefreshControl refreshing={false} onRefresh={() => void model.load()} /> : undefined
        }
      />
    </AppScreen>
  );
}

/**
 * The fill style's minWidth of 0 lets long text shrink inside a row instead of pushing the amount
 * and the arrow out. The items panel draws its own top line and dividers start at the second row,
 * so three items get one panel line and two dividers. The copy button drops its top margin because
 * the head or the last row above it already ends in padding.
 */
const useStyles = makeStyles(({ colors, spacing, type, radius }) => ({
  list: { padding: spacing.md, flexGrow: 1 },
  listHead: { marginBottom: spacing.sm },
  centre: { paddingTop: spacing.xl, alignItems: 'center' },
  gap: { marginTop: spacing.md },
  fill: { flex: 1, minWidth: 0 },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  heroTitle: { ...type.title3, fontWeight: '800', color: colors.text },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  title: { ...type.subtitle, fontWeight: '700', color: colors.text },
  caption: { ...type.footnote, color: colors.textSecondary },
  amount: { ...type.subtitle, fontWeight: '700', color: colors.text },
  items: { borderTopWidth: 0.5, borderTopColor: colors.hairline, paddingHorizontal: spacing.md },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  itemDivider: { borderTopWidth: 0.5, borderTopColor: colors.hairline },
  itemName: { ...type.footnote, color: colors.text },
  itemQty: { ...type.footnote, fontWeight: '600', color: colors.textSecondary },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    margin: spacing.md,
    marginTop: 0,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.page,
  },
  copyText: { ...type.footnote, fontWeight: '700', color: colors.text },
}));
