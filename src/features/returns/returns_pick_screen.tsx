/*
 * Lists a point's orders so that one can be chosen as the base of a return. The orders come from
 * useReturnsPickScreen and pass through StreamView, which hands them to the list or shows the
 * empty note. A tap on an OrderCard gives the whole order back to the model's open function, so
 * this screen neither filters orders nor decides where the tap leads.
 */
import { FlatList, Text, View } from 'react-native';

import type { LocalOrder } from '@/core/db/order_tables';
import { dayMonthYear, money } from '@/core/rules/format';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppIcon, AppIconBadge } from '@/ui/widgets/app_ui';

import { useReturnsPickScreen } from './use_return_compose_screen';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the device's local time, not UTC. An order made on 5 January 2027 at 9:05 reads
 * "05.01.2027, 09:05"; without pad the time would be "9:5".
 */
const stamp = (at: Date) => `${dayMonthYear(at)}, ${pad(at.getHours())}:${pad(at.getMinutes())}`;

/** The orders of the point a customer return may be taken over; a tap opens the return over that order. */
export function ReturnsPickScreen() {
  const { twin } = useL10n();
  const model = useReturnsPickScreen();
  const s = useStyles();
  // Order ids serve as list keys, so they must be unique within the list. The separator is drawn
  // only between cards, so the space after the last one comes from the list's own bottom padding.
  return (
    <AppScreen title={twin('Возврат от покупателя')} body="fixed" testID="returns-pick-screen">
      <StreamView
        value={model.orders}
        where="ReturnsPickScreen.orders"
        testID="returns-pick-orders"
        empty={{
          icon: 'assignment-return',
          text: twin('Нет доставленных заказов этой точки, по которым можно оформить возврат'),
        }}
      >
        {(orders) => (
          <FlatList
            testID="returns-pick-list"
            data={orders}
            keyExtractor={(o) => o.id}
            contentContainerStyle={s.list}
            ItemSeparatorComponent={() => <View style={s.separator} />}
            renderItem={({ item }) => <OrderCard order={item} onOpen={model.open} />}
          />
        )}
      </StreamView>
    </AppScreen>
  );
}

function OrderCard({ order, onOpen }: { order: LocalOrder; onOpen: (order: LocalOrder) => void }) {
  const s = useStyles();
  const { colors } = useTheme();
  // Changes only the badge's icon and tone. Other statuses share the receipt badge, and the card
  // can be tapped in either case.
  const onRoad = order.status === 'in_transit';
  // A missing name and one made of spaces both become an empty string, and the title then falls
  // back to the order's total. The total also stays on the right, so such a card shows it twice.
  const name = order.counterpartyName?.trim() ?? '';
  return (
    <View testID={`returns-pick-${order.id}`}>
      <AppCard padding={14} onTap={() => onOpen(order)}>
        <View style={s.row}>
          <AppIconBadge
            icon={onRoad ? 'local-shipping' : 'receipt'}
            tone={onRoad ? AppTone.teal : AppTone.blue}
            size={40}
          />
          <View style={s.body}>
            <Text numberOfLines={2} style={s.title}>
              {name === '' ? money(order.totalAmount) : name}
            </Text>
            <Text style={s.meta}>{stamp(order.createdAt)}</Text>
          </View>
          <Text style={s.amount}>{money(order.totalAmount)}</Text>
          <AppIcon name="chevron-right" size={22} color={colors.grey} />
        </View>
      </AppCard>
    </View>
  );
}

/**
 * In body, flex 1 with minWidth 0 lets a long name shrink and wrap, leaving room for the amount
 * and the chevron.
 */
const useStyles = makeStyles(({ colors, spacing, type }) => ({
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: spacing.xl },
  separator: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  body: { flex: 1, minWidth: 0, gap: spacing.xxs },
  title: { ...type.listTitle, fontWeight: '700', color: colors.text },
  meta: { ...type.footnote, color: colors.grey },
  amount: { ...type.callout, fontWeight: '800', color: colors.text },
}));
