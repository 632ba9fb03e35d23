/*
 * Draws one product of the catalogue: the photo with its corner tags, the name, the stock line,
 * the price and the stepper. What to show is worked out by the card rules in one call, and the
 * component only translates those facts and picks colours and places for them. It holds no cart
 * state: quantity comes in through the props, and taps go out through three callbacks, after which
 * the owner is expected to pass the new quantity.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Product } from '@/core/db/catalogue_tables';
import { money } from '@/core/rules/format';
import type { OrderUnit } from '@/core/rules/order_units';
import { useL10n } from '@/l10n/use_l10n';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { PillStepper } from '@/ui/widgets/steppers';
import { ProductLook, productName } from './catalog_sections';
import { productCardFacts } from './product_card_rules';
import { ProductPhoto, ProductPlaceholder } from './product_thumb';

export { productCardExtent } from './product_card_rules';

export type ProductCardProps = {
  product: Product;
  languageCode: string;
  /** Pieces in the cart, 0 without a line. */
  quantity: number;
  /**
   * The unit asked for. The rules may settle on another one: a product without boxes asked for in
   * "box" is counted in pieces.
   */
  unit: OrderUnit;
  onTap: () => void;
  onPlus: () => void;
  onMinus: () => void;
  /**
   * Added to the stock line when little is left, as in "Склад: 15 шт · Мало".
   */
  lowStockLabel: string;
  /**
   * False leaves out the stepper alone; the card itself still reacts to a tap.
   */
  canOrder: boolean;
  /**
   * Affects the top left corner, where the cart tag takes precedence over the promotion tag.
   */
  promo: boolean;
  /**
   * Draws its tag in the top right corner, so it can appear beside a cart or promotion tag.
   */
  duplicateBarcode: boolean;
};

/**
 * A coloured label for a corner of the photo. It draws its text as given, so the caller translates
 * it first, and anything too long for the one line is cut with an ellipsis.
 */
function Tag({
  text,
  background,
  foreground,
  maxWidth,
}: {
  text: string;
  background: string;
  foreground: string;
  /**
   * Without it the tag is limited only by the positioned box around it. The photo's measure text
   * sets 132 so that it cannot run across the whole picture.
   */
  maxWidth?: number;
}) {
  const s = useStyles();
  return (
    <View style={[s.tag, { backgroundColor: background, maxWidth }]}>
      <Text numberOfLines={1} style={[s.tagText, { color: foreground }]}>
        {text}
      </Text>
    </View>
  );
}

/** One product of the catalogue grid; the catalogue turns its taps into cart changes. */
export function ProductCard(props: ProductCardProps) {
  const { product, languageCode, quantity, unit, canOrder, promo, duplicateBarcode } = props;
  const { t, pick } = useL10n();
  const theme = useTheme();
  const s = useStyles();
  // The quantity goes in as pieces and comes back in the shown unit. For 30 pieces at 100 in packs
  // of 6 the facts give a shown quantity of 5, the tag "В заказе: 5 уп" and the line price "3 000
  // ₸", while the caption has the pack's 600. Stock is counted after the cart, so 24 in stock with
  // 6 ordered reads as 18. The texts are in Russian and have to pass through the translation
  // before they are drawn.
  const f = productCardFacts(product, { quantity, unit, lowStockLabel: props.lowStockLabel, promo });
  // Used only by the placeholder that stands in for the photo.
  const look = ProductLook.of(product, theme.colors.brand);
  // Taken from the facts and not from the unit prop, so that the caption names the unit the price
  // was really worked out for.
  const word = t(f.unitWord);
  // The name reserves two lines at the user's text size. With a line height of 18 that is 36 at
  // scale 1 and 46.8 at 1.3; without the factor, larger text would outgrow the reserved space and
  // the rows below would no longer line up.
  const { fontScale } = useWindowDimensions();
  // The whole card is one button with the stepper's own buttons inside it. Minus is null until the
  // product is in the cart, which makes it inert. Plus is passed even when no more can be added:
  // it is drawn unavailable but still reports the tap, so the owner can respond. For the border
  // and the price the cart state is checked before the stock, so a product whose entire stock is
  // in the cart stays green instead of turning grey.
  return (
    <Pressable
      testID={`product-card-${product.id}`}
      accessibilityRole="button"
      onPress={props.onTap}
      android_ripple={{ color: AppColors.ripple }}
      style={[s.card, { borderColor: f.inCart ? AppTone.green.fg : AppColors.hairline }]}
    >
      <View style={s.photo}>
        <ProductPhoto
          imageUrl={product.imageUrl}
          decodeHeight={124}
          fallback={<ProductPlaceholder look={look} muted={f.outOfStock} size={42} />}
        />
        {f.cornerTag !== null ? (
          <View style={s.topLeft}>
            <Tag
              text={t(f.cornerTag.text)}
              background={f.cornerTag.kind === 'inCart' ? AppTone.green.fg : theme.colors.brand}
              foreground={AppColors.white}
            />
          </View>
        ) : null}
        {duplicateBarcode ? (
          <View style={s.topRight}>
            <Tag text={t('Дубль кода')} background={AppTone.amber.bg} foreground={AppTone.amber.fg} />
          </View>
        ) : null}
        {f.photoMeta !== '' ? (
          <View style={s.bottomRight}>
            <Tag text={t(f.photoMeta)} background={AppColors.photoTag} foreground={AppColors.white} maxWidth={132} />
          </View>
        ) : null}
      </View>
      <View style={s.body}>
        <Text
          numberOfLines={2}
          style={[s.name, { minHeight: 2 * s.name.lineHeight * fontScale }, f.outOfStock ? s.greyText : null]}
        >
          {productName(product, languageCode)}
        </Text>
        <View style={s.stockRow}>
          <View style={[s.dot, { backgroundColor: f.stock.dotColor }]} />
          <Text numberOfLines={1} style={[s.stock, { color: f.stock.textColor }]}>
            {t(f.stock.label)}
          </Text>
          {f.packInfo !== null ? (
            <Text numberOfLines={1} style={[s.pack, { color: f.packInfo.accent ? AppTone.blue.fg : AppColors.grey }]}>
              {t(f.packInfo.text)}
            </Text>
          ) : null}
        </View>
        <View style={s.grow} />
        <View style={s.divider} />
        <View style={s.bottom}>
          <View style={s.priceBlock}>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[s.price, f.inCart ? s.greenText : f.outOfStock ? s.greyText : null]}
            >
              {f.priceText}
            </Text>
            <Text numberOfLines={1} style={s.caption}>
              {/* Built here so the unit word is translated inside its own phrase order. */}
              {f.inCart ? `${money(f.unitPrice)} / ${word}` : pick(`за 1 ${word}`, `1 ${word} үшін`)}
            </Text>
          </View>
          {canOrder ? (
            <PillStepper
              value={f.shownQty}
              active={f.inCart}
              onMinus={f.inCart ? props.onMinus : null}
              onPlus={props.onPlus}
              canAdd={f.canAdd}
              size={26}
            />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The empty growing view takes up the spare height, which keeps the divider and the price row at
 * the bottom of every card in a row. The top left tag stops 56 short of the right edge to leave
 * room for the tag opposite. The price block may shrink to nothing, so a long price gives way to
 * the stepper and is scaled down to fit.
 */
const useStyles = makeStyles((theme) => ({
  card: {
    flex: 1,
    backgroundColor: theme.colors.white,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    overflow: 'hidden',
  },
  photo: { height: 136, backgroundColor: theme.colors.page, alignItems: 'center', justifyContent: 'center' },
  topLeft: { position: 'absolute', top: theme.spacing.sm, left: theme.spacing.sm, right: 56 },
  topRight: { position: 'absolute', top: theme.spacing.sm, right: theme.spacing.sm },
  bottomRight: { position: 'absolute', bottom: theme.spacing.sm, right: theme.spacing.sm },
  tag: {
    alignSelf: 'flex-start',
    borderRadius: theme.radius.sm,
    paddingHorizontal: theme.spacing.xs + theme.spacing.xxs,
    paddingVertical: theme.spacing.xxs,
  },
  tagText: { ...theme.type.listMeta, fontWeight: '700' },
  body: { flex: 1, padding: theme.spacing.sm + theme.spacing.xxs },
  // Two lines' height whatever the name, so the rows below line up across the grid.
  name: { ...theme.type.listTitle, lineHeight: theme.type.listTitle.lineHeight ?? 18 },
  greyText: { color: theme.colors.grey },
  greenText: { color: AppTone.green.fg },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs, marginTop: theme.spacing.xs },
  dot: { width: 6, height: 6, borderRadius: 3 },
  stock: { ...theme.type.listMeta, flexShrink: 1 },
  pack: { ...theme.type.listMeta, marginLeft: 'auto' },
  grow: { flex: 1 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.hairline,
    marginVertical: theme.spacing.xs + theme.spacing.xxs,
  },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
  priceBlock: { flex: 1, minWidth: 0 },
  price: { ...theme.type.listPrice },
  caption: { ...theme.type.listMeta },
}));
