/*
 * Renders a client's account from the model of useClientAccount: identity, debt, recent orders and
 * links to documents and actions. While the model loads only a spinner is drawn; afterwards a
 * failure appears as a banner above the content rather than in place of it. Wording and states
 * come from the profile rules, and this code adds icons and theme colours to them. Nothing here
 * navigates by itself: each tap builds a target, either a path or an object with an id, and passes
 * it to the open callback.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import type { LocalOrder } from '@/core/db/order_tables';
import { money, shipmentStopLine } from '@/core/rules/format';
import { useL10n } from '@/l10n/use_l10n';
import { useBottomInset } from '@/ui/screen/app_screen';
import type { AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppGroup, AppGroupRow, AppHeroCard, AppIconBadge } from '@/ui/widgets/app_cards';
import { AppSectionHeader } from '@/ui/widgets/app_header';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { AppBanner, AppPill } from '@/ui/widgets/app_notes';
import {
  clientOrderSubtitleParts,
  clientStatus,
  clientStatusLook,
  debtPill,
  debtState,
  type ClientStatusLook,
  type DebtFigures,
} from './profile_rules';
import { IdentityCard, useShownFailure } from './profile_views';
import { useClientAccount } from './use_client_account';
import type { ProfileTarget } from './use_profile_screen';

/**
 * A hook rather than a constant, because the tones come from the current theme. The Record type
 * makes the compiler demand an entry for each ClientStatusLook, so a new look cannot be added
 * without choosing its icon and tone.
 */
function useStatusLooks(): Record<ClientStatusLook, { icon: AppIconName; tone: AppTone }> {
  const { tones } = useTheme();
  return {
    draft: { icon: 'edit-note', tone: tones.neutral },
    sent: { icon: 'send', tone: tones.blue },
    confirmed: { icon: 'inventory-2', tone: tones.amber },
    shipped: { icon: 'check', tone: tones.green },
    cancelled: { icon: 'close', tone: tones.red },
    accepted: { icon: 'receipt-long', tone: tones.blue },
  };
}

/** The point's debt: the whole of it, what is overdue and whether shipments stopped. */
function DebtHero({ debt }: { debt: DebtFigures }) {
  const { t } = useL10n();
  const { tones } = useTheme();
  const s = useStyles();
  // The state is worked out once and then picks both the tone and the icon. Any state other than
  // 'stopped' or 'overdue' falls through to the green check.
  const state = debtState(debt);
  // The overdue strip below reuses this tone. A stopped point with 40 overdue therefore shows a
  // red strip, and the same 40 under the 'overdue' state shows an orange one.
  const tone = state === 'stopped' ? tones.red : state === 'overdue' ? tones.orange : tones.green;
  const icon: AppIconName = state === 'stopped' ? 'do-not-disturb-on' : state === 'overdue' ? 'schedule' : 'check';
  // The strip depends on the amount alone, not on the state, so it is left out at 0 even for a
  // stopped point. The total stays on one line and shrinks its font when the sum is long.
  return (
    <AppHeroCard>
      <View testID="debt-hero">
        <View style={s.row}>
          <Text style={[s.fill, s.heroHeading]}>{t('Дебиторка')}</Text>
          <AppPill label={t(debtPill(debt))} icon={icon} backgroundColor={tone.bg} foregroundColor={tone.fg} />
        </View>
        <Text numberOfLines={1} adjustsFontSizeToFit style={s.debt}>
          {money(debt.totalDebt)}
        </Text>
        {debt.overdueAmount > 0 ? (
          <View style={[s.overdue, { backgroundColor: tone.bg }]}>
            <Text style={[s.fill, s.overdueLabel, { color: tone.fg }]}>{t('Из них просрочено')}</Text>
            <Text style={[s.overdueAmount, { color: tone.fg }]}>{money(debt.overdueAmount)}</Text>
          </View>
        ) : null}
      </View>
    </AppHeroCard>
  );
}

/**
 * One tappable line for an order: status badge, status text, day with payment, and sum. It hands
 * only the order's id to onTap and leaves the choice of page to the caller.
 */
const RecentOrderRow = memo(function RecentOrderRow({
  order,
  onTap,
}: {
  order: LocalOrder;
  onTap: (id: string) => void;
}) {
  const { t } = useL10n();
  const { colors } = useTheme();
  const s = useStyles();
  // The badge goes through clientStatusLook and the text through clientStatus, both from the same
  // order.status. A new status has to be handled in both rules, or the icon and the words will
  // drift apart.
  const look = useStatusLooks()[clientStatusLook(order.status)];
  // The two parts are treated differently when drawn: the day is printed as it comes, while the
  // payment part goes through t for translation.
  const [day, pay] = clientOrderSubtitleParts(order);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`recent-order-${order.id}`}
      onPress={() => onTap(order.id)}
      style={({ pressed }) => [s.orderRow, pressed ? { backgroundColor: colors.pressed } : null]}
    >
      <AppIconBadge icon={look.icon} tone={look.tone} size={34} />
      <View style={s.fill}>
        <Text style={s.orderStatus}>{t(clientStatus(order.status))}</Text>
        <Text numberOfLines={1} style={s.orderSubtitle}>
          {`${day} · ${t(pay)}`}
        </Text>
      </View>
      <Text style={s.orderAmount}>{money(order.totalAmount)}</Text>
      <AppIcon name="chevron-right" size={22} color={colors.outline} />
    </Pressable>
  );
});

/** The client's whole tab below the header: the point's debt, its newest orders and its documents. */
export function ClientAccount({ open }: { open: (target: ProfileTarget) => void }) {
  // t translates a fixed phrase; pick takes the Russian and the Kazakh sentence whole, which suits
  // text with a sum set inside it.
  const { t, pick } = useL10n();
  const { tones } = useTheme();
  const s = useStyles();
  const model = useClientAccount();
  const bottom = useBottomInset();
  const shownFailure = useShownFailure();
  // This return has to stay below the hooks above it. React needs the same hooks in the same order
  // on each render, and loading changes between renders.
  if (model.loading) {
    return (
      <View style={s.centre}>
        <ActivityIndicator testID="client-account-loading" />
      </View>
    );
  }
  // The line built from the server's reason wins. Only when it comes out empty does the text fall
  // back to a general sentence with the overdue sum. It is computed on each render but shown only
  // if debt.stopped holds.
  const stopLine = shipmentStopLine(model.stopReason);
  const stopText =
    stopLine !== ''
      ? t(stopLine)
      : pick(
          `Стоп-отгрузка: заказ закрыт, просрочка ${money(model.debt.overdueAmount)}`,
          `Жөнелту тоқтатылған: мерзімі өткен берешек ${money(model.debt.overdueAmount)}`,
        );
  // Wraps a target builder into a tap handler that checks the id at the moment of the tap. With
  // counterpartyId 'cp-4' the reconciliation row opens { reconciliation: 'cp-4' }; with '' the tap
  // does nothing. Rows that open a fixed path, such as '/custody', need no point and skip this
  // wrapper.
  const withId = (make: (id: string) => ProfileTarget) => () => {
    // Without a point the row stays tappable but leads nowhere.
    if (model.counterpartyId !== '') open(make(model.counterpartyId));
  };
  // The pull gesture only starts model.load(); refreshing is fixed at false, so the control does
  // not follow the progress of the load. The inline paddingBottom comes last in the style array
  // and replaces the one in s.list. With no recent orders the whole section goes, header included,
  // and dividers are drawn only from the second order on.
  return (
    <ScrollView
      testID="client-account"
      alwaysBounceVertical
      contentContainerStyle={[s.list, { paddingBottom: bottom }]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void model.load()} />}
    >
      <IdentityCard name={model.fullName} subtitle={model.counterpartyName || t('Ваша точка')} />
      {model.error !== null ? (
        <AppBanner tone={tones.red} icon="error-outline" text={shownFailure(model.error)} />
      ) : null}
      <DebtHero debt={model.debt} />
      {model.debt.stopped ? <AppBanner tone={tones.red} icon="do-not-disturb-on" text={stopText} /> : null}
      {model.recent.length > 0 ? (
        <View>
          <AppSectionHeader title={t('Последние заказы')} />
          <AppCard padding={0}>
            {model.recent.map((order, i) => (
              <View key={order.id}>
                {i > 0 ? <View style={s.divider} /> : null}
                <RecentOrderRow order={order} onTap={(id) => open({ order: id })} />
              </View>
            ))}
          </AppCard>
        </View>
      ) : null}
      <AppGroup>
        <AppGroupRow
          icon="receipt"
          title={t('Акт сверки')}
          subtitle={t('Только по вашей точке')}
          tone={tones.blue}
          onTap={withId((id) => ({ reconciliation: id }))}
        />
        <AppGroupRow
          icon="description"
          title={t('Договор хранения')}
          subtitle={t('Подписать или открыть PDF')}
          tone={tones.teal}
          onTap={() => open('/custody')}
        />
      </AppGroup>
      <AppGroup>
        <AppGroupRow
          icon="history"
          title={t('История заказов')}
          subtitle={t('Прошлые заказы можно собрать в корзину')}
          tone={tones.indigo}
          onTap={withId((id) => ({ pointOrders: id }))}
        />
        <AppGroupRow
          icon="assignment-return"
          title={t('Возврат')}
          subtitle={t('Заявка по вашей точке')}
          tone={tones.orange}
          onTap={() => open('/returns/request')}
        />
        <AppGroupRow icon="storefront" title={t('Каталог')} tone={tones.neutral} onTap={() => open('/catalog')} />
      </AppGroup>
    </ScrollView>
  );
}

/**
 * The divider's left margin of 62 clears the order row's left padding of 14 and its badge of 34,
 * 48 together, plus the gap after the badge, so the line starts near the text. Change these
 * numbers together with the badge size in RecentOrderRow.
 */
const useStyles = makeStyles(({ colors, spacing, type, fontSize, radius }) => ({
  list: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
    paddingBottom: spacing.xl,
    gap: spacing.md,
    flexGrow: 1,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  fill: { flex: 1, minWidth: 0 },
  heroHeading: { ...type.footnote, fontWeight: '700' },
  debt: { ...type.largeTitle, marginTop: spacing.sm },
  overdue: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + spacing.xxs,
    marginTop: spacing.md,
    gap: spacing.sm,
  },
  overdueLabel: { ...type.footnote, fontWeight: '600' },
  overdueAmount: { ...type.listPrice, fontSize: fontSize.callout },
  divider: { height: 1, marginLeft: 62, backgroundColor: colors.hairline },
  orderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingLeft: 14,
    paddingRight: spacing.md,
    paddingVertical: 11,
    borderRadius: radius.sm,
  },
  orderStatus: { ...type.listTitle },
  orderSubtitle: { ...type.footnote, marginTop: spacing.xxs },
  orderAmount: { ...type.listPrice },
}));
