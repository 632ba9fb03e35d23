/*
 * Draws the card of one sales point from what usePointCardScreen returns, and hands taps back to
 * that hook. The screen first picks one body: a spinner, an error text, or the point's summary,
 * tiles and orders. The role decides which parts appear, and the point's open visit decides the
 * dock label, the timer and the last-visit line. Values in the point and order maps are untyped,
 * so they are checked or converted before being drawn. Saving from a tile reloads the card, which
 * then redraws from the new point.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { routePath } from '@/ui/navigation/route_table_rules';
import { isJsonMap, type JsonMap } from '@/core/json';
import { parseIsoDateTime } from '@/core/rules/iso_date_time';
import { money } from '@/core/rules/format';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { makeStyles, useTheme } from '@/ui/theme_context';
import {
  AppBanner,
  AppCard,
  AppEmpty,
  AppHeroCard,
  AppIcon,
  AppIconBadge,
  AppPill,
  AppSectionHeader,
  type AppIconName,
} from '@/ui/widgets/app_ui';
import { mapCoord } from '@/features/routes/nav_links_rules';
import { OpenMapsLink } from '@/features/routes/open_maps_provider';

import { cardOrders, openVisitOf, when } from './point_card_rules';
import { isRetailShop } from './point_rules';
import { FridgeMark, PointDebtPill, StopReasonNote } from './point_marks';
import { LiveDurationText } from './visit_bar';
import { PointActionTile, PointFieldActions } from './point_tiles';
import { usePointCardScreen } from './use_point_card_screen';
import { VisitDock } from './visit_dock';
import { formatVisitDuration } from './visit_rules';

/**
 * Anything but a string becomes '', and so does a blank string, so callers can hide a line with a
 * plain truth test.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Reads a count that may come as a number or as text. Numbers are cut towards zero, so 7.9 gives
 * 7; " 12 " gives 12; "7.5", null and NaN give 0, which hides the mark that depends on it.
 */
const whole = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v)
    ? Math.trunc(v)
    : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)
      ? Number(v)
      : 0;

/** One sales point: what the server knows of it, its tiles, its last orders and the visit dock. */
export function PointCardScreen({ pointId }: { pointId?: string }) {
  const params = useLocalSearchParams<{ id?: string }>();
  // A pointId prop wins over the query. A repeated query key arrives as an array and is treated
  // like a missing one, leaving an empty id.
  const id = pointId ?? (typeof params.id === 'string' ? params.id : '');
  const { t, pick } = useL10n();
  const s = useStyles();
  const router = useRouter();
  // The hook holds the loading, the role, the history and the visit start; this component keeps no
  // state of its own.
  const card = usePointCardScreen(id);
  const { point, loading, error } = card;
  // Until a restored session names the role, the card shows only what every role may see.
  const merch = card.role === null || card.role === 'merchandiser';
  // Not the opposite of merch: a driver is in neither group and so sees debts and orders without
  // the custody tile.
  const office = card.role === 'manager' || card.role === 'supervisor';
  const { tones } = useTheme();

  // The order of the checks counts: loading hides an error, and an error hides a point that may
  // still be held.
  let body;
  if (loading) {
    body = (
      <View style={s.center}>
        <ActivityIndicator testID="card-loading" />
      </View>
    );
  } else if (error != null || point == null) {
    // No point and no error together mean the point was not found, so the text falls back to that.
    body = <AppEmpty icon="storefront" text={t(error ?? 'Точка не найдена')} />;
  } else {
    // Built here and passed to the tiles as an extra, so the tile row need not know about roles.
    // It travels in an array, which is why it has a key.
    const custody = office ? (
      <PointActionTile
        key="custody"
        testID="tile-custody"
        icon="inventory"
        tone={tones.blue}
        label={t('Договор хранения')}
        onTap={() => router.push(routePath('/custody', null, { pointId: id }))}
      />
    ) : null;
    body = (
      <ScrollView testID="point-card" contentContainerStyle={s.scroll}>
        {card.cached ? (
          <View testID="point-card-cached" style={s.cachedNote}>
            <AppBanner
              tone={tones.amber}
              icon="cloud-off"
              text={ru('Нет связи. Точка показана такой, какой её запомнил телефон: долг и визиты могли измениться.')}
            />
          </View>
        ) : null}
        <PointHero point={point} merch={merch} />
        <View style={s.gap} />
        <PointFieldActions
          pointId={id}
          point={point}
          onSaved={() => void card.reload()}
          extra={custody ? [custody] : []}
        />
        {merch ? null : (
          <OrdersSection
            pointId={id}
            history={card.history}
            openingOrderId={card.openingOrderId}
            onOpen={(orderId) => void card.openOrder(orderId)}
          />
        )}
      </ScrollView>
    );
  }
  // The dock stands outside the scrolled body and depends on the point alone, so it stays in reach
  // while the card scrolls. Both labels call the same startVisit: whether to begin a visit or
  // continue the open one is left to the hook.
  return (
    <AppScreen title={t('Точка')} body="fixed">
      <View style={s.fill}>{body}</View>
      {point != null ? (
        <VisitDock
          testID="dock-start"
          busy={card.starting}
          icon="play-arrow"
          label={openVisitOf(point) != null ? pick('Продолжить', 'Жалғастыру') : pick('Начать визит', 'Визитті бастау')}
          onTap={() => void card.startVisit()}
        />
      ) : null}
    </AppScreen>
  );
}

/**
 * An open visit changes three things together: the badge turns amber, a running timer appears, and
 * the last-visit line goes away. With merch set, the debt, fridge, grace and stop marks are left
 * out.
 */
function PointHero({ point, merch }: { point: JsonMap; merch: boolean }) {
  const { t, pick } = useL10n();
  const { tones } = useTheme();
  const s = useStyles();
  const open = openVisitOf(point);
  const address = text(point.address);
  const phone = text(point.phone);
  const iinBin = text(point.iinBin);
  // Empty parts are filtered out before joining, so the dot appears only between two values. With
  // neither a phone nor a number the result is '' and the whole line is dropped.
  const ids = pick(
    [phone, iinBin ? `ИИН/БИН ${iinBin}` : ''].filter((p) => p !== '').join(' · '),
    [phone, iinBin ? `ЖСН/БСН ${iinBin}` : ''].filter((p) => p !== '').join(' · '),
  );
  const fridges = whole(point.fridgeCount);
  const grace = whole(point.graceDays);
  // Compared with null further down and not tested for truth, because 0 is a valid coordinate. The
  // map link needs both values.
  const lat = mapCoord(point.lat);
  const lng = mapCoord(point.lng);
  return (
    <AppHeroCard>
      <View testID="point-hero" style={s.heroTop}>
        <AppIconBadge
          icon={isRetailShop(point) ? 'storefront' : 'business'}
          tone={open ? tones.amber : tones.neutral}
          size={44}
        />
        <Text numberOfLines={3} ellipsizeMode="tail" style={s.name}>
          {text(point.name) || t('Точка')}
        </Text>
      </View>
      {address ? <InfoLine icon="place" text={address} /> : null}
      {ids ? <InfoLine icon="badge" text={ids} /> : null}
      <View style={s.pills}>
        {open ? (
          <AppPill
            icon="timer"
            backgroundColor={tones.amber.bg}
            foregroundColor={tones.amber.fg}
            child={
              <LiveDurationText
                startedAt={parseIsoDateTime(open.startedAt)}
                live
                prefix={`${pick('На точке', 'Нүктеде')} · `}
                style={AppPill.textStyle(tones.amber.fg)}
              />
            }
          />
        ) : null}
        {merch ? null : <PointDebtPill point={point} />}
        {!merch && fridges > 0 ? <FridgeMark point={point} /> : null}
        {!merch && grace > 0 ? (
          <AppPill
            icon="schedule"
            backgroundColor={tones.amber.bg}
            foregroundColor={tones.amber.fg}
            label={pick(`Отсрочка платежа: ${grace} дн.`, `Төлем мерзімі: ${grace} күн`)}
          />
        ) : null}
      </View>
      {merch ? null : <StopReasonNote point={point} style={s.stopNote} />}
      {open ? null : (
        <View style={s.lastVisit}>
          <AppIcon name="history" size={16} color={tones.neutral.fg} />
          <Text style={s.lastVisitText}>{lastVisitText(point, pick, t)}</Text>
        </View>
      )}
      {lat !== null && lng !== null ? (
        <View style={s.maps}>
          <OpenMapsLink lat={lat} lng={lng} compact />
        </View>
      ) : null}
    </AppHeroCard>
  );
}

/**
 * A missing visit and one whose start time cannot be read both give "not visited yet". Otherwise
 * the line joins the local start time and the duration, as in "Последний визит 05.03 в 14:20"
 * followed by the length.
 */
function lastVisitText(point: JsonMap, pick: (ru: string, kk: string) => string, t: (ru: string) => string): string {
  const last = isJsonMap(point.lastVisit) ? point.lastVisit : null;
  const at = parseIsoDateTime(last?.startedAt);
  if (!at) return pick('Ещё не были', 'Әлі болмаған');
  // An absent duration stays null and does not become 0, so the formatter can tell an unknown
  // length from a visit of no length. A fraction is cut: 754.9 gives 754.
  const seconds = last && typeof last.durationSec === 'number' ? Math.trunc(last.durationSec) : null;
  const duration = t(formatVisitDuration(seconds));
  // The date text contains a Russian word, so the Kazakh line passes it through t.
  return pick(`Последний визит ${when(at)} · ${duration}`, `Соңғы визит ${t(when(at))} · ${duration}`);
}

/**
 * The text prop is renamed to line because the name would otherwise hide this module's text
 * helper.
 */
function InfoLine({ icon, text: line }: { icon: AppIconName; text: string }) {
  const s = useStyles();
  const { colors } = useTheme();
  return (
    <View style={s.info}>
      <AppIcon name={icon} size={16} color={colors.grey} />
      <Text numberOfLines={3} ellipsizeMode="tail" style={s.infoText}>
        {line}
      </Text>
    </View>
  );
}

/**
 * Shows the short list and links to the full history page. Opening an order is left to the caller,
 * because it may first have to be fetched and can fail.
 */
function OrdersSection({
  pointId,
  history,
  openingOrderId,
  onOpen,
}: {
  pointId: string;
  history: JsonMap | null;
  /**
   * Null when no order is being opened. The row with this id shows a spinner and takes no taps
   * until it changes.
   */
  openingOrderId: string | null;
  onOpen: (id: string) => void;
}) {
  const { t } = useL10n();
  const { tones } = useTheme();
  const s = useStyles();
  const router = useRouter();
  // Already cut to the card's limit and free of entries that are not maps. An order without a
  // string id is still listed, keyed by its position, but cannot be opened.
  const orders = cardOrders(history);
  return (
    <View testID="orders-section">
      <AppSectionHeader
        title={t('Заказы точки')}
        actionLabel={t('Вся история')}
        onAction={() => router.push(routePath('/point-orders', null, { id: pointId }))}
      />
      {orders.length === 0 ? (
        <AppCard>
          <View style={s.noOrders}>
            <AppIconBadge icon="receipt-long" tone={tones.neutral} size={34} />
            <Text style={s.noOrdersText}>{t('Заказов по этой точке ещё нет.')}</Text>
          </View>
        </AppCard>
      ) : (
        <AppCard padding={0}>
          {orders.map((order, i) => (
            <View key={typeof order.id === 'string' ? order.id : `row-${i}`}>
              {i > 0 ? <View style={s.divider} /> : null}
              <OrderRow
                order={order}
                busy={typeof order.id === 'string' && order.id === openingOrderId}
                onOpen={onOpen}
              />
            </View>
          ))}
        </AppCard>
      )}
    </View>
  );
}

/**
 * Pads and does not cut: 5 becomes "05", while 14 stays as it is.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Disabled without an id, as there would be nothing to open, and while busy, so a second tap
 * cannot open the same order twice. The spinner takes the place of the amount meanwhile.
 */
function OrderRow({ order, busy, onOpen }: { order: JsonMap; busy: boolean; onOpen: (id: string) => void }) {
  const { t, pick } = useL10n();
  const { tones, colors } = useTheme();
  const s = useStyles();
  const id = typeof order.id === 'string' ? order.id : '';
  const at = parseIsoDateTime(order.createdAt);
  // Local time, with 1 added because getMonth counts from 0: 5 March 2025, 14:20 gives "05.03.2025
  // 14:20". An unreadable date leaves the plain word for an order.
  const title = at
    ? `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`
    : ru('Заказ');
  // Counts the order's lines, not pieces: two lines of ten pieces give 2. A missing list gives 0.
  const count = Array.isArray(order.items) ? order.items.length : 0;
  const amount = typeof order.totalAmount === 'number' ? order.totalAmount : 0;
  return (
    <Pressable
      testID={`order-row-${id}`}
      accessibilityRole="button"
      disabled={id === '' || busy}
      onPress={() => onOpen(id)}
      android_ripple={{ color: colors.ripple }}
      style={s.orderRow}
    >
      <AppIconBadge icon="receipt-long" tone={tones.blue} size={34} />
      <View style={s.orderMid}>
        <Text style={s.orderTitle}>{t(title)}</Text>
        <Text style={s.orderSub}>{pick(`${count} поз.`, `${count} позиция`)}</Text>
      </View>
      {busy ? <ActivityIndicator size="small" style={s.spinner} /> : <Text style={s.orderAmount}>{money(amount)}</Text>}
      <AppIcon name="chevron-right" size={20} color={colors.grey} />
    </Pressable>
  );
}

/**
 * Texts beside an icon take flex: 1, so a long name or address wraps within the row instead of
 * pushing past its edge. The pills wrap to a new line because their number varies with the role
 * and the point.
 */
const useStyles = makeStyles(({ colors, spacing, radius, fontSize, type }) => ({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: spacing.xl },
  cachedNote: { marginBottom: spacing.md },
  gap: { height: spacing.md },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  name: { ...type.titleSm, fontWeight: '800', flex: 1 },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, marginTop: spacing.sm },
  infoText: { ...type.footnote, flex: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: spacing.md },
  stopNote: { marginTop: spacing.sm },
  lastVisit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
  },
  lastVisitText: { fontSize: fontSize.footnote, fontWeight: '600', color: colors.text, flex: 1 },
  maps: { marginTop: spacing.md },
  noOrders: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  noOrdersText: { ...type.footnote, flex: 1 },
  divider: { height: 1, marginLeft: 62, backgroundColor: colors.hairline },
  orderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.md,
  },
  orderMid: { flex: 1 },
  orderTitle: { ...type.listTitle },
  orderSub: { ...type.caption, marginTop: spacing.xxs },
  orderAmount: { ...type.listPrice },
  spinner: { width: 18, height: 18 },
}));
