/*
 * Draws the catalogue page from the one model that useCatalogScreen returns: a blocked model gives
 * a short page with a notice and a button, a stream model goes to StreamView, and otherwise
 * Catalog draws the goods. Catalog puts the header, banners and notices into the list's header and
 * cuts the shown products into rows for a FlatList, with the cart bar under the list. Taps go back
 * to the model, from the grid cells through one stable actions object that looks up the latest
 * model. Cells, cart shortcut and cart bar read the cart through their own hooks, so quantities
 * are not part of what the grid hands down. The list places rows by arithmetic, so row height,
 * header height and item layout have to agree.
 */
import {
  FlatList,
  Linking,
  Pressable,
  RefreshControl,
  ScrollView,
  type ScrollViewProps,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { LangSwitch } from '@/ui/widgets/lang_switch';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCircleButton } from '@/ui/widgets/app_buttons';
import { AppFilterChip } from '@/ui/widgets/app_chips';
import { AppIcon } from '@/ui/widgets/app_icon';
import { AppEmpty } from '@/ui/widgets/app_notes';
import { FilledButton } from '@/ui/widgets/theme_buttons';
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { cartBarSummary, cartBarTotals, type CatalogNotice } from './catalog_frame_rules';
import { DravikCatalog, type DravikSection } from './catalog_sections';
import { DravikCategoryTile } from './dravik_category_tile';
import { noteGridScroll, useCardFill } from './card_fill';
import { ProductCard, productCardExtent, type ProductCardProps } from './product_card';
import type { OrderUnit } from '@/core/rules/order_units';
import type { Product } from '@/core/db/catalogue_tables';
import { StreamView } from '@/ui/screen/stream_view';
import { useCartController, useCartLine, useCartLines } from '@/features/cart/cart_state';
import { type CatalogModel, useCatalogScreen } from './use_catalog_screen';

/**
 * One shared empty list: the grid rows are memoised on the list's identity, and a fresh [] would
 * rebuild them on each render of the home page.
 */
const noProducts: readonly Product[] = [];

/**
 * The product comes as an argument instead of being closed over, so a single object serves the
 * whole grid and its identity never breaks a cell's memo.
 */
type CellActions = {
  open(product: Product): void;
  plus(product: Product, unit: OrderUnit): void;
  minus(product: Product, unit: OrderUnit): void;
};

/**
 * The omitted props are those a cell works out for itself: quantity and unit from its cart line,
 * the three handlers from actions. With them out of the parent's hands, a changed quantity leaves
 * the props of the cells as they were.
 */
type GridCellProps = Omit<ProductCardProps, 'onTap' | 'onPlus' | 'onMinus' | 'quantity' | 'unit'> & {
  actions: CellActions;
};

/** One cell of the grid; it redraws only when its product, its own cart line or its tags change. */
const GridCell = memo(function GridCell({ actions, ...card }: GridCellProps) {
  // The hooks below all run before the early return, so the placeholder and the full card call the
  // same hooks in the same order.
  const s = useStyles();
  const { product } = card;
  // No line means the product is not in the cart; the card then shows quantity 0.
  const line = useCartLine(product.id);
  // A product without a line counts in pieces, so its first plus sends 'piece'. Once a line exists
  // its own unit goes with both plus and minus.
  const unit = line?.unit ?? 'piece';
  // The ref is attached to the placeholder only; React sets it to null when the card takes over.
  const anchor = useRef<View>(null);
  const shown = useCardFill(anchor);
  // The placeholder uses the same outer cell style as the card, so the columns keep their width
  // when the card fills in.
  if (!shown) {
    return (
      <View ref={anchor} style={s.cell}>
        <View style={s.pendingCard}>
          <View style={s.pendingPhoto} />
        </View>
      </View>
    );
  }
  // The handlers are new on each render and close over the unit of that render, so a tap sends the
  // unit the card is showing.
  return (
    <View style={s.cell}>
      <ProductCard
        {...card}
        quantity={line?.quantity ?? 0}
        unit={unit}
        onTap={() => actions.open(product)}
        onPlus={() => actions.plus(product, unit)}
        onMinus={() => actions.minus(product, unit)}
      />
    </View>
  );
});

/**
 * The grid's scroller. A fling that outruns the mounted window makes the list mount a screenful of
 * cards at once; as a transition that work yields to the frames and to the next scroll step
 * instead of holding the page for the whole batch. Once the scrolling rests, the last step is
 * handed over again as urgent, so the rows where the fling stopped mount at once (in the browser
 * their cards then come a few a frame: card_fill.ts).
 */
function GridScroller(props: ScrollViewProps) {
  // The list's own scroll handler, which is how the list learns where it stands and which rows to
  // mount.
  const { onScroll } = props;
  // Holds the pending rest timer in a ref, since setting or clearing it should not redraw the
  // scroller.
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels the pending timer on unmount; otherwise the list's handler could run up to 150 ms
  // after the scroller is gone. clearTimeout ignores undefined, so no timer is fine too.
  useEffect(() => () => clearTimeout(rest.current ?? undefined), []);
  // Without a handler this is undefined and the ScrollView gets none. Otherwise the wrapper keeps
  // its identity as long as the list's handler does.
  const deferred = useMemo(
    () =>
      onScroll &&
      ((e: Parameters<typeof onScroll>[0]) => {
        // Called before the transition and on each scroll event, so the card filling hears of the
        // movement right away.
        noteGridScroll();
        // startTransition calls onScroll at once; only the state updates made inside it get the
        // lower priority.
        startTransition(() => onScroll(e));
        // Each event cancels the timer of the one before. With events at 0, 100 and 200 ms the
        // timers for 150 and 250 ms are dropped, and the repeat comes once, at 350 ms, with the
        // last event.
        clearTimeout(rest.current ?? undefined);
        // Runs outside the transition, which makes the updates urgent. The list therefore receives
        // the resting event twice, so its handler must bear a repeat.
        rest.current = setTimeout(() => onScroll(e), 150);
      }),
    [onScroll],
  );
  // onScroll has to follow the spread, or the list's plain handler would win over the deferred
  // one.
  return <ScrollView {...props} onScroll={deferred} />;
}

/**
 * Kept at module level so the list is given the same function on each render.
 */
const renderGridScroller = (props: ScrollViewProps) => <GridScroller {...props} />;

/**
 * Tiles are drawn in this order. 'all' is left out because Home draws it separately as the wide
 * tile under the others.
 */
const homeSections: DravikSection[] = ['novelties', 'boiled', 'ham', 'wieners', 'smoked', 'deli'];

export type CatalogScreenProps = {
  /**
   * The one slot that is also drawn on the blocked page; the other two appear only with the full
   * catalogue.
   */
  visitBanner: ReactNode;
  /** The expeditor's open route stop; drawn for an expeditor only. */
  routeStopBanner?: ReactNode;
  /** The notifications area's bell, at the end of the header row. */
  notificationsBell?: ReactNode;
};

/** "/catalog": the showcase of the goods. The banners and the bell belong to their features, so the app hands them in. */
export function CatalogScreen({ visitBanner, routeStopBanner = null, notificationsBell = null }: CatalogScreenProps) {
  const model = useCatalogScreen();
  const { t } = useL10n();
  const s = useStyles();
  // No grid here: the way on is the button that calls openVisit. The notice has no onTap, so it is
  // plain text in a disabled Pressable.
  if (model.kind === 'blocked') {
    return (
      <ScrollView contentContainerStyle={s.column} testID="catalog-blocked">
        <Text numberOfLines={1} style={s.screenTitle}>
          {t('Витрина')}
        </Text>
        {visitBanner}
        <_Notice notice={{ text: model.notice, alert: true, path: null }} />
        <FilledButton label={t('К визиту на точке')} onPress={model.openVisit} />
      </ScrollView>
    );
  }
  // The child draws nothing, as the goods are Catalog's job once the model is neither blocked nor
  // a stream.
  if (model.kind === 'stream') {
    return (
      <StreamView value={model.stream} where="CatalogScreen" testID="catalog" empty={{ icon: 'inventory-2', text: '' }}>
        {() => null}
      </StreamView>
    );
  }
  // Both other kinds have returned by now, so the model is narrowed to CatalogModel. Catalog is a
  // component of its own because its hooks could not follow those early returns.
  return (
    <Catalog
      model={model}
      visitBanner={visitBanner}
      routeStopBanner={routeStopBanner}
      notificationsBell={notificationsBell}
    />
  );
}

/**
 * Home and the sections share this one list. With no section open the rows are empty and the
 * header carries the tiles, so pull to refresh, the banners and the cart bar work the same in
 * both.
 */
function Catalog({
  model,
  visitBanner,
  routeStopBanner,
  notificationsBell,
}: { model: CatalogModel } & CatalogScreenProps) {
  const { pick } = useL10n();
  const s = useStyles();
  const { fontScale } = useWindowDimensions();
  // The 8 is the top padding of gridRow, which sits inside the fixed row height. With a card
  // extent of 300 a row is 308 high. Change the padding and this number together, or cards are
  // squeezed and offsets drift.
  const rowHeight = productCardExtent(fontScale) + 8;
  // On the home page the view's products are ignored, whatever the model holds.
  const shown = model.section === null ? noProducts : model.view.shown;
  const columns = model.columns;
  // The showcase hands the same list while the catalogue stays: the grid rows stay too.
  const rows = useMemo(() => {
    const list: Product[][] = [];
    // Seven products in three columns give rows of 3, 3 and 1. A row is never empty, which the key
    // taken from its first product relies on.
    for (let i = 0; i < shown.length; i += columns) list.push(shown.slice(i, i + columns));
    return list;
  }, [shown, columns]);
  // Cells keep the actions of the latest render: a memoised cell never calls a stale one.
  const latest = useRef(model);
  // Without a dependency list this runs after each commit, before a tap can arrive. Writing the
  // ref while rendering would also record renders that React then throws away.
  useLayoutEffect(() => {
    latest.current = model;
  });
  // The empty dependency list keeps one object for the life of the component. Each action must
  // read latest.current when called; reading it outside the arrows would freeze the first model.
  const actions = useMemo<CellActions>(
    () => ({
      open: (product) => latest.current.openProduct(product.id),
      plus: (product, unit) => latest.current.plus(product, unit),
      minus: (product, unit) => latest.current.minus(product, unit),
    }),
    [],
  );
  // The rows start below the header: a window reckoned without it mounts the wrong rows in a fling.
  const [headerHeight, setHeaderHeight] = useState(0);
  // With a header of 200 and rows of 300, row 3 starts at 200 + 3 × 300 = 1100. The callback
  // changes only when one of the two heights does.
  const itemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: headerHeight + rowHeight * index, index }),
    [rowHeight, headerHeight],
  );
  // Resolved here to a plain string, which the cells' memo compares by value.
  const lowStockLabel = pick('Мало', 'Аз қалды');
  // The fields are taken out so that renderRow can depend on these three and not on the model,
  // whose other changes would then redraw the rows.
  const { cellOf, lang, canOrder } = model;
  // The list redraws its rows when this function changes, so the dependencies name just what a row
  // shows. Cart quantities are absent on purpose: cells fetch them.
  const renderRow = useCallback(
    ({ item }: { item: Product[] }) => (
      <View style={[s.gridRow, { height: rowHeight }]}>
        {Array.from({ length: columns }, (_, i) => {
          const product = item[i];
          // Fills the free places of a short last row with empty cells; without them a lone card
          // would stretch over the full width.
          if (product === undefined) return <View key={i} style={s.cell} />;
          // The two fields go down as separate props. Memo compares props one by one, so a new c
          // with the same values does not redraw the cell.
          const c = cellOf(product);
          return (
            <GridCell
              key={product.id}
              product={product}
              languageCode={lang}
              actions={actions}
              lowStockLabel={lowStockLabel}
              canOrder={canOrder}
              promo={c.promo}
              duplicateBarcode={c.duplicateBarcode}
            />
          );
        })}
      </View>
    ),
    [s, rowHeight, columns, actions, lowStockLabel, cellOf, lang, canOrder],
  );
  // An element, not a component: a component function made in each render would count as a new
  // type and remount the header. Its height starts at 0 and is reported again whenever a banner or
  // notice changes it, which moves the row offsets along.
  const top = (
    <View style={s.column} onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
      <_Header model={model} notificationsBell={notificationsBell} />
      {model.managerHint ? (
        <Text style={s.hint}>
          {pick(
            'Выберите точку, начните визит — откроется каталог',
            'Нүктені таңдап, визитті бастаңыз — каталог ашылады',
          )}
        </Text>
      ) : null}
      {visitBanner}
      {model.expeditor ? routeStopBanner : null}
      {model.debtNotice !== null ? (
        <_Notice
          notice={model.debtNotice}
          onTap={model.debtNotice.path === null ? undefined : () => model.open(model.debtNotice!.path!)}
        />
      ) : null}
      {model.syncFailed ? (
        <_Notice
          notice={{
            text: pick(
              'Не удалось обновить данные. Потяните вниз, чтобы повторить',
              'Деректер жаңармады. Қайталау үшін төмен тартыңыз',
            ),
            alert: false,
            path: null,
          }}
        />
      ) : null}
      {model.section === null ? <Home model={model} /> : <SectionTop model={model} />}
    </View>
  );
  // The cart bar is a sibling of the list, so it stays in place while the goods scroll. The home
  // page has no rows either, hence the section check around the empty note, which would otherwise
  // appear under the tiles.
  return (
    <View style={s.fill} testID="catalog-screen">
      <FlatList
        testID="catalog-grid"
        data={rows}
        keyExtractor={(row) => row[0].id}
        ListHeaderComponent={top}
        ListEmptyComponent={
          model.section !== null ? (
            <AppEmpty icon="storefront" text={pick('Пока пусто. Обновите витрину.', 'Бос. Витринаны жаңартыңыз.')} />
          ) : null
        }
        getItemLayout={itemLayout}
        initialNumToRender={4}
        windowSize={5}
        // Two rows at a time: a fling mounts a few cards per frame instead of a screenful in one.
        maxToRenderPerBatch={2}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={model.refreshing} onRefresh={() => void model.refresh()} />}
        renderItem={renderRow}
        renderScrollComponent={renderGridScroller}
      />
      {model.cartBar !== null ? <_VisitCartBar model={model} visitMode={model.cartBar.visitMode} /> : null}
    </View>
  );
}

/**
 * What appears is decided by the model's header: scanner and promotions are switches, shortcuts an
 * ordered list. In that list the last branch is the fallback, so a new kind of shortcut needs a
 * branch before it or it opens '/point'.
 */
const _Header = function HeaderView({
  model,
  notificationsBell,
}: {
  model: CatalogModel;
  notificationsBell: ReactNode;
}) {
  const { t, pick } = useL10n();
  const s = useStyles();
  const theme = useTheme();
  // The second row is drawn only for promotions or at least one shortcut, so no empty gap is left
  // under the title. A null promosPath leaves the chip visible but its tap without effect.
  const h = model.header;
  return (
    <View style={s.header}>
      <View style={s.row}>
        <View style={s.grow}>
          <Text numberOfLines={1} style={s.title}>
            {h.title}
          </Text>
          <View style={s.row}>
            <View style={[s.dot, { backgroundColor: model.status.alert ? theme.colors.red : AppTone.green.fg }]} />
            <Text numberOfLines={1} style={[s.status, model.status.alert ? { color: theme.colors.red } : null]}>
              {model.status.text}
            </Text>
          </View>
        </View>
        <AppCircleButton
          icon={model.stockBusy ? 'hourglass-empty' : 'inventory'}
          diameter={36}
          tooltip={t('Обновить остатки')}
          onTap={model.refreshStock ?? undefined}
        />
        <LangSwitch dark={false} />
        {h.scanner ? (
          <AppCircleButton
            icon="qr-code-scanner"
            diameter={36}
            tooltip={t(ru('Сканер'))}
            onTap={() => model.open('/scan?mode=cart')}
          />
        ) : null}
        {notificationsBell}
      </View>
      {h.promotions || h.shortcuts.length > 0 ? (
        <View style={s.row}>
          {h.promotions ? (
            <Pressable
              testID="catalog-promos"
              style={s.promoChip}
              onPress={() => (model.promosPath === null ? undefined : model.open(model.promosPath))}
            >
              <AppIcon name="local-offer" size={16} color={AppTone.blue.fg} />
              <Text style={s.promoText}>{pick('Акции', 'Акциялар')}</Text>
            </Pressable>
          ) : null}
          <View style={s.grow} />
          {h.shortcuts.map((k) =>
            k === 'cart' ? (
              <_CartShortcut key={k} onTap={model.openCart} />
            ) : k === 'returnRequest' ? (
              <AppCircleButton
                key={k}
                icon="assignment-return"
                diameter={40}
                tooltip={pick('Заявка на возврат', 'Қайтару өтінімі')}
                onTap={() => model.open('/returns/request')}
              />
            ) : k === 'reconciliation' ? (
              <AppCircleButton
                key={k}
                icon="account-balance-wallet"
                diameter={40}
                tooltip={pick('Акт сверки', 'Салыстыру актісі')}
                onTap={() => model.open(model.reconPath)}
              />
            ) : k === 'pdfSignature' ? (
              <AppCircleButton
                key={k}
                icon="edit"
                diameter={40}
                tooltip={pick('Подпись PDF', 'PDF қолтаңба')}
                onTap={() => model.open('/eds')}
              />
            ) : (
              <AppCircleButton key={k} icon="place" diameter={40} onTap={() => model.open('/point')} />
            ),
          )}
        </View>
      ) : null}
    </View>
  );
};

/** The header's cart button; it alone follows the cart's line count. */
const _CartShortcut = function CartShortcutView({ onTap }: { onTap: () => void }) {
  const { pick } = useL10n();
  // Counts lines, not goods: 5 of one product and 3 of another give a badge of 2.
  const count = useCartLines().size;
  return (
    <AppCircleButton
      icon="shopping-bag"
      diameter={40}
      tooltip={pick('Корзина', 'Себет')}
      badgeCount={count}
      onTap={onTap}
    />
  );
};

/**
 * Tiles stand two to a row: 48% each plus a gap of 10 fits from an inner width of 250 up. On a 360
 * wide window the inner width is 336, two tiles and the gap take about 332.6, and flexGrow shares
 * out the rest. A site link that fails to open is passed over silently.
 */
function Home({ model }: { model: CatalogModel }) {
  const s = useStyles();
  // Tiles are 136 high below a window width of 400 and 144 from 400 on; a resize redraws them.
  const { width } = useWindowDimensions();
  return (
    <View style={s.home}>
      <Text numberOfLines={1} style={s.heading}>
        {DravikCatalog.heading(model.lang)}
      </Text>
      <View style={s.tiles}>
        {homeSections.map((section) => (
          <View key={section} style={[s.tile, { height: width < 400 ? 136 : 144 }]}>
            <DravikCategoryTile
              section={section}
              languageCode={model.lang}
              wide={false}
              onTap={() => model.openSection(section)}
            />
          </View>
        ))}
      </View>
      <DravikCategoryTile section="all" languageCode={model.lang} wide onTap={() => model.openSection('all')} />
      <Pressable
        style={s.siteLink}
        onPress={() => void Linking.openURL(DravikCatalog.siteCatalogUri(model.lang)).catch(() => undefined)}
      >
        <Text style={s.link}>{DravikCatalog.siteCatalogLabel(model.lang)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Folder chips need both the 'all' section and at least one folder name. A chip shows the
 * translated name, while the raw name is its key and what chooseFolder receives.
 */
function SectionTop({ model }: { model: CatalogModel }) {
  const { t, pick } = useL10n();
  const s = useStyles();
  // Not null here: Catalog draws this component only while a section is open, and Home otherwise.
  const section = model.section!;
  return (
    <View>
      <View style={s.row}>
        <AppCircleButton
          icon="arrow-back"
          diameter={34}
          tooltip={DravikCatalog.backToCatalog(model.lang)}
          onTap={model.backHome}
        />
        <Text numberOfLines={2} style={[s.grow, s.heading]}>
          {DravikCatalog.title(section, model.lang)}
        </Text>
        <_StockChips
          count={model.view.count}
          positiveOnly={model.positiveStockOnly}
          onChange={model.setPositiveStock}
        />
      </View>
      {section === 'all' && model.view.folderChips.length > 0 ? (
        <ScrollView
          testID="catalog-folders"
          horizontal
          showsHorizontalScrollIndicator={false}
          style={s.chips}
          contentContainerStyle={s.chipRow}
        >
          <AppFilterChip
            label={pick('Все', 'Барлығы')}
            selected={model.folder === ''}
            onTap={() => model.chooseFolder('')}
          />
          {model.view.folderChips.map((name) => (
            <AppFilterChip
              key={name}
              label={t(name)}
              selected={model.folder === name}
              onTap={() => model.chooseFolder(name)}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * Keeps no state of its own; the pair mirrors positiveOnly, so exactly one chip is selected.
 */
const _StockChips = function StockChipsView({
  count,
  positiveOnly,
  onChange,
}: {
  /**
   * Put into the label before translation: with 42 the translator is given 'Все 42' whole, so it
   * has to cope with the number.
   */
  count: number;
  positiveOnly: boolean;
  /**
   * Receives the tapped chip's own value, not a toggle, so tapping the selected chip sends the
   * current value again.
   */
  onChange: (on: boolean) => void;
}) {
  const { t } = useL10n();
  const s = useStyles();
  // selected is for drawing, value is what a tap sends. With positiveOnly false the first chip is
  // selected and sends false, the second is not and sends true. It is a plain function, since a
  // component declared here would be a new type on each render.
  const chip = (label: string, selected: boolean, value: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[s.stockChip, selected ? s.stockChipOn : null]}
      onPress={() => onChange(value)}
    >
      <Text style={[s.stockText, selected ? s.stockTextOn : null]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={s.stockPill}>
      {chip(t(`Все ${count}`), !positiveOnly, false)}
      {chip(t('В наличии'), positiveOnly, true)}
    </View>
  );
};

/**
 * Only onTap makes the notice tappable; notice.path is not read here, so the caller must turn a
 * path into a handler.
 */
const _Notice = function NoticeView({ notice, onTap }: { notice: CatalogNotice; onTap?: () => void }) {
  const s = useStyles();
  return (
    <Pressable
      testID="catalog-notice"
      disabled={onTap === undefined}
      onPress={onTap}
      style={[s.notice, notice.alert ? s.noticeAlert : null]}
    >
      <Text style={[s.noticeText, notice.alert ? s.noticeTextAlert : null]}>{notice.text}</Text>
    </Pressable>
  );
};

const _VisitCartBar = function VisitCartBarView({ model, visitMode }: { model: CatalogModel; visitMode: boolean }) {
  const { t } = useL10n();
  const s = useStyles();
  const cart = useCartLines();
  const controller = useCartController();
  // An empty cart hides the bar even when the model asks for one. The check comes after the hooks,
  // which have to run on each render.
  if (cart.size === 0) return null;
  // The weight comes from a plain call on the controller, so it is taken anew each time the bar
  // redraws.
  const totals = cartBarTotals(cart.values(), controller.totalKg());
  return (
    <View style={s.cartBar} testID="catalog-cart-bar">
      {/* Wraps on a narrow bar rather than cut the amount at its end. */}
      <Text style={s.cartText}>{`${t(visitMode ? 'Корзина визита' : 'Корзина')}: ${t(cartBarSummary(totals))}`}</Text>
      <Pressable testID="catalog-cart-go" style={s.cartGo} onPress={model.openCart}>
        <Text style={s.cartGoText}>{`${t('К заказу')} →`}</Text>
      </Pressable>
    </View>
  );
};

/**
 * Some numbers are tied to the code above. The top padding of gridRow is part of the row height,
 * and its side padding of 12 equals that of column, which lines the cards up with the header. The
 * flex and minWidth of cell give columns of equal width however long a product's name is.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  fill: { flex: 1, backgroundColor: colors.page },
  column: { paddingHorizontal: 12, paddingTop: spacing.md, gap: spacing.md },
  screenTitle: { ...type.titleSm, fontWeight: '700', color: colors.text },
  header: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  title: { ...type.listTitle, fontWeight: '700', color: colors.text },
  dot: { width: 8, height: 8, borderRadius: 4 },
  status: { ...type.caption, color: colors.grey, flexShrink: 1 },
  hint: { ...type.caption, color: colors.grey },
  promoChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: AppTone.blue.bg,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  promoText: { ...type.caption, fontWeight: '700', color: AppTone.blue.fg },
  home: { gap: 10 },
  heading: { ...type.listTitle, fontWeight: '800', color: colors.text },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: '48%', flexGrow: 1 },
  siteLink: { alignSelf: 'center', padding: spacing.sm },
  link: { ...type.caption, color: colors.brand, fontWeight: '700' },
  chips: { height: 52 },
  chipRow: { alignItems: 'center', gap: spacing.sm },
  stockPill: { flexDirection: 'row', backgroundColor: colors.hairline, borderRadius: radius.pill, padding: 2 },
  stockChip: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  stockChipOn: { backgroundColor: colors.text },
  stockText: { ...type.caption, color: colors.grey, fontWeight: '700' },
  stockTextOn: { color: colors.white },
  notice: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.brandSoft,
    padding: spacing.md,
  },
  noticeAlert: { backgroundColor: AppTone.red.bg },
  noticeText: { ...type.body, color: colors.text },
  noticeTextAlert: { color: colors.red },
  gridRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  cell: { flex: 1, minWidth: 0 },
  pendingCard: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    overflow: 'hidden',
  },
  pendingPhoto: { height: 136, backgroundColor: colors.page },
  cartBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.text,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  cartText: { ...type.body, color: colors.white, flex: 1, fontWeight: '700' },
  cartGo: {
    backgroundColor: colors.brand,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  cartGoText: { ...type.caption, color: colors.white, fontWeight: '800' },
}));
