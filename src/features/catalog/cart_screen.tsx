/*
 * Draws the cart from a single view object made by the screen's hook; the components format its
 * values and send presses back to its functions, keeping no state of their own. An empty cart
 * shows a way to the catalogue. A filled one shows its lines or, while a payment is awaited, the
 * QR in their place, with the dock below in both cases. The dock offers payment tiles to a client
 * and the visit gate to a rep, and the gate reports its result back to the same view object.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { money, kgLabel } from '@/core/rules/format';
import { displayQty, hasPackages, weightKgOf } from '@/core/rules/order_units';
import type { CartLine } from '@/features/cart/cart_state';
import { useL10n } from '@/l10n/use_l10n';
import { AppShadows, AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppScreen } from '@/ui/screen/app_screen';
import { AppCircleButton } from '@/ui/widgets/app_buttons';
import { AppSectionHeader } from '@/ui/widgets/app_header';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { AppBanner, AppEmpty, AppPill } from '@/ui/widgets/app_notes';
import { KaspiMark } from '@/ui/widgets/kaspi_mark';
import { KaspiQrBox } from '@/ui/widgets/kaspi_qr_box';
import { OrderUnitChips } from '@/ui/widgets/order_unit_chips';
import { PillStepper } from '@/ui/widgets/steppers';
import { FilledButton } from '@/ui/widgets/theme_buttons';
import { discountRowLabel, giftRowLabel, lineMeta } from './cart_screen_rules';
import { productName } from './catalog_sections';
import { OrderGate } from './order_gate';
import { unitWord } from './product_card_rules';
import { ProductThumb } from './product_thumb';
import { type CartScreenView, useCartScreen } from './use_cart_screen';
import { RowGapSm } from '@/ui/widgets/list_gaps';

/** "/cart". The open-visit banner belongs to the visits feature, so the app hands it in. */
export function CartScreen({ visitBanner }: { visitBanner: ReactNode }) {
  // The hook is called here once and its result is handed down as a prop, so the list, the summary
  // and the dock draw from the same values.
  const view = useCartScreen();
  const { t, pick } = useL10n();
  const s = useStyles();
  const n = view.lines.length;
  // An empty cart offers only the scanner, a filled one the scanner and the clear button, and a
  // filled one awaiting payment neither, so the header gives no way to change the lines behind the
  // QR. While a checkout is busy the clear button stays but has no handler.
  const actions =
    view.waiting && n > 0
      ? []
      : [
          <AppCircleButton key="scan" icon="qr-code-scanner" tooltip={t('Сканировать товар')} onTap={view.scan} />,
          ...(n > 0
            ? [
                <AppCircleButton
                  key="clear"
                  icon="delete-outline"
                  tooltip={t('Очистить корзину')}
                  onTap={view.busy ? undefined : () => void view.confirmClear()}
                />,
              ]
            : []),
        ];
  // The subtitle joins the count and the name with a dot; when the count is null, the name stands
  // alone without a stray separator. Only the count goes through translation, as the name is data.
  return (
    <AppScreen
      title={pick('Корзина', 'Себет')}
      subtitle={
        view.subtitle === null
          ? null
          : [view.subtitle.count === null ? null : t(view.subtitle.count), view.subtitle.name]
              .filter((part) => part !== null)
              .join(' · ')
      }
      actions={actions}
      back="none"
      body="fixed"
      testID="cart-screen"
    >
      {/* The line list scrolls right under the banner; the gap keeps its first card clear. */}
      <View style={s.banner}>{visitBanner}</View>
      {n === 0 ? (
        <View style={s.fill}>
          <AppEmpty
            icon="shopping-bag"
            title={pick('Корзина пустая', 'Себет бос')}
            text={pick('Добавьте товары с витрины — как в любимом магазине', 'Витринадан тауар қосыңыз')}
            actionLabel={pick('На витрину', 'Витринаға')}
            onAction={view.openCatalog}
          />
        </View>
      ) : (
        <FilledCart view={view} />
      )}
    </AppScreen>
  );
}

/**
 * Expects at least one line, which the caller checks. The stop banner stands above both the list
 * and the QR, so it is seen in either state, and the dock comes last, outside the scrolling part,
 * so the total and the button never scroll away.
 */
function FilledCart({ view }: { view: CartScreenView }) {
  const { t } = useL10n();
  const s = useStyles();
  // Rows are keyed by product id, so a product may fill only one line; two lines of one product
  // would clash. The promotion summary is the list's footer and scrolls with the lines; it is left
  // out when there is neither a discount nor a gift.
  return (
    <View style={s.fill}>
      {view.stopBanner !== null ? (
        <View style={s.pad}>
          <AppBanner tone={AppTone.red} icon="block" text={t(view.stopBanner)} />
        </View>
      ) : null}
      {view.waiting ? (
        <ScrollView contentContainerStyle={s.qrBody}>
          <KaspiQrBox payload={view.qrPayload ?? ''} amount={view.qrAmount} paid={view.paid} demo={view.demo} />
        </ScrollView>
      ) : (
        <FlatList
          style={s.fill}
          contentContainerStyle={s.list}
          ItemSeparatorComponent={RowGapSm}
          ListFooterComponentStyle={s.foot}
          data={view.lines}
          keyExtractor={(line) => line.product.id}
          renderItem={({ item }) => <LineCard line={item} view={view} />}
          ListFooterComponent={view.discount !== null || view.gift !== null ? <PromoSummary view={view} /> : null}
        />
      )}
      <Dock view={view} />
    </View>
  );
}

/**
 * One product of the cart. The number on the stepper depends on the chosen unit, while the sum,
 * the weight and the stock check use the line's stored quantity, so the two must not be mixed up
 * when this card is changed.
 */
function LineCard({ line, view }: { line: CartLine; view: CartScreenView }) {
  const { t, lang } = useL10n();
  const s = useStyles();
  const p = line.product;
  const unit = t(unitWord(p, line.unit));
  // Quantity times the weight of one: 2 pieces of 1.5 kg give 3. A product without a weight gives
  // 0, and its weight text is then not drawn.
  const kg = line.quantity * weightKgOf(p);
  // With 9 in stock and 9 in the line nothing is left, so canAdd closes the plus. The sum is price
  // times quantity before any promotion, as 520 × 2 = 1040; the discount appears only in the
  // summary and the dock. The name wraps to two lines at most, and the unit chips are drawn only
  // for products with packages.
  return (
    <View style={s.line} testID={`cart-line-${p.id}`}>
      <ProductThumb product={p} size={56} radius={10} />
      <View style={s.lineBody}>
        <View style={s.row}>
          <Text style={s.lineName} numberOfLines={2}>
            {productName(p, lang)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Убрать')}
            onPress={() => view.remove(p.id)}
            hitSlop={8}
          >
            <AppIcon name="close" size={18} color={AppTone.neutral.fg} />
          </Pressable>
        </View>
        <Text style={s.meta} numberOfLines={1}>
          {t(lineMeta(line))}
        </Text>
        {hasPackages(p) ? (
          <OrderUnitChips product={p} unit={line.unit} compact onChanged={(u) => view.setUnit(p.id, u)} />
        ) : null}
        <View style={s.row}>
          <PillStepper
            value={displayQty(p, line.unit, line.quantity)}
            active
            onMinus={() => view.minus(p, line.unit)}
            onPlus={() => view.plus(p, line.unit)}
            canAdd={p.stock - line.quantity > 0}
            unitLabel={unit}
            size={28}
          />
          <View style={s.lineSum}>
            <Text style={s.lineMoney} numberOfLines={1} adjustsFontSizeToFit>
              {money(p.price * line.quantity)}
            </Text>
            {kg > 0 ? <Text style={s.meta}>{kgLabel(kg).replace(/\./g, ',') + ' ' + t('кг')}</Text> : null}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Drawn only when there is a discount or a gift, and shows both when both are given. The discount
 * is held as a positive number and gets its minus sign here: 104 at 10% reads as minus 104 with a
 * −10% pill. The gift row always shows a price of zero.
 */
function PromoSummary({ view }: { view: CartScreenView }) {
  const { t, lang } = useL10n();
  const s = useStyles();
  return (
    <View>
      <AppSectionHeader title={t('Акция')} />
      <View style={s.summary} testID="promo-summary">
        <SummaryRow label={t('Товары')} value={money(view.total)} />
        {view.discount !== null ? (
          <>
            <View style={s.divider} />
            <SummaryRow
              label={t(discountRowLabel(view.discount))}
              value={'−' + money(view.discount.discount)}
              valueColor={AppTone.green.fg}
              pill={`−${view.discount.percent}%`}
            />
          </>
        ) : null}
        {view.gift !== null ? (
          <>
            <View style={s.divider} />
            <SummaryRow
              label={giftRowLabel(view.gift, lang)}
              value="0 ₸"
              pill={t('Подарок')}
              pillIcon="card-giftcard"
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

function SummaryRow({
  label,
  value,
  pill,
  pillIcon,
  valueColor,
}: {
  label: string;
  value: string;
  /**
   * Without a pill the row starts with its label, and an icon given alone is not drawn.
   */
  pill?: string;
  pillIcon?: AppIconName;
  /**
   * Overrides the style's text colour, since it is applied last; the discount row uses it to turn
   * green.
   */
  valueColor?: string;
}) {
  const s = useStyles();
  return (
    <View style={s.summaryRow}>
      {pill ? (
        <AppPill
          label={pill}
          icon={pillIcon}
          backgroundColor={AppTone.orange.bg}
          foregroundColor={AppTone.orange.fg}
          compact
        />
      ) : null}
      <Text style={s.summaryLabel} numberOfLines={2}>
        {label}
      </Text>
      <Text style={[s.summaryValue, valueColor ? { color: valueColor } : null]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The fixed bottom part of the filled cart. While a payment is awaited the total row goes, but the
 * button stays, with its label and its right to be pressed both taken from the view.
 */
function Dock({ view }: { view: CartScreenView }) {
  const { t, pick } = useL10n();
  const s = useStyles();
  // The bottom inset is added to the 12 points of padding, so the button keeps clear of the
  // system's gesture area on phones that have one.
  const insets = useSafeAreaInsets();
  // The rep's gate may take at most 30% of the window, 240 of 800, and scrolls beyond that.
  // Without the limit a long list of promotions could push the total and the button off the
  // screen.
  const { height } = useWindowDimensions();
  // Cash has its own handler, which is given the cart's total, while the other two tiles only
  // choose the type. A checkout that is not allowed passes no handler at all, which is how the
  // button becomes inactive.
  return (
    <View style={[s.dock, { paddingBottom: insets.bottom + 12 }]} testID="cart-dock">
      {!view.rep ? (
        <View style={s.tiles}>
          <PayTab
            selected={view.paymentType === 'cash'}
            label={pick('Наличные', 'Қолма-қол')}
            glyph={<PayGlyph icon="payments" bg={AppTone.green.bg} fg={AppTone.green.fg} />}
            onTap={() => void view.onCashTap(view.total)}
          />
          <PayTab
            selected={view.paymentType === 'kaspi'}
            label="Kaspi Pay"
            glyph={<KaspiMark size={28} />}
            onTap={() => view.choosePayment('kaspi')}
          />
          <PayTab
            selected={view.paymentType === 'deferred'}
            label={pick('Отсрочка', 'Кейін төлеу')}
            glyph={<PayGlyph icon="schedule" bg={AppTone.neutral.bg} fg={AppTone.neutral.fg} />}
            onTap={() => view.choosePayment('deferred')}
          />
        </View>
      ) : (
        <ScrollView key="order-gate" style={{ maxHeight: 0.3 * height }}>
          <OrderGate counterpartyId={view.orderPointId} onChanged={view.onGate} />
        </ScrollView>
      )}
      {view.debtBanner !== null ? <AppBanner tone={AppTone.red} icon="block" text={t(view.debtBanner)} /> : null}
      {!view.waiting ? (
        <View style={s.totalRow}>
          <View style={s.fill}>
            <Text style={s.totalCaption}>{pick('Итого', 'Жиыны')}</Text>
            {view.measure !== '' ? (
              <Text style={s.meta} numberOfLines={1} testID="cart-measure">
                {t(view.measure)}
              </Text>
            ) : null}
          </View>
          <Text style={s.total} testID="cart-total">
            {money(view.shownTotal)}
          </Text>
        </View>
      ) : null}
      <FilledButton
        testID="checkout"
        label={t(view.checkoutLabel)}
        busy={view.busy}
        minHeight={46}
        onPress={view.canCheckout ? () => void view.checkout() : undefined}
      />
      {view.showDemo ? (
        <Pressable accessibilityRole="button" disabled={view.busy} onPress={() => void view.demoPay()} style={s.demo}>
          <Text style={s.demoText}>{pick('Демо: клиент оплатил', 'Демо: клиент төледі')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * One payment tile. The selection is told to screen readers through the accessibility state as
 * well as by colour, and the border keeps its width when unselected, only turning transparent, so
 * that tapping between tiles does not shift their content.
 */
function PayTab({
  selected,
  label,
  glyph,
  onTap,
}: {
  selected: boolean;
  label: string;
  glyph: ReactNode;
  onTap: () => void;
}) {
  const s = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[
        s.tab,
        selected
          ? { backgroundColor: colors.brandSoft, borderColor: colors.brand }
          : { backgroundColor: AppTone.neutral.bg, borderColor: colors.transparent },
      ]}
    >
      {glyph}
      <Text style={[s.tabLabel, selected ? s.tabLabelOn : null]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The tinted square is 28 wide, the same as the size given to the Kaspi mark, so the labels of the
 * three tiles line up.
 */
function PayGlyph({ icon, bg, fg }: { icon: AppIconName; bg: string; fg: string }) {
  const s = useStyles();
  return (
    <View style={[s.glyph, { backgroundColor: bg }]}>
      <AppIcon name={icon} size={17} color={fg} />
    </View>
  );
}

/**
 * A few values carry weight. The footer has its own top margin because a FlatList draws separators
 * only between rows. The zero minWidth lets a long product name shrink inside its row instead of
 * widening the card. Tabular digits keep the sums from jumping sideways as the quantity changes.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  fill: { flex: 1 },
  banner: { marginBottom: spacing.sm },
  pad: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  foot: { marginTop: spacing.sm },
  qrBody: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, alignItems: 'center' },
  line: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  lineBody: { flex: 1, minWidth: 0, gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  lineName: { ...type.listTitle, fontWeight: '700', flex: 1 },
  meta: { ...type.caption },
  lineSum: { alignItems: 'flex-end', flexShrink: 1 },
  lineMoney: { ...type.headline, fontWeight: '700', fontVariant: ['tabular-nums'] },
  summary: { backgroundColor: colors.white, borderRadius: radius.lg, paddingHorizontal: spacing.md },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md },
  summaryLabel: { ...type.listTitle, flex: 1 },
  summaryValue: { ...type.listTitle, color: colors.text },
  divider: { height: 1, backgroundColor: colors.hairline },
  dock: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    boxShadow: AppShadows.bar,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.sm,
  },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tab: {
    flex: 1,
    height: 70,
    borderRadius: radius.md,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  tabLabel: { ...type.caption, fontWeight: '600', textAlign: 'center' },
  tabLabelOn: { color: colors.text },
  glyph: { width: 28, height: 28, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  totalCaption: { ...type.listTitle },
  total: { ...type.titleSm, fontVariant: ['tabular-nums'] },
  demo: { alignSelf: 'center', paddingVertical: spacing.sm },
  demoText: { ...type.listTitle, color: colors.brand },
}));
