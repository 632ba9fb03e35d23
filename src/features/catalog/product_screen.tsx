/*
 * Draws one product's page from a model that `useProductScreen` prepares; prices, units and
 * barcode decisions arrive ready, and the code here lays them out and translates them. The route
 * passes the path's id to the screen, which either shows the page or lets a stream view present
 * the other states. The page scrolls a photo, a details card and any barcode warning, with the
 * dock fixed below when the model allows it. Presses in the dock go back to the model's callbacks,
 * so no cart state is held here.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/core/app_config';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppIcon, AppPill } from '@/ui/widgets/app_ui';
import { BarcodeDisplay } from '@/ui/widgets/barcode_display';
import { OrderUnitChips } from '@/ui/widgets/order_unit_chips';
import { QtyStepper } from '@/ui/widgets/steppers';
import { FilledButton } from '@/ui/widgets/theme_buttons';
import { type ProductLook, productName } from './catalog_sections';
import type { PagePill } from './product_page_rules';
import { ProductPhoto } from './product_thumb';
import { type ProductPageModel, useProductScreen } from './use_product_screen';

/** "/product/:id": the path's id is the product id. */
export function ProductRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // A route parameter can be absent or, when repeated, an array; both fall back to an empty text
  // so the screen below always gets a string.
  return <ProductScreen id={typeof id === 'string' ? id : ''} />;
}

/** One product of the phone's catalogue, with the unit chips and the cart controls in the dock. */
export function ProductScreen({ id }: { id: string }) {
  const { t } = useL10n();
  const page = useProductScreen(id);
  // Data that is null means the catalogue has loaded without this id. It falls through to the
  // stream view together with loading and failure.
  if (page.state === 'data' && page.data !== null) return <ProductPage model={page.data} />;
  // The children return null because non-null data has already been handled above; `isEmpty` turns
  // the remaining data case into the "not found" message.
  return (
    <AppScreen title="" body="fixed">
      <StreamView
        value={page}
        where="ProductScreen"
        testID="product"
        isEmpty={(data) => data === null}
        empty={{ icon: 'inventory-2', text: t('Товар не найден') }}
      >
        {() => null}
      </StreamView>
    </AppScreen>
  );
}

/**
 * Takes a model that is known to hold a product, so nothing below checks for a missing one.
 */
function ProductPage({ model }: { model: ProductPageModel }) {
  const { t, lang } = useL10n();
  const s = useStyles();
  const bottom = useBottomInset();
  const { product, facts, look, barcodes, clash } = model;
  // With a dock, the dock itself covers the bottom inset and the scroll content keeps its plain
  // padding; without one, the content must take the inset or its end would sit under the system
  // bar. The hero is white behind a photo and takes the category's background when there is no
  // image address. Pills can use their kind as key because the rules add at most one of each. The
  // clash texts are shown without `t`, since the hint was already built for the language; just the
  // scan mark is translated here.
  return (
    <AppScreen title={look.category(lang)} body="fixed" testID="product-screen">
      <ScrollView contentContainerStyle={[s.content, { paddingBottom: model.dock ? s.content.padding : bottom }]}>
        <View
          testID="product-hero"
          style={[
            s.hero,
            { backgroundColor: AppConfig.imageUrl(product.imageUrl) !== null ? AppColors.white : look.background },
          ]}
        >
          <ProductPhoto imageUrl={product.imageUrl} fallback={<ProductMark look={look} />} />
          {facts.inCart ? (
            <View testID="in-cart-mark" style={s.check}>
              <AppIcon name="check" size={18} color={AppColors.white} />
            </View>
          ) : null}
        </View>
        <AppCard>
          <Text style={s.name}>{productName(product, lang)}</Text>
          <Text style={s.price}>
            {facts.priceText}
            {facts.piecePriceText !== null ? <Text style={s.piecePrice}>{'  ' + t(facts.piecePriceText)}</Text> : null}
          </Text>
          <View style={s.pills}>
            {facts.pills.map((p) => (
              <PagePillView key={p.kind} pill={p} />
            ))}
          </View>
          <View style={s.divider} />
          <Text style={s.sku}>{'SKU ' + product.sku}</Text>
          {barcodes.main !== null || barcodes.others.length > 0 ? (
            <View testID="barcode-card" style={s.barcodeBox}>
              {barcodes.main !== null ? <BarcodeDisplay code={barcodes.main} /> : null}
              {barcodes.others.map((c) => (
                <Text key={c} style={s.sku}>
                  {c}
                </Text>
              ))}
            </View>
          ) : null}
          {clash !== null ? (
            <View testID="barcode-clash" style={s.clash}>
              <Text style={s.clashTitle}>{t('Дубль штрихкода')}</Text>
              {clash.codes.length > 0 ? <Text style={s.clashText}>{clash.codes.join(', ')}</Text> : null}
              <Text style={s.clashText}>{clash.message}</Text>
              {clash.lines.map((l) => (
                <Text key={l.product.id} style={s.clashText}>
                  {l.text + (l.scanResult ? ' · ' + t('добавляется при скане') : '')}
                </Text>
              ))}
              {clash.more !== null ? <Text style={s.clashText}>{clash.more}</Text> : null}
            </View>
          ) : null}
        </AppCard>
      </ScrollView>
      {model.dock ? <ProductDock model={model} /> : null}
    </AppScreen>
  );
}

function PagePillView({ pill }: { pill: PagePill }) {
  const { t, pick } = useL10n();
  // The stock caption, such as "0 шт · 0 кор", is translated on its own and then placed into a
  // Russian or Kazakh sentence. Its tone depends on the pieces left after the cart, so it can be
  // red while the product still has stock.
  if (pill.kind === 'stock') {
    const tone = pill.tone === 'green' ? AppTone.green : AppTone.red;
    const caption = t(pill.caption);
    return (
      <AppPill
        icon="inventory-2"
        label={pick(`В наличии: ${caption}`, `Қолда бар: ${caption}`)}
        backgroundColor={tone.bg}
        foregroundColor={tone.fg}
      />
    );
  }
  // The return above narrows the pill to the kinds that carry `text`. Of these, packs are blue,
  // and weight and volume are neutral.
  const tone = pill.tone === 'blue' ? AppTone.blue : AppTone.neutral;
  // Packs take the last branch, so a new pill kind would get their icon unless it is given a case
  // of its own.
  const icon = pill.kind === 'weight' ? 'scale' : pill.kind === 'volume' ? 'view-in-ar' : 'all-inbox';
  return <AppPill icon={icon} label={t(pill.text)} backgroundColor={tone.bg} foregroundColor={tone.fg} />;
}

/**
 * The category's icon on a round plate, handed to `ProductPhoto` as its fallback. It is positioned
 * absolutely over the whole hero, and the plate takes half the width, so it grows with the hero
 * while the icon stays at 64.
 */
function ProductMark({ look }: { look: ProductLook }) {
  const s = useStyles();
  return (
    <View style={s.markWrap}>
      <View style={s.mark}>
        <AppIcon name={look.icon} size={64} color={look.foreground} />
      </View>
    </View>
  );
}

/**
 * Switches between two layouts on `facts.inCart`: a single add button before there is a line, then
 * the stepper and the cart button. The unit chips stay in both, and `setUnit` receives their
 * changes. The stepper counts whole units while the button shows the money of the pieces, so 4
 * pieces in a box line of 6 read as 0 boxes beside a non-zero sum.
 */
function ProductDock({ model }: { model: ProductPageModel }) {
  const { t, twin } = useL10n();
  const s = useStyles();
  const theme = useTheme();
  // The dock is the lowest element on the page, so it adds the inset to its own padding to keep
  // the buttons clear of the screen's edge.
  const bottom = useBottomInset();
  const { product, facts } = model;
  return (
    <View testID="product-dock" style={[s.dock, { paddingBottom: bottom + theme.spacing.md }]}>
      <OrderUnitChips product={product} unit={facts.unit} onChanged={model.setUnit} />
      {!facts.inCart ? (
        <FilledButton
          testID="add-to-cart"
          icon="add-shopping-cart"
          label={twin('В корзину')}
          onPress={model.addToCart}
        />
      ) : (
        <>
          {facts.breakdownLine !== null ? <Text style={s.breakdown}>{t(facts.breakdownLine)}</Text> : null}
          <View style={s.dockRow}>
            <QtyStepper
              value={facts.stepperValue}
              unitLabel={t(facts.unitWord)}
              onMinus={model.minus}
              onPlus={model.plus}
            />
            <View style={s.grow}>
              <FilledButton
                testID="to-cart"
                background={AppColors.text}
                label={`${twin('Корзина')}  ${facts.lineMoney}`}
                onPress={model.backToCatalogue}
                labelStyle={s.oneLine}
              />
            </View>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * `content.padding` is also read as a number by the page for its bottom padding, so it has to
 * remain a single `padding` value. The hero's `overflow: 'hidden'` clips the photo to the rounded
 * corners, and the check mark and the fallback mark are positioned against the hero. In the dock
 * row, `grow` gives the cart button the width the stepper leaves.
 */
const useStyles = makeStyles((theme) => ({
  content: { padding: theme.spacing.lg, gap: theme.spacing.md },
  hero: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: theme.radius.xl,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: {
    position: 'absolute',
    top: theme.spacing.md,
    right: theme.spacing.md,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppTone.green.fg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markWrap: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: {
    width: '50%',
    aspectRatio: 1,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.onBrandBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...theme.type.title3 },
  price: { ...theme.type.price, marginTop: theme.spacing.sm },
  piecePrice: { ...theme.type.footnote },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.sm, marginTop: theme.spacing.md },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.hairline,
    marginVertical: theme.spacing.md,
  },
  sku: { ...theme.type.footnote },
  barcodeBox: {
    marginTop: theme.spacing.md,
    padding: theme.spacing.md,
    borderRadius: theme.radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.white,
    gap: theme.spacing.xs,
  },
  clash: {
    marginTop: theme.spacing.md,
    padding: theme.spacing.md,
    borderRadius: theme.radius.md,
    backgroundColor: AppTone.amber.bg,
    gap: theme.spacing.xs,
  },
  clashTitle: { ...theme.type.listTitle, color: AppTone.amber.fg },
  clashText: { ...theme.type.footnote, color: AppTone.amber.fg },
  dock: {
    backgroundColor: theme.colors.white,
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.md,
    gap: theme.spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.hairline,
  },
  breakdown: { ...theme.type.footnote },
  dockRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
  grow: { flex: 1 },
  oneLine: { flexShrink: 1 },
}));
