import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { LocalOrderItem } from '@/core/db/order_tables';
import type { LocalRouteStop } from '@/core/db/route_tables';
import { money } from '@/core/rules/format';
import { OrderDeliveryBreakdown } from '@/core/rules/order_money';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { LiveDurationText } from '@/features/merch/live_duration_provider';
import { cssColor, mix } from '@/ui/color';
import { push } from '@/ui/navigation/app_navigation';
import { routePath } from '@/ui/navigation/route_table_rules';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppCard, AppIcon, type AppIconName } from '@/ui/widgets/app_ui';
import { KaspiQrBox } from '@/ui/widgets/kaspi_qr_box';
import {
  DarkHero,
  DarkTag,
  GlassDock,
  GradientBadge,
  GradientButton,
  HeroPalette,
  Tactile,
  VividTone,
} from '@/ui/widgets/warehouse_ui';
import { OpenMapsLink } from './open_maps_provider';
import { RouteOpenStopBanner } from './route_open_stop_banner';
import {
  docActions,
  headerState,
  shownLineCount,
  stopLineValues,
  stopQty,
  stopStatusLook,
  type StopStatusLook,
} from './route_stop_rules';
import { PayDock } from './stop_pay_dock';
import { type RouteStopScreenModel, useRouteStopScreen } from './use_route_stop_screen';

/** The returns to collect at the stop, drawn by the returns area; nothing when none. */
export type ReturnPickupCard = (stop: LocalRouteStop) => ReactNode;

export type RouteStopScreenProps = { returnPickupCard?: ReturnPickupCard };

const palettes: Record<StopStatusLook['palette'], HeroPalette> = {
  violet: HeroPalette.violet,
  sunset: HeroPalette.sunset,
  emerald: HeroPalette.emerald,
  graphite: HeroPalette.graphite,
};

/** One stop of the expeditor's route: the visit, the order as it will be handed over, the payment. */
export function RouteStopScreen({ returnPickupCard }: RouteStopScreenProps) {
  const { t, pick } = useL10n();
  const model = useRouteStopScreen();
  const stop = model.stop.state === 'data' ? model.stop.data : null;
  const qrShown = model.qrPayload !== null;
  const title = qrShown
    ? (stop?.counterpartyName ?? pick('Доставлен, принять оплату', 'Жеткізілді, төлем'))
    : stop
      ? pick(`Точка №${stop.seq}`, `№${stop.seq} нүкте`)
      : t(ru('Маршрут'));
  return (
    <AppScreen
      title={title}
      body="fixed"
      onBack={qrShown ? model.closeKaspiQr : model.leave}
      onSystemBack={qrShown ? model.closeKaspiQr : undefined}
      testID="route-stop-screen"
    >
      <StreamView
        value={model.stop}
        where="RouteStopScreen.stop"
        testID="route-stop"
        isEmpty={(data) => data === null}
        empty={{ icon: 'location-off', text: t(ru('Точка не найдена')) }}
      >
        {(found) => (found ? <StopBody model={model} stop={found} returnPickupCard={returnPickupCard} /> : null)}
      </StreamView>
    </AppScreen>
  );
}

function StopBody({
  model,
  stop,
  returnPickupCard,
}: {
  model: RouteStopScreenModel;
  stop: LocalRouteStop;
  returnPickupCard?: ReturnPickupCard;
}) {
  const { pick } = useL10n();
  const s = useStyles();
  const bottom = useBottomInset();
  const visiting = stop.status === 'visiting';
  const closed = stop.status === 'delivered' || stop.status === 'skipped';
  const dock = visiting ? (
    <PayDock
      amount={model.amountDue}
      graceDays={stop.graceDays}
      deferredOnly={model.deferredOnly}
      payType={model.payType}
      waitingQr={model.waitingQr}
      remoteAwaited={model.remoteAwaited}
      kaspiSettled={model.settled.kaspiSettled}
      locked={model.settled.locked || model.mixedHeld}
      mixedHeld={model.mixedHeld}
      cashTaken={model.cashTaken}
      demoShown={model.demoShown}
      busy={model.busy}
      phone={model.phone.trim()}
      onSelect={model.selectPay}
      onMain={model.onDeliver}
      onRemote={model.openKaspiRemoteSheet}
      onMixed={model.mixed}
      onDemo={model.demoKaspi}
      onFinish={model.finishVisit}
    />
  ) : closed || model.blocked ? null : (
    <GlassDock
      actions={[
        <GradientButton
          key="start"
          label={pick('Начать посещение', 'Визитті бастау')}
          icon="play-arrow"
          tone={AppTone.green}
          busy={model.busy}
          onTap={model.startVisit}
        />,
      ]}
    />
  );
  return (
    <View style={s.fill}>
      {model.qrPayload !== null ? (
        <ScrollView contentContainerStyle={[s.content, { paddingBottom: bottom }]}>
          <KaspiQrBox
            payload={model.qrPayload}
            amount={model.qrAmount ?? model.amountDue}
            paid={model.kaspiPaid}
            demo={model.kaspiDemo}
          />
        </ScrollView>
      ) : (
        <ScrollView testID="route-stop-body" contentContainerStyle={[s.content, { paddingBottom: bottom }]}>
          {model.blocked && model.active ? (
            <BlockedNotice active={model.active} />
          ) : (
            <RouteOpenStopBanner hideForStopId={visiting ? stop.id : null} padding={{ paddingBottom: 12 }} />
          )}
          <StopHeader model={model} stop={stop} />
          {returnPickupCard ? returnPickupCard(stop) : null}
          <StopDocActions stop={stop} invoiceSigned={model.invoiceSigned} />
          <ShipmentCard items={model.items} breakdown={model.breakdown} pending={model.pending} />
        </ScrollView>
      )}
      {dock}
    </View>
  );
}

function BlockedNotice({ active }: { active: LocalRouteStop }) {
  const { t } = useL10n();
  const s = useStyles();
  const open = () => push(routePath('/route-stop/:id', { id: active.id }, { routeId: active.routeId }));
  return (
    <View style={s.gap} testID="route-stop-blocked">
      <Tactile onTap={open} pressedScale={0.97}>
        <AppCard color={AppTone.amber.bg} accentBorderColor={cssColor(mix(0xffffffff, AppTone.amber.fgArgb, 0.4))}>
          <View style={s.row}>
            <GradientBadge icon="pending-actions" tone={AppTone.amber} size={40} />
            <Text style={[s.noticeText, { color: AppTone.amber.fg }]}>
              {t(ru(`Сначала завершите точку «${active.counterpartyName}» (оплата или пропуск).`))}
            </Text>
            <AppIcon name="chevron-right" size={22} color={AppTone.amber.fg} />
          </View>
        </AppCard>
      </Tactile>
    </View>
  );
}

function StopHeader({ model, stop }: { model: RouteStopScreenModel; stop: LocalRouteStop }) {
  const { t, pick } = useL10n();
  const s = useStyles();
  const look = stopStatusLook(stop.status);
  const head = headerState(stop, model.settled, model);
  const address = stop.address?.trim() ?? '';
  const { breakdown } = model;
  const tags = (
    <View style={s.tags}>
      {stop.status === 'visiting' ? (
        <View style={s.timeChip}>
          <AppIcon name="timer" size={13} color={AppColors.white} />
          <LiveDurationText startedAt={stop.visitedAt} live style={s.timeText} />
        </View>
      ) : null}
      {stop.status !== 'skipped' ? (
        <DarkTag label={t(head.payTag)} icon={head.paidShown ? 'check-circle' : 'account-balance-wallet'} />
      ) : null}
      {head.siteTag !== null ? <DarkTag label={t(head.siteTag)} icon={head.onSite ? 'place' : 'location-off'} /> : null}
    </View>
  );
  return (
    <View style={s.gap} testID="route-stop-header">
      <DarkHero
        palette={palettes[look.palette]}
        kicker={t(look.label)}
        kickerIcon={look.icon}
        title={stop.counterpartyName}
        subtitle={address === '' ? null : address}
        trailing={
          <View style={s.due}>
            <Text style={s.dueLabel}>{pick('К оплате', 'Төлеуге')}</Text>
            <Text testID="route-stop-due" numberOfLines={1} style={s.dueAmount}>
              {money(model.amountDue)}
            </Text>
          </View>
        }
        bottom={
          <View style={s.heroBottom}>
            {tags}
            {breakdown.writeoffAmount > 0.009 ? (
              <Text style={s.heroNote}>
                {t(ru(`было ${money(breakdown.orderedNet)} · вычерк −${money(breakdown.writeoffAmount)}`))}
              </Text>
            ) : null}
            {stop.graceDays > 0 ? (
              <Text style={s.heroNote}>
                {pick(
                  `Срок оплаты после отгрузки: ${stop.graceDays} дн.`,
                  `Жеткізуден кейін төлеу: ${stop.graceDays} күн`,
                )}
              </Text>
            ) : null}
          </View>
        }
      />
      {stop.lat !== null && stop.lng !== null ? (
        <View style={s.mapsCard}>
          <AppCard padding={8}>
            <OpenMapsLink lat={stop.lat} lng={stop.lng} compact />
          </AppCard>
        </View>
      ) : null}
    </View>
  );
}

function StopDocActions({ stop, invoiceSigned }: { stop: LocalRouteStop; invoiceSigned: boolean }) {
  const { t, pick } = useL10n();
  const s = useStyles();
  const on = docActions(stop, invoiceSigned);
  const localId = stop.localOrderId ?? '';
  return (
    <View style={[s.docRow, s.gap]}>
      <DocActionButton
        label={pick('Накладная', 'Жүкқұжат')}
        icon="receipt-long"
        tone={AppTone.blue}
        onTap={on.invoice ? () => push(routePath('/order/:id/invoice', { id: localId })) : undefined}
      />
      <DocActionButton
        label={pick('Вычерк', 'Сызып тастау')}
        icon="remove-shopping-cart"
        tone={AppTone.orange}
        onTap={on.writeoff ? () => push(routePath('/order/:id/writeoff', { id: localId })) : undefined}
      />
      <DocActionButton
        label={t(ru('Возврат'))}
        icon="assignment-return"
        tone={AppTone.green}
        onTap={
          on.return ? () => push(routePath('/returns/new', null, { counterparty: stop.counterpartyName })) : undefined
        }
      />
      {on.historyShown ? (
        <DocActionButton
          label={pick('История', 'Тарих')}
          icon="history"
          tone={AppTone.indigo}
          onTap={
            on.history ? () => push(routePath('/point-orders', null, { id: stop.counterpartyId ?? '' })) : undefined
          }
        />
      ) : null}
    </View>
  );
}

function DocActionButton({
  label,
  icon,
  tone,
  onTap,
}: {
  label: string;
  icon: AppIconName;
  tone: AppTone;
  onTap?: () => void;
}) {
  const s = useStyles();
  const active = onTap !== undefined;
  const tint = cssColor(mix(0xffffffff, VividTone.vivid(tone), 0.06));
  return (
    <View style={[s.docSlot, active ? null : s.docOff]}>
      <Tactile onTap={onTap} pressedScale={0.97} accessibilityLabel={label}>
        <View style={[s.docButton, active ? [s.docActive, { backgroundColor: tint }] : null]}>
          <GradientBadge icon={icon} tone={active ? tone : AppTone.neutral} size={32} />
          <Text numberOfLines={1} adjustsFontSizeToFit style={[s.docLabel, active ? s.docLabelOn : null]}>
            {label}
          </Text>
        </View>
      </Tactile>
    </View>
  );
}

function ShipmentCard({
  items,
  breakdown,
  pending,
}: {
  items: readonly LocalOrderItem[];
  breakdown: OrderDeliveryBreakdown;
  pending: ReadonlyMap<string, number>;
}) {
  const { t, pick, lang } = useL10n();
  const s = useStyles();
  const [expanded, setExpanded] = useState(false);
  const shown = items.slice(0, shownLineCount(items.length, expanded));
  return (
    <View testID="route-stop-shipment">
      <AppCard>
        <View style={s.cardTitleRow}>
          <Text style={s.cardTitle}>{pick('Состав заказа', 'Тапсырыс құрамы')}</Text>
          {items.length > 0 ? <Text style={s.cardCount}>{t(ru(`${items.length} поз.`))}</Text> : null}
        </View>
        {items.length === 0 ? (
          <Text style={s.muted}>{t(ru('Состав подтянется после синхронизации'))}</Text>
        ) : (
          shown.map((line, i) => (
            <View key={line.id} style={i > 0 ? s.hairline : null}>
              <ShipmentLine line={line} pending={pending.get(line.productId) ?? 0} kazakh={lang === 'kk'} />
            </View>
          ))
        )}
        {items.length >= 8 ? (
          <Pressable accessibilityRole="button" onPress={() => setExpanded((e) => !e)} style={s.more}>
            <Text style={s.moreText}>{expanded ? t(ru('Свернуть')) : t(ru(`Показать все · ${items.length}`))}</Text>
          </Pressable>
        ) : null}
        <View style={s.totalRow}>
          <Text style={s.totalLabel}>{t(ru('Итого'))}</Text>
          <View style={s.totalValues}>
            {breakdown.writeoffAmount > 0.009 ? <Text style={s.struck}>{money(breakdown.orderedNet)}</Text> : null}
            <Text style={s.totalValue}>{money(breakdown.deliveredNet)}</Text>
          </View>
        </View>
      </AppCard>
    </View>
  );
}

function ShipmentLine({ line, pending, kazakh }: { line: LocalOrderItem; pending: number; kazakh: boolean }) {
  const { t } = useL10n();
  const s = useStyles();
  const d = OrderDeliveryBreakdown.deliverQty(line, pending);
  const v = stopLineValues(line, d);
  const second = v.reduced
    ? { text: `${stopQty(line.quantity)} → ${stopQty(d)} × ${money(v.unitPrice)}`, style: s.lineReduced }
    : line.isGift
      ? { text: `${t(ru('подарок'))} · ×${stopQty(d)}`, style: s.lineGift }
      : { text: `${stopQty(d)} × ${money(v.unitPrice)}`, style: s.lineMeta };
  return (
    <View style={s.line}>
      <View style={s.lineText}>
        <Text style={[s.lineName, v.empty ? s.greyed : null]}>{kazakh ? line.nameKk : line.nameRu}</Text>
        <Text style={second.style}>{second.text}</Text>
      </View>
      <View style={s.lineMoney}>
        <Text style={[s.lineValue, v.empty ? s.greyed : null]}>{money(v.lineValue)}</Text>
        {v.reduced ? <Text style={s.struck}>{money(v.orderedValue)}</Text> : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  fill: { flex: 1 },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs },
  gap: { marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  noticeText: { ...type.subtitle, flex: 1, fontWeight: '700' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  timeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    backgroundColor: colors.onBrandFill,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs + 1,
  },
  timeText: { ...type.caption, color: colors.white, fontWeight: '700' },
  due: { alignItems: 'flex-end' },
  dueLabel: { ...type.caption, color: colors.onBrandText, fontWeight: '700' },
  dueAmount: { ...type.price, color: colors.white, fontWeight: '800' },
  heroBottom: { gap: spacing.sm },
  heroNote: { ...type.caption, color: colors.onBrandText, textAlign: 'right' },
  mapsCard: { marginTop: spacing.sm },
  docRow: { flexDirection: 'row', gap: spacing.sm },
  docSlot: { flex: 1 },
  docOff: { opacity: 0.5 },
  docButton: {
    height: 66,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.xxs,
  },
  docActive: { boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.08)' },
  docLabel: { ...type.caption, color: colors.grey, fontWeight: '700' },
  docLabelOn: { color: colors.text },
  cardTitleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: spacing.sm,
  },
  cardTitle: { ...type.headline, color: colors.text, fontWeight: '800' },
  cardCount: { ...type.caption, color: colors.grey, fontWeight: '700' },
  muted: { ...type.subtitle, color: colors.grey },
  hairline: { borderTopWidth: 1, borderTopColor: colors.hairline },
  line: { flexDirection: 'row', gap: spacing.sm, paddingVertical: spacing.sm },
  lineText: { flex: 1, minWidth: 0, gap: spacing.xxs },
  lineName: { ...type.listTitle, color: colors.text },
  greyed: { color: colors.grey },
  lineReduced: { ...type.caption, color: AppTone.amber.fg, fontWeight: '600' },
  lineGift: { ...type.caption, color: AppTone.green.fg, fontWeight: '600' },
  lineMeta: { ...type.caption, color: colors.grey, fontWeight: '400' },
  lineMoney: { alignItems: 'flex-end' },
  lineValue: { ...type.listPrice, color: colors.text },
  struck: { ...type.caption, color: colors.grey, textDecorationLine: 'line-through' },
  more: { alignItems: 'center', paddingVertical: spacing.sm },
  moreText: { ...type.subtitle, color: colors.brand, fontWeight: '700' },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
    paddingTop: spacing.sm,
    marginTop: spacing.xs,
  },
  totalLabel: { ...type.headline, color: colors.text, fontWeight: '700' },
  totalValues: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  totalValue: { ...type.price, color: colors.text },
}));
