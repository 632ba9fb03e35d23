/*
 * Shows one order: its status, payment, commands, lines and journal. The route reads the id and
 * supplies the payment panels; the screen asks the model hook for the order and hands it to the
 * body once there is one. Data flows down from that model, and presses go back up to its methods,
 * while the rules modules decide labels, tones and visibility, so the components mostly lay out
 * the answers. The journal loads by its own hook, and the line card keeps just its expanded flag.
 */
import { useLocalSearchParams } from 'expo-router';
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { Product } from '@/core/db/catalogue_tables';
import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import { money } from '@/core/rules/format';
import { clientConsignmentDaysLabel, orderPromoHeaderLine } from '@/core/rules/order_promo_display';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { useMounted } from '@/ui/hooks/use_mounted';
import { StreamView } from '@/ui/screen/stream_view';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { AppColors, AppShadows, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import {
  AppBanner,
  AppCard,
  AppGroup,
  AppGroupRow,
  AppHeroCard,
  AppIcon,
  AppIconBadge,
  AppPill,
  FilledButton,
  type AppIconName,
} from '@/ui/widgets/app_ui';
import { orderSyncFailText } from '@/ui/order_fail_text';
import {
  payLabel,
  statusStep,
  statusTone,
  cardPanelShown,
  closedBannerText,
  detailStatusLabel,
  discountHeaderLine,
  kaspiPanelShown,
  paymentBanner,
  paymentPanelShown,
  writeoffOffered,
  trackLabels,
  trackNode,
  type PayIcon,
  eventsText,
} from './order_detail_rules';
import { type OrderPanels } from './order_panels';
import { orderPayPanels } from './order_pay_panels';
import { itemRows, journalLabel, journalWhen, visibleRowCount, type ItemRow } from './order_lines_rules';
import type { ToneName } from './orders_list_rules';
import { type OrderDetailModel, useOrderDetailScreen, useOrderJournal } from './use_order_detail_screen';

/**
 * Rules name a tone as a plain string, which keeps colours out of them; this turns the name into
 * the theme's colour pair.
 */
const toneOf = (name: ToneName): AppTone => AppTone[name];
/**
 * The Record type makes the compiler ask for an entry here as soon as the rules gain another
 * payment icon.
 */
const payIcons: Record<PayIcon, AppIconName> = {
  clock: 'schedule',
  qr: 'qr-code',
  card: 'credit-card',
  cash: 'payments',
};

/** "/order/:id": the id is a local or a server order id. */
export function OrderDetailRoute() {
  // The type argument is a promise to the compiler and checks nothing, and a parameter can arrive
  // missing or as an array. Anything that is not a string is therefore passed on as an empty id.
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <OrderDetailScreen id={typeof id === 'string' ? id : ''} panels={orderPayPanels} />;
}

/**
 * The panels are optional, so the page also works without payment widgets: a panel that was not
 * given simply leaves its place empty. All hooks run before the choice of body, so their order
 * stays the same whether or not the order has loaded.
 */
export function OrderDetailScreen({ id, panels = {} }: { id: string; panels?: OrderPanels }) {
  const { t, twin } = useL10n();
  const model = useOrderDetailScreen(id);
  // A ref and not a state value: it is read when a panel calls screenShown, so work that ends
  // after the page has closed gets the answer of that moment and not of the render that started
  // it.
  const shown = useMounted();
  const value = model.order;
  let body: ReactNode;
  // StreamView covers every case without an order, including data that holds null, which shows the
  // "not found" text. Its child renders nothing because a found order takes the other branch.
  // Splitting the cases here also lets the compiler treat the order as present in OrderBody.
  if (value.state !== 'data' || value.data === null)
    body = (
      <StreamView
        value={value}
        where="OrderDetailScreen"
        testID="order"
        isEmpty={(order) => order === null}
        empty={{ icon: 'receipt-long', text: twin('Заказ не найден') }}
      >
        {() => null}
      </StreamView>
    );
  else body = <OrderBody order={value.data} model={model} panels={panels} screenShown={() => shown.current} />;
  // The back arrow goes through the model and not straight to the router, because a page opened by
  // a link has nothing below it to return to. The frame stays the same in every state, so the user
  // can leave while the order loads or after it fails.
  return (
    <AppScreen title={t(ru('Заказ'))} body="fixed" onBack={model.leave} testID="order-detail">
      {body}
    </AppScreen>
  );
}

/**
 * Builds the command rows first and then the page around them. What a user may do comes from three
 * sources: the role and permissions of the user, the model's answers about this order, and the
 * signed mark. A new command should be tested against all three.
 */
function OrderBody({
  order,
  model,
  panels,
  screenShown,
}: {
  order: LocalOrder;
  model: OrderDetailModel;
  panels: OrderPanels;
  screenShown: () => boolean;
}) {
  const { t, twin, pick } = useL10n();
  const s = useStyles();
  const bottom = useBottomInset();
  const user = model.user;
  const isClient = user?.role === 'client';
  const signed = model.signed;
  // With no user, or a user without this flag, the permission counts as refused.
  const canWriteoff = user?.canCreateWriteoff ?? false;
  // Comes from the route stop, so without a stop it is false. A paid order also gives false, even
  // if the stop still says that a request was sent; otherwise the payment banner would be worked
  // out from an outdated request.
  const remoteSent = !order.paid && (model.stop?.kaspiRemoteSent ?? false);

  // The order of the pushes is the order on screen. If nothing is pushed, the whole group is left
  // out below, so no empty card appears.
  const rows: ReactNode[] = [];
  // An order that exists on the phone alone has no server id yet, and the invoice row waits for
  // one. The signature changes the subtitle and nothing else: the document stays open to reading
  // after the order is closed to changes.
  if (order.serverId)
    rows.push(
      <AppGroupRow
        key="invoice"
        icon="description"
        tone={AppTone.blue}
        title={twin('Накладная и архив')}
        subtitle={signed ? pick('Подписан клиентом', 'Клиент қол қойды') : null}
        onTap={() => void model.openInvoice(order)}
      />,
    );
  // The signed mark is checked here beside the model's answer, and the cancel row does the same.
  // Both conditions are needed: the time window can still be open when the buyer signs.
  if (model.canEdit(order) && !signed)
    rows.push(
      <AppGroupRow
        key="edit"
        icon="edit"
        tone={AppTone.amber}
        title={twin('Изменить заказ')}
        onTap={() => model.openEdit(order)}
      />,
    );
  // This rule takes the signed mark as an argument, so there is no separate check beside it as
  // there is for editing.
  if (writeoffOffered(order, canWriteoff, signed))
    rows.push(
      <AppGroupRow
        key="writeoff"
        icon="remove-circle-outline"
        tone={AppTone.orange}
        title={twin('Вычерк')}
        onTap={() => model.openWriteoff(order)}
      />,
    );
  // Deliberately independent of the signed mark: goods can come back after the delivery note is
  // signed. It shares the write-off permission.
  if (canWriteoff)
    rows.push(
      <AppGroupRow
        key="return"
        icon="assignment-return"
        tone={AppTone.green}
        title={twin('Возврат от покупателя')}
        onTap={() => model.openReturn(order)}
      />,
    );
  // While the model is busy the row stays in place but has no handler, so a second press cannot
  // start the cancel again. Hiding it instead would make the rows below jump.
  if (model.canCancel(order) && !signed)
    rows.push(
      <AppGroupRow
        key="cancel"
        icon="cancel"
        destructive
        title={twin('Отменить заказ')}
        onTap={model.busy ? undefined : () => void model.cancel(order)}
      />,
    );

  // Uses the same busy guard as the cancel row, so the two commands cannot be started on top of
  // each other once the flag has reached the page.
  if (model.canDismiss(order))
    rows.push(
      <AppGroupRow
        key="dismiss"
        icon="delete-outline"
        destructive
        title={t(ru('Убрать с телефона'))}
        onTap={model.busy ? undefined : () => void model.dismiss(order)}
      />,
    );

  // The bottom inset is applied once. A client has the docked repeat button, which takes the inset
  // itself, so the scroll content ends with its normal padding; for other users the content runs
  // to the edge and carries the inset. The line stream passes isEmpty as false on purpose: an
  // empty list must still reach ItemsCard, which has its own text for it and still shows the
  // totals.
  return (
    <View style={s.fill}>
      <ScrollView
        testID="order-detail-scroll"
        contentContainerStyle={[s.content, { paddingBottom: isClient ? s.content.padding : bottom }]}
      >
        <Hero order={order} isClient={isClient} remoteSent={remoteSent} panels={panels} refusal={model.refusal} />
        {signed ? (
          <AppBanner
            tone={AppTone.green}
            icon="verified"
            text={twin('Накладная подписана клиентом. Заказ больше не редактируется.')}
          />
        ) : null}
        {model.commandsClosed(order) ? (
          <AppBanner tone={AppTone.amber} icon="schedule" text={t(closedBannerText(user))} />
        ) : null}
        {rows.length > 0 ? (
          <View testID="order-actions">
            <AppGroup>{rows}</AppGroup>
          </View>
        ) : null}
        {paymentPanelShown(order, canWriteoff) ? (panels.takePayment?.(order, screenShown) ?? null) : null}
        <StreamView
          value={model.items}
          where="OrderDetailScreen.items"
          testID="order-items-stream"
          isEmpty={() => false}
          empty={{ icon: 'receipt-long', text: '' }}
        >
          {(items) => <ItemsCard order={order} items={items} products={model.products} />}
        </StreamView>
        {order.serverId ? <OrderJournal serverId={order.serverId} /> : null}
      </ScrollView>
      {isClient ? (
        <View style={[s.dock, { paddingBottom: bottom }]}>
          <FilledButton
            testID="order-repeat"
            icon="replay"
            label={t(ru('Повторить заказ'))}
            background={AppColors.text}
            onPress={() => model.repeat(order)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The top card, from the name of the point down to the receipt. It holds no state: all it shows
 * follows from the order, the user's kind and the two values passed in from the model.
 */
function Hero({
  order,
  isClient,
  remoteSent,
  panels,
  refusal,
}: {
  order: LocalOrder;
  isClient: boolean;
  remoteSent: boolean;
  panels: OrderPanels;
  /** The server's reason of a refused order, as it sent it. */
  refusal: string | null;
}) {
  const l10n = useL10n();
  const { t } = l10n;
  const s = useStyles();
  const tone = toneOf(statusTone(order.status));
  // A negative step means that the status has no place on the track, and the track is then not
  // drawn at all.
  const step = statusStep(order.status);
  const pay = payLabel(order);
  // The days left to pay are worked out for a client alone; other roles get null and so no pill.
  const days = isClient ? clientConsignmentDaysLabel(order) : null;
  const cancelled = order.status === 'cancelled';
  // One promo line at most. A discount in money wins, and without one the line comes from the
  // order's other promo data, which may give nothing to show.
  const promo =
    order.discountAmount > 0 ? discountHeaderLine(order, money(order.discountAmount)) : orderPromoHeaderLine(order);
  // A failed order shows the reason of the failure in this place, so no payment banner is worked
  // out for it.
  const banner = order.status === 'failed' ? null : paymentBanner(order, remoteSent);
  // These getters use the phone's time zone, unlike the edit window, which follows Almaty. An
  // order made at 09:00 in Almaty on 10 June 2030 reads "10.06.2030 · 09:00" there and "10.06.2030
  // · 00:00" on a phone set to New York.
  const d = order.createdAt;
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from zero in a Date, hence the added one: June is 5 and becomes "06" after
  // padding.
  const created = `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} · ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  // The days pill turns red when the number of days left is below zero: -2 is red, while 0 is
  // still orange, and a missing number counts as 0. Each payment panel needs both its rule to
  // agree and its builder to be given; otherwise null is rendered. The fiscal block depends on the
  // receipt number, and the sign inside it may be absent on its own.
  return (
    <AppHeroCard>
      <View style={s.heroTop}>
        <AppIconBadge icon="storefront" tone={tone} size={44} />
        <View style={s.heroTitles}>
          <Text numberOfLines={2} style={s.heroTitle}>
            {t(order.counterpartyName || ru('Заказ'))}
          </Text>
          <Text style={s.caption}>{created}</Text>
        </View>
      </View>
      <View style={s.pills}>
        <AppPill
          label={t(detailStatusLabel(order.status, isClient))}
          backgroundColor={tone.bg}
          foregroundColor={tone.fg}
        />
        <AppPill
          label={t(pay.label)}
          icon={payIcons[pay.icon]}
          backgroundColor={AppTone.neutral.bg}
          foregroundColor={AppColors.text}
        />
        {days ? (
          <AppPill
            label={t(days)}
            icon="event"
            backgroundColor={(order.paymentDueDaysLeft ?? 0) < 0 ? AppTone.red.bg : AppTone.orange.bg}
            foregroundColor={(order.paymentDueDaysLeft ?? 0) < 0 ? AppTone.red.fg : AppTone.orange.fg}
          />
        ) : null}
      </View>
      {step >= 0 ? <StatusTrack step={step} /> : null}
      <View style={s.divider} />
      <Text style={s.caption}>{t(ru('Сумма заказа'))}</Text>
      <Text testID="order-total" style={[s.total, cancelled ? s.struck : null]}>
        {money(order.totalAmount)}
      </Text>
      {promo ? (
        <View style={s.promoRow}>
          <AppIcon name="local-offer" size={16} color={AppTone.orange.fg} />
          <Text style={[s.promo, { color: AppTone.orange.fg }]}>{t(promo)}</Text>
        </View>
      ) : null}
      {order.status === 'failed' ? (
        <View style={s.heroBanner}>
          <AppBanner
            tone={AppTone.red}
            icon="error-outline"
            text={orderSyncFailText(l10n.loc, order.failCode, { reason: refusal })}
          />
        </View>
      ) : banner ? (
        <View style={s.heroBanner} testID="order-pay-banner">
          <AppBanner
            tone={toneOf(banner.tone)}
            icon={banner.icon === 'check' ? 'check-circle' : banner.icon === 'phone' ? 'phone-iphone' : 'schedule'}
            text={t(banner.text)}
          />
        </View>
      ) : null}
      {kaspiPanelShown(order) ? (panels.kaspiQr?.(order) ?? null) : null}
      {cardPanelShown(order) ? (panels.cardPay?.(order) ?? null) : null}
      {order.receiptNo ? (
        <View style={s.receipt}>
          <AppIconBadge icon="receipt" tone={AppTone.neutral} size={32} />
          <View style={s.heroTitles}>
            <Text style={s.receiptTitle}>{l10n.pick('Фискальный чек', 'Фискалдық чек')}</Text>
            <Text style={s.caption}>{`${t(ru('Чек'))} ${order.receiptNo}`}</Text>
            {order.fiscalSign ? <Text style={s.caption}>{order.fiscalSign}</Text> : null}
            <Text style={s.caption}>
              {l10n.pick(
                'Тестовый ОФД. Живая касса подключится после договора.',
                'Сынақ ОФД. Нақты касса шарттан кейін.',
              )}
            </Text>
          </View>
        </View>
      ) : null}
    </AppHeroCard>
  );
}

/**
 * Draws the progress as columns, each with a node between two half bars. The halves of
 * neighbouring columns touch and read as one line. Expects a step of zero or more, which Hero
 * checks before it renders this.
 */
function StatusTrack({ step }: { step: number }) {
  const { t } = useL10n();
  const s = useStyles();
  const green = AppTone.green.fg;
  return (
    <View testID={`status-track-${step}`} style={s.track}>
      {trackLabels.map((label, i) => {
        // The node's look is decided by the rule, while the bars are coloured here; both count
        // from the same index, so a change of the step numbering must reach both.
        const node = trackNode(i, step);
        // The left half includes the current step and the right half does not, so both halves of
        // one link agree. With step 2, the link from 1 to 2 is green on both sides, and the link
        // from 2 to 3 is grey on both sides.
        const left = i === 0 ? AppColors.transparent : i <= step ? green : AppColors.disabled;
        // The 3 is the index of the last column and assumes four labels. With another number of
        // them the line would end in the wrong place, so the two have to change together.
        const right = i === 3 ? AppColors.transparent : i < step ? green : AppColors.disabled;
        // The label serves as the key, so no two steps may share one. Styles later in the array
        // win: the current label gets the heavier weight and the later ones turn grey.
        return (
          <View key={label} style={s.trackColumn}>
            <View style={s.trackNodeRow}>
              <View style={[s.trackBar, { backgroundColor: left }]} />
              {node === 'done' ? (
                <View style={[s.node, { backgroundColor: green }]}>
                  <AppIcon name="check" size={12} color={AppColors.white} />
                </View>
              ) : node === 'current' ? (
                <View style={[s.node, s.nodeCurrent]}>
                  <View style={s.nodeDot} />
                </View>
              ) : (
                <View style={[s.node, { backgroundColor: AppColors.disabled }]} />
              )}
              <View style={[s.trackBar, { backgroundColor: right }]} />
            </View>
            <Text
              numberOfLines={1}
              style={[s.trackLabel, i === step ? s.trackLabelCurrent : null, i > step ? s.greyText : null]}
            >
              {t(label)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Lists the lines above the totals. The totals are read from the order and not summed from the
 * rows, so they are right even before the lines have been downloaded.
 */
function ItemsCard({
  order,
  items,
  products,
}: {
  order: LocalOrder;
  items: readonly LocalOrderItem[];
  products: readonly Product[];
}) {
  const { t, twin, lang } = useL10n();
  const s = useStyles();
  // Lives as long as the card is mounted, so each new opening of the page starts collapsed.
  const [expanded, setExpanded] = useState(false);
  // The products are passed in beside the lines, and the flag tells the rule whether Kazakh is the
  // language in use, so the rows are worked out again after a change of language.
  const { rows, weightVolume } = itemRows(items, products, lang === 'kk');
  // The toggle below appears from 8 rows up. The rule must therefore show every row of a shorter
  // list, or the hidden ones could not be reached.
  const shown = rows.slice(0, visibleRowCount(rows.length, expanded));
  // Rows are keyed by position because a product id would not be unique: a paid line and a gift
  // line can hold the same product. The toggle names the full count, not the number of hidden
  // rows, and an order with no lines says that they will come with the next sync.
  return (
    <AppCard>
      <View testID="order-items">
        <View style={s.cardHeader}>
          <Text style={s.cardTitle}>{twin('Состав заказа')}</Text>
          {rows.length > 0 ? <Text style={s.caption}>{t(ru(`${rows.length} поз.`))}</Text> : null}
        </View>
        {weightVolume ? <Text style={s.caption}>{t(weightVolume)}</Text> : null}
        {rows.length === 0 ? (
          <Text style={[s.caption, s.gapTop]}>{t(ru('Состав подтянется после синхронизации'))}</Text>
        ) : (
          shown.map((row, i) => <ItemRowView key={i} row={row} first={i === 0} />)
        )}
        {rows.length >= 8 ? (
          <Pressable testID="order-items-toggle" onPress={() => setExpanded((e) => !e)} style={s.toggle}>
            <Text style={s.toggleText}>{expanded ? t(ru('Свернуть')) : t(ru(`Показать все · ${rows.length}`))}</Text>
          </Pressable>
        ) : null}
        <View style={s.divider} />
        {order.discountAmount > 0 ? (
          <View style={s.sumRow}>
            <Text style={s.plain}>{t(ru('Скидка по акции'))}</Text>
            <Text style={[s.plainBold, { color: AppTone.orange.fg }]}>{`−${money(order.discountAmount)}`}</Text>
          </View>
        ) : null}
        <View style={s.sumRow}>
          <Text style={s.plain}>{t(ru('Итого'))}</Text>
          <Text style={s.sumTotal}>{money(order.totalAmount)}</Text>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Draws one prepared row. The texts and the two flags come ready from the rules, so this adds just
 * colour, the gift badge and the dividing line, which the first row goes without.
 */
function ItemRowView({ row, first }: { row: ItemRow; first: boolean }) {
  const { t } = useL10n();
  const s = useStyles();
  // A picked amount that differs outranks the gift colour: a gift line picked short has an amber
  // subtitle, though its name and sum stay orange. Null keeps the plain caption style.
  const subStyle = row.pickedDiffers
    ? { color: AppTone.amber.fg, fontWeight: '600' as const }
    : row.gift
      ? { color: AppTone.orange.fg, fontWeight: '600' as const }
      : null;
  return (
    <View style={[s.itemRow, first ? null : s.itemDivided]}>
      {row.gift ? <AppIconBadge icon="card-giftcard" tone={AppTone.orange} size={32} /> : null}
      <View style={s.heroTitles}>
        <Text numberOfLines={2} style={[s.itemName, row.gift ? { color: AppTone.orange.fg } : null]}>
          {row.name}
        </Text>
        <Text style={[s.caption, subStyle]}>{t(row.sub)}</Text>
        {row.meta !== '' ? <Text style={s.caption}>{t(row.meta)}</Text> : null}
      </View>
      <Text style={[s.plainBold, row.gift ? { color: AppTone.orange.fg } : null]}>{t(row.amountText)}</Text>
    </View>
  );
}

/**
 * Mounted for orders with a server id alone, since the events are asked for by that id. The hook
 * holds both the events and the expanded flag.
 */
function OrderJournal({ serverId }: { serverId: string }) {
  const { t } = useL10n();
  const s = useStyles();
  const journal = useOrderJournal(serverId);
  // An order without events gets no card, and neither does one whose events have not arrived. The
  // return has to stay below the hooks, or their number would change once the events come in.
  if (journal.events.length === 0) return null;
  // The caption counts the events held here, not all that the server may have. The first event
  // gets the coloured dot and the rest a pale one. A bar joins an event to the next, so the last
  // has none, and a single event is just a dot.
  return (
    <AppCard>
      <Pressable testID="order-journal" accessibilityRole="button" onPress={journal.toggle} style={s.journalHead}>
        <AppIconBadge icon="history" tone={AppTone.indigo} size={36} />
        <View style={s.heroTitles}>
          <Text style={s.cardTitle}>{t(ru('Журнал'))}</Text>
          <Text style={s.caption}>{t(eventsText(journal.events.length))}</Text>
        </View>
        <AppIcon name={journal.expanded ? 'expand-less' : 'expand-more'} size={24} color={AppColors.grey} />
      </Pressable>
      {journal.expanded ? (
        <View testID="order-journal-events" style={s.timeline}>
          {journal.events.map((e, i) => (
            <View key={i} style={s.event}>
              <View style={s.eventRail}>
                <View style={[s.eventDot, { backgroundColor: i === 0 ? AppTone.indigo.fg : AppColors.outline }]} />
                {i < journal.events.length - 1 ? <View style={s.eventBar} /> : null}
              </View>
              <View style={s.eventBody}>
                <Text style={s.eventLabel}>{t(journalLabel(e.action))}</Text>
                <Text style={s.caption}>{t(journalWhen(e.createdAt))}</Text>
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * Some values lean on each other. OrderBody reads content.padding as a number for the client's
 * bottom edge, so it has to stay one. The zero minWidth lets long names shrink beside an icon and
 * not push it out. The node radius of 11 is half its size of 22, which makes it round. The
 * journal's bar stretches to the height of its event, and the bottom padding of eventBody makes
 * the gap that it spans.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  fill: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md },
  plain: { ...type.subtitle, color: colors.text },
  plainBold: { ...type.subtitle, fontWeight: '700', color: colors.text },
  caption: { ...type.footnote, color: colors.textSecondary },
  greyText: { color: colors.grey },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  heroTitles: { flex: 1, minWidth: 0, gap: spacing.xxs },
  heroTitle: { ...type.title3, fontWeight: '800', color: colors.text },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  divider: { height: 0.5, backgroundColor: colors.hairline, marginVertical: spacing.md },
  total: { ...type.largeTitle, fontWeight: '800', color: colors.text },
  struck: { color: colors.grey, textDecorationLine: 'line-through' },
  promoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + spacing.xxs, marginTop: spacing.xs },
  promo: { ...type.footnote, fontWeight: '700', flexShrink: 1 },
  heroBanner: { marginTop: spacing.md },
  receipt: {
    flexDirection: 'row',
    gap: spacing.md,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.page,
  },
  receiptTitle: { ...type.subtitle, fontWeight: '700', color: colors.text },
  track: { flexDirection: 'row', marginTop: spacing.lg },
  trackColumn: { flex: 1, alignItems: 'center', gap: spacing.xs + spacing.xxs },
  trackNodeRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  trackBar: { flex: 1, height: 3 },
  node: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  nodeCurrent: { backgroundColor: colors.white, borderWidth: 2, borderColor: colors.text },
  nodeDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.text },
  trackLabel: { ...type.caption, fontWeight: '600', color: colors.text },
  trackLabelCurrent: { fontWeight: '800' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { ...type.headline, color: colors.text },
  gapTop: { marginTop: spacing.sm },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingVertical: spacing.md },
  itemDivided: { borderTopWidth: 0.5, borderTopColor: colors.hairline },
  itemName: { ...type.subtitle, fontWeight: '600', color: colors.text },
  toggle: { alignSelf: 'center', paddingVertical: spacing.sm },
  toggleText: { ...type.subtitle, fontWeight: '700', color: colors.brand },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: spacing.xs },
  sumTotal: { ...type.title3, fontWeight: '800', color: colors.text },
  journalHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  timeline: { marginTop: spacing.md, paddingTop: spacing.md, borderTopWidth: 0.5, borderTopColor: colors.hairline },
  event: { flexDirection: 'row', gap: spacing.md },
  eventRail: { width: 12, alignItems: 'center' },
  eventDot: { width: 10, height: 10, borderRadius: 5, marginTop: spacing.xs },
  eventBar: { flex: 1, width: 2, backgroundColor: colors.disabled, marginVertical: spacing.xxs },
  eventBody: { flex: 1, paddingBottom: spacing.md },
  eventLabel: { ...type.subtitle, fontWeight: '600', color: colors.text },
  dock: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    boxShadow: AppShadows.bar,
  },
}));
