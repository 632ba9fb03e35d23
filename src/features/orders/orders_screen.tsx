/*
 * Draws the orders tab from the model returned by useOrdersScreen, which holds the search text,
 * filters, connection state and actions; the components here keep only brief state of their own,
 * such as focus and the filter sheet's draft. The order stream passes through a stream view to the
 * list, where the model's view turns it into shown orders and day groups. The summary card counts
 * just those shown orders, so it follows the filters. Texts, stages and tones come from the rules
 * module, and the role decides which parts appear.
 */
import { Fragment, memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, RefreshControl, ScrollView, SectionList, Text, TextInput, View } from 'react-native';

import type { LocalOrder } from '@/core/db/order_tables';
import { dayMonthName, money } from '@/core/rules/format';
import { orderPromoListBadge } from '@/core/rules/order_promo_display';
import { ru } from '@/l10n/ru';
import { useL10n, type L10n } from '@/l10n/use_l10n';
import { cssColor } from '@/ui/color';
import { VividTone } from '@/ui/hero_palette';
import { StreamView } from '@/ui/screen/stream_view';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import {
  AppBanner,
  AppCircleButton,
  AppEmpty,
  AppFilterChip,
  AppIcon,
  AppLogoutButton,
  AppPill,
  AppSectionHeader,
  FilledButton,
  OutlinedButton,
} from '@/ui/widgets/app_ui';
import { GradientBadge } from '@/ui/widgets/gradient_button';
import { orderSyncFailText } from '@/ui/order_fail_text';
import {
  isLive,
  stageOf,
  avatarTone,
  heroCounts,
  initials,
  optionLabel,
  ordersNoun,
  paymentPill,
  payOptions,
  rowTone,
  stageLabels,
  stageOptions,
  stages,
  stageTones,
  statusLabel,
  type FilterOption,
  type Stage,
  type ToneName,
  type UserCase,
} from './orders_list_rules';
import { type FilterChoice, type OrdersScreenModel, useOrdersScreen } from './use_orders_screen';

/**
 * The rules name tones as plain words so that they stay free of UI code; this is where a name
 * becomes the theme's colours.
 */
const toneOf = (name: ToneName): AppTone => AppTone[name];
/**
 * The strong shade, used for dots, bars and tracks, where the pale background of a tone would be
 * hard to see.
 */
const vivid = (name: ToneName): string => cssColor(VividTone.vivid(toneOf(name)));

/** The orders tab: a summary card and the shown orders by Almaty day, with search and filters; the app hands in
 * the visit banner and the notifications bell of their features. */
export function OrdersScreen({
  visitBanner = null,
  notificationsBell = null,
}: {
  /**
   * Shown to the sales rep only; for other roles a passed banner is ignored.
   */
  visitBanner?: ReactNode;
  notificationsBell?: ReactNode;
}) {
  const l10n = useL10n();
  const { t, pick } = l10n;
  const s = useStyles();
  const model = useOrdersScreen();
  const { userCase } = model;

  // Pushed in display order, left to right as the header lays them out. Each element carries a
  // fixed key because the array's contents vary by role and model.
  const actions = [];
  if (model.showHistory)
    actions.push(
      <Pressable
        key="history"
        accessibilityRole="button"
        accessibilityLabel={t(ru('История заказов'))}
        onPress={model.openHistory}
        style={s.historyPill}
      >
        <AppIcon name="history" size={18} color={AppColors.text} />
        <Text style={s.historyText}>{t(ru('История'))}</Text>
      </Pressable>,
    );
  if (model.showReturnRequest)
    actions.push(
      <AppCircleButton
        key="return"
        icon="assignment-return"
        diameter={42}
        tooltip={pick('Заявка на возврат', 'Қайтару өтінімі')}
        onTap={model.openReturnRequest}
      />,
    );
  // The fragment is there to give the passed-in element a key, which this screen cannot set on it
  // directly.
  if (notificationsBell !== null) actions.push(<Fragment key="bell">{notificationsBell}</Fragment>);
  // Of the three roles, only staff get the logout button here.
  if (userCase === 'staff')
    actions.push(<AppLogoutButton key="logout" label={pick('Выйти', 'Шығу')} onPressed={() => void model.logout()} />);

  // The rep gets no subtitle, a client sees the counterparty name, and staff see their own full
  // name.
  const subtitle = userCase === 'rep' ? null : userCase === 'client' ? model.counterpartyName : model.fullName;

  // Being offline adds a notice but does not replace the body, so the orders held on the phone
  // stay usable. The screen body is fixed because the list scrolls by itself under the toolbar.
  return (
    <AppScreen
      title={pick('Заказы', 'Тапсырыстар')}
      subtitle={subtitle}
      actions={actions}
      back="none"
      body="fixed"
      testID="orders-screen"
    >
      {userCase === 'rep' ? visitBanner : null}
      {!model.online ? (
        <View testID="orders-offline" style={s.banner}>
          <AppBanner
            tone={AppTone.orange}
            icon="cloud-off"
            text={t(
              ru(`Нет связи с ${model.displayBase}. Проверьте Wi‑Fi или мобильный интернет и потяните список вниз.`),
            )}
          />
        </View>
      ) : null}
      <Toolbar model={model} />
      {model.filterCount > 0 ? <ActiveChips model={model} /> : null}
      <OrdersBody model={model} l10n={l10n} />
    </AppScreen>
  );
}

/**
 * Search acts on the model with every keystroke, unlike the filters, which wait for the sheet's
 * confirmation. The filter button turns dark and shows a count as soon as one filter is in force.
 */
function Toolbar({ model }: { model: OrdersScreenModel }) {
  const { t, pick } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  // Affects only the border colour. The border is transparent and not absent when unfocused, so
  // the field does not change size on focus.
  const [focused, setFocused] = useState(false);
  // Counts stage and payment only, so a search text alone does not light the button.
  const active = model.filterCount > 0;
  return (
    <View style={s.toolbar}>
      <View style={[s.search, { borderColor: focused ? colors.brand : AppColors.transparent }]}>
        <AppIcon name="search" size={20} color={AppColors.grey} />
        <TextInput
          testID="orders-search"
          value={model.search}
          onChangeText={model.setSearch}
          placeholder={pick('Контрагент или сумма', 'Контрагент немесе сома')}
          placeholderTextColor={AppColors.grey}
          returnKeyType="search"
          enterKeyHint="search"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={s.searchInput}
        />
        {model.search !== '' ? (
          <Pressable
            testID="orders-search-clear"
            accessibilityRole="button"
            accessibilityLabel={t(ru('Закрыть'))}
            hitSlop={8}
            onPress={() => model.setSearch('')}
          >
            <AppIcon name="close" size={18} color={AppColors.grey} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        testID="orders-filter-button"
        accessibilityRole="button"
        accessibilityLabel={t(ru('Фильтры'))}
        onPress={() =>
          void model.openFilters((start, close) => (
            <FilterSheet start={start} rep={model.userCase === 'rep'} close={close} />
          ))
        }
        style={[s.filterButton, active ? s.filterButtonActive : null]}
      >
        <AppIcon name="tune" size={20} color={active ? AppColors.white : AppColors.text} />
        {active ? (
          <View style={[s.filterBadge, { backgroundColor: colors.brand }]}>
            <Text testID="orders-filter-count" style={s.filterBadgeText}>
              {model.filterCount}
            </Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * One chip for each filter that is not "all". Pressing a chip clears that filter alone, and the
 * parent removes the whole row once the count is 0.
 */
function ActiveChips({ model }: { model: OrdersScreenModel }) {
  const { twin } = useL10n();
  const s = useStyles();
  // Collected as data first, so both filters share one piece of markup and the key also forms the
  // test id.
  const chips: { key: string; label: string; clear: () => void }[] = [];
  if (model.stageKey !== 'all')
    chips.push({ key: 'stage', label: optionLabel(stageOptions, model.stageKey), clear: model.clearStage });
  if (model.payKey !== 'all')
    chips.push({ key: 'pay', label: optionLabel(payOptions, model.payKey), clear: model.clearPay });
  return (
    <View style={s.chipsRow}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
        {chips.map((chip) => (
          <Pressable
            key={chip.key}
            testID={`orders-chip-${chip.key}`}
            accessibilityRole="button"
            onPress={chip.clear}
            style={s.chip}
          >
            <Text style={s.chipText}>{twin(chip.label as never)}</Text>
            <AppIcon name="close" size={14} color={AppColors.white} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Edits a draft and reports it once. The opener passes the current choice as the start; "Показать"
 * closes with the draft, and until then nothing outside the sheet changes.
 */
function FilterSheet({
  start,
  rep,
  close,
}: {
  start: FilterChoice;
  /**
   * Hides the payment section. The start value for payment still goes back unchanged on
   * "Показать", so a rep's confirmation does not alter that key.
   */
  rep: boolean;
  /**
   * Takes a null as well as a choice, though the sheet's own button always hands over a choice.
   */
  close: (choice: FilterChoice | null) => void;
}) {
  const { t } = useL10n();
  const s = useStyles();
  // The start values are read only on the first render; later changes to them would not reach an
  // open sheet.
  const [stage, setStage] = useState(start.stage);
  const [pay, setPay] = useState(start.pay);
  return (
    <View testID="orders-filter-sheet" style={s.sheet}>
      <Text style={s.sheetTitle}>{t(ru('Фильтры'))}</Text>
      <OptionSection title={t(ru('Статус'))} options={stageOptions} value={stage} onPick={setStage} />
      {rep ? null : <OptionSection title={t(ru('Оплата'))} options={payOptions} value={pay} onPick={setPay} />}
      <View style={s.sheetButtons}>
        <View style={s.sheetButton}>
          <OutlinedButton
            testID="orders-filter-reset"
            label={t(ru('Сбросить'))}
            onPress={() => {
              // Resets the draft only and leaves the sheet open. The user still has to press
              // "Показать" for the cleared filters to apply, and dismissing the sheet keeps the
              // old ones.
              setStage('all');
              setPay('all');
            }}
          />
        </View>
        <View style={s.sheetButton}>
          <FilledButton
            testID="orders-filter-apply"
            label={t(ru('Показать'))}
            background={AppColors.text}
            onPress={() => close({ stage, pay })}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * A single-choice group without state: the selected key comes from the sheet, and a tap reports
 * the new key. Tapping the selected chip reports the same key again, so a choice cannot be
 * switched off, only moved to "Все".
 */
function OptionSection({
  title,
  options,
  value,
  onPick,
}: {
  title: string;
  options: readonly FilterOption[];
  value: string;
  onPick: (key: string) => void;
}) {
  const { t } = useL10n();
  const s = useStyles();
  return (
    <View>
      <Text style={s.sheetSection}>{title}</Text>
      <View style={s.sheetChips}>
        {options.map((o) => (
          <AppFilterChip key={o.key} label={t(o.label)} selected={o.key === value} onTap={() => onPick(o.key)} />
        ))}
      </View>
    </View>
  );
}

/**
 * A day group in the shape SectionList needs, with the rows under "data".
 */
type Section = { key: string; title: string; amount: number; data: LocalOrder[] };

/**
 * Hands the list only orders that have arrived; the states before that belong to the stream view.
 * The empty icon and text are still passed but not reached, as isEmpty answers false.
 */
function OrdersBody({ model, l10n }: { model: OrdersScreenModel; l10n: L10n }) {
  // The list's own empty state depends on the filters and the role, so the stream never counts as empty.
  return (
    <StreamView
      value={model.orders}
      where="OrdersScreen"
      testID="orders"
      isEmpty={() => false}
      empty={{ icon: 'receipt-long', text: '' }}
    >
      {(orders) => <OrdersList model={model} l10n={l10n} orders={orders} />}
    </StreamView>
  );
}

/**
 * Shows either the empty page or the sectioned list. Both carry the same pull-to-refresh control,
 * so the user can also ask for new data when there are no rows.
 */
function OrdersList({ model, l10n, orders }: { model: OrdersScreenModel; l10n: L10n; orders: LocalOrder[] }) {
  const { t, twin } = l10n;
  const s = useStyles();
  const bottom = useBottomInset();
  // Rows keep one open action that reads the latest model, so that a memoised row stays valid.
  const latest = useRef(model);
  // No dependency list, so it runs after every commit and the ref never lags behind the screen. As
  // a layout effect it is done before the user can press a row of the new render.
  useLayoutEffect(() => {
    latest.current = model;
  });
  // The empty dependency list keeps the function identical between renders. If it depended on the
  // model, each keystroke in the search would give every memoised row a new prop and redraw it.
  const onOpen = useCallback((id: string) => latest.current.openOrder(id), []);
  // Must be an element and not a component of its own, since both scroll views take it as a prop.
  const refresh = <RefreshControl refreshing={model.refreshing} onRefresh={() => void model.refresh()} />;
  // Runs on every render, with the filters, search text and role as the model holds them at that
  // moment.
  const { shown, groups } = model.view(orders);
  // Covers both no orders at all and none that pass the filters; the text differs by role only.
  if (shown.length === 0) {
    const text =
      model.userCase === 'rep'
        ? t(ru('Сегодня заказов ещё нет'))
        : model.userCase === 'client'
          ? t(ru('Заказов вашей точки пока нет'))
          : twin('Пока нет заказов');
    // A scroll view although there is nothing to scroll: the refresh gesture needs one. The spacer
    // of 16% of the window height sets the message below the top edge.
    return (
      <ScrollView testID="orders-empty" refreshControl={refresh} contentContainerStyle={s.emptyList}>
        <View style={{ height: Dimensions.get('window').height * 0.16 }} />
        <AppEmpty icon="receipt-long" text={text} />
      </ScrollView>
    );
  }
  // Renames the groups' orders to the list's "data"; the order of days and rows is kept.
  const sections: Section[] = groups.map((g) => ({ key: g.key, title: g.title, amount: g.amount, data: g.orders }));
  // A rep sees a single day, already named in the summary title, so a small gap replaces the day
  // header. With more than one group the headers come back.
  const oneRepDay = model.userCase === 'rep' && groups.length === 1;
  // The summary card is the list's header, so it scrolls away with the rows. The first and last
  // flags are worked out per section, which gives every day its own rounded card.
  return (
    <SectionList
      testID="orders-list"
      sections={sections}
      keyExtractor={(o) => o.id}
      alwaysBounceVertical
      refreshControl={refresh}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={[s.list, { paddingBottom: bottom }]}
      ListHeaderComponent={
        <OrdersHero title={heroTitle(model, l10n)} orders={shown} paidLine={model.userCase !== 'rep'} />
      }
      renderSectionHeader={({ section }) =>
        oneRepDay ? (
          <View style={s.repGap} />
        ) : (
          <AppSectionHeader title={t(section.title)} subtitle={money(section.amount)} />
        )
      }
      // A small window: thousands of orders, about ten on screen.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      renderItem={({ item, index, section }) => (
        <OrderRow
          order={item}
          userCase={model.userCase}
          first={index === 0}
          last={index === section.data.length - 1}
          onOpen={onOpen}
        />
      )}
    />
  );
}

/**
 * The title states what the sums below cover: the client's own point, all orders, or today with
 * its date for the rep.
 */
function heroTitle(model: OrdersScreenModel, { t, lang }: L10n): string {
  if (model.userCase === 'client') return t(ru('Заказы точки'));
  if (model.userCase === 'staff') return t(ru('Все заказы'));
  // Takes the day from the model's clock, not from a new Date, so the title and the model's day
  // agree.
  return `${t(ru('Сегодня'))}, ${t(dayMonthName(model.now))}`;
}

/**
 * Receives the shown orders, not all of them, so its figures change with search and filters. The
 * bar, the legend, the average and the paid line are left out when no order is live, as they would
 * all be about nothing.
 */
function OrdersHero({ title, orders, paidLine }: { title: string; orders: readonly LocalOrder[]; paidLine: boolean }) {
  const { t } = useL10n();
  const s = useStyles();
  const counts = heroCounts(orders);
  // Failed orders are included here along with cancelled ones, because live leaves out both. With
  // 5 shown and 3 live the text is "3 заказа · отмена 2".
  const cancelled = counts.shown - counts.live;
  // The noun follows the live count, since that is the number it stands next to; the second part
  // appears only above 0.
  const countText =
    `${counts.live} ${t(ordersNoun(counts.live))}` + (cancelled > 0 ? ` · ${t(ru('отмена'))} ${cancelled}` : '');
  return (
    <View testID="orders-hero" style={s.hero}>
      <View style={s.heroTop}>
        <Text numberOfLines={2} style={s.heroTitle}>
          {title}
        </Text>
        <Text testID="orders-hero-count" style={s.heroCount}>
          {countText}
        </Text>
      </View>
      <View style={s.heroSumRow}>
        <Text testID="orders-hero-sum" numberOfLines={1} adjustsFontSizeToFit style={s.heroSum}>
          {money(counts.sum)}
        </Text>
        <DeliveredPill done={counts.byStage.done} live={counts.live} />
      </View>
      {counts.live > 0 ? (
        <>
          <StageBar counts={counts.byStage} />
          <View style={s.legendRow}>
            <View style={s.legend}>
              {stages
                .filter((stage) => counts.byStage[stage] > 0)
                .map((stage) => (
                  <StageLegend key={stage} stage={stage} count={counts.byStage[stage]} />
                ))}
            </View>
            <Text style={s.average}>{`${t(ru('средний чек'))} ${money(counts.average)}`}</Text>
          </View>
          {paidLine ? (
            <Text testID="orders-hero-paid" style={[s.paidLine, { color: AppTone.green.fg }]}>
              {counts.paid === counts.live
                ? t(ru('Всё оплачено'))
                : `${t(ru('Оплачено'))} ${counts.paid} ${t(ru('из'))} ${counts.live}`}
            </Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * Shows done out of live, so cancelled and failed orders do not hold back completion: 2/3 stays
 * neutral, 3/3 turns green with a check mark.
 */
function DeliveredPill({ done, live }: { done: number; live: number }) {
  const { t } = useL10n();
  // Without the first condition, 0 of 0 would count as complete and an all-cancelled list would
  // show green.
  const complete = live >= 1 && done >= live;
  const tone = complete ? AppTone.green : AppTone.neutral;
  return (
    <AppPill
      icon={complete ? 'check-circle' : 'local-shipping'}
      label={`${done}/${live} ${t(ru('доставлено'))}`}
      backgroundColor={tone.bg}
      foregroundColor={tone.fg}
    />
  );
}

/**
 * Each segment's width is its count used as flex: with 1 accepted and 3 done the bar splits into a
 * quarter and three quarters. Stages without orders are left out, as they would otherwise still
 * add a gap. The caller draws it only with live orders.
 */
function StageBar({ counts }: { counts: Record<Stage, number> }) {
  const s = useStyles();
  return (
    <View testID="orders-stage-bar" style={s.stageBar}>
      {stages
        .filter((stage) => counts[stage] >= 1)
        .map((stage) => (
          <View
            key={stage}
            style={[s.stageSegment, { flex: counts[stage], backgroundColor: vivid(stageTones[stage]) }]}
          />
        ))}
    </View>
  );
}

/**
 * Uses the same vivid tone as the bar segment of its stage, which is what links the two visually.
 */
function StageLegend({ stage, count }: { stage: Stage; count: number }) {
  const { t } = useL10n();
  const s = useStyles();
  return (
    <View style={s.legendItem}>
      <View style={[s.dot, { backgroundColor: vivid(stageTones[stage]) }]} />
      <Text style={s.legendText}>{`${t(stageLabels[stage])} ${count}`}</Text>
    </View>
  );
}

/** One row of a day group; it redraws only when its order or its place in the group changes. */
const OrderRow = memo(function OrderRow({
  order,
  userCase,
  first,
  last,
  onOpen,
}: {
  /**
   * Compared by reference, like every prop of a memoised component: an order object changed in
   * place would not redraw its row.
   */
  order: LocalOrder;
  userCase: UserCase;
  /**
   * First and last round the card's corners; a lone order has both flags set and gets all four.
   * They change when a neighbour appears or disappears, even if the order itself did not.
   */
  first: boolean;
  last: boolean;
  /**
   * Takes the id so that one function serves all rows. It has to keep its identity between
   * renders, or the memo has no effect.
   */
  onOpen: (id: string) => void;
}) {
  const s = useStyles();
  // The tap closure is made here, inside the memoised row, so it does not count as a changed prop.
  // The last row has no divider, as the card ends there.
  return (
    <View style={[s.groupRow, first ? s.groupTop : null, last ? s.groupBottom : null]}>
      <OrderTile order={order} userCase={userCase} onTap={() => onOpen(order.id)} />
      {!last ? <View style={s.groupDivider} /> : null}
    </View>
  );
});

/**
 * Two layouts in one. Staff and the rep see which point ordered, so the name leads and the amount
 * stands at the end; a client knows the point, so the amount takes the name's place and a chevron
 * fills the end.
 */
function OrderTile({ order, userCase, onTap }: { order: LocalOrder; userCase: UserCase; onTap: () => void }) {
  const l10n = useL10n();
  const { t } = l10n;
  const s = useStyles();
  // Failed and cancelled are kept apart: only a cancelled order has its amount struck through and
  // its name greyed, and only a failed one explains the refusal. The avatar is greyed for both.
  const failed = order.status === 'failed';
  const cancelled = order.status === 'cancelled';
  // Null for cancelled and failed orders, which then have no progress track.
  const stage = stageOf(order.status);
  const tone = rowTone(order.status);
  // Uses || and not ??, so an empty name is replaced as well as a null one.
  const name = order.counterpartyName || ru('Точка');
  const time = `${String(order.createdAt.getHours()).padStart(2, '0')}:${String(order.createdAt.getMinutes()).padStart(2, '0')}`;
  const isClient = userCase === 'client';
  const showPoint = !isClient;
  // The rep gets no payment pill, in line with having no payment filter.
  const pill = userCase !== 'rep' ? paymentPill(order, isClient) : null;
  const promo = orderPromoListBadge(order);
  // Null for every status but "failed", so an old fail code left on an order that has moved on is
  // not shown.
  const refusal = failed ? orderSyncFailText(l10n.loc, order.failCode, { short: true }) : null;
  // Built once and placed in one of two spots below, so the strike-through rule is the same in
  // both layouts.
  const amount = (
    <Text style={[s.amount, cancelled ? s.amountCancelled : null]} numberOfLines={1}>
      {money(order.totalAmount)}
    </Text>
  );
  // The row of pills exists only if there is at least one; an empty view would still take up the
  // column's gap.
  return (
    <Pressable testID={`order-tile-${order.id}`} accessibilityRole="button" onPress={onTap} style={s.tile}>
      {showPoint ? (
        <PointAvatar name={name} greyed={!isLive(order)} />
      ) : (
        <GradientBadge icon="receipt" tone={toneOf(tone)} size={40} />
      )}
      <View style={s.tileBody}>
        {showPoint ? (
          <Text numberOfLines={1} style={[s.tileName, cancelled ? s.greyText : null]}>
            {t(name)}
          </Text>
        ) : (
          amount
        )}
        <View style={s.statusRow}>
          <View style={[s.dot, { backgroundColor: vivid(tone) }]} />
          <Text numberOfLines={1} style={s.statusText}>
            {`${t(statusLabel(order.status, userCase))} · ${time}`}
          </Text>
        </View>
        {pill || promo ? (
          <View style={s.pills}>
            {pill ? (
              <AppPill
                compact
                label={t(pill.text)}
                backgroundColor={toneOf(pill.tone).bg}
                foregroundColor={toneOf(pill.tone).fg}
              />
            ) : null}
            {promo ? (
              <AppPill
                compact
                icon="local-offer"
                label={t(promo)}
                backgroundColor={AppTone.orange.bg}
                foregroundColor={AppTone.orange.fg}
              />
            ) : null}
          </View>
        ) : null}
        {refusal ? <Text style={[s.refusal, { color: AppTone.red.fg }]}>{refusal}</Text> : null}
      </View>
      <View style={s.tileEnd}>
        {showPoint ? amount : <AppIcon name="chevron-right" size={22} color={AppColors.grey} />}
        {stage ? <StageTrack stage={stage} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The tone comes from the name alone, so a point keeps its colour in every row and after a
 * restart. Greyed overrides it but leaves the initials readable.
 */
function PointAvatar({ name, greyed }: { name: string; greyed: boolean }) {
  const s = useStyles();
  const tone = toneOf(avatarTone(name, greyed));
  return (
    <View style={[s.avatar, { backgroundColor: tone.bg }]}>
      <Text style={[s.avatarText, { color: tone.fg }]}>{initials(name)}</Text>
    </View>
  );
}

/**
 * Four bars, filled up to and including the current stage, all in that stage's colour: for transit
 * the index is 2, so three bars are coloured and the last stays pale.
 */
function StageTrack({ stage }: { stage: Stage }) {
  const s = useStyles();
  const index = stages.indexOf(stage);
  const colour = vivid(stageTones[stage]);
  return (
    <View testID={`stage-track-${stage}`} style={s.track}>
      {stages.map((_, i) => (
        <View key={i} style={[s.trackBar, { backgroundColor: i <= index ? colour : AppColors.disabled }]} />
      ))}
    </View>
  );
}

/**
 * Some sizes depend on each other. The avatar is 40 wide to match the client's badge, so both
 * layouts start their text at the same place. The divider's margin subtracts the row's own side
 * padding from 66, so a change to that padding in groupRow has to be repeated in groupDivider. The
 * corner radius of a day card is split between groupTop and groupBottom, as no single view wraps
 * the whole group.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type, light }) => ({
  banner: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  historyPill: {
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + spacing.xxs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.white,
  },
  historyText: { ...type.footnote, fontWeight: '700', color: colors.text },
  toolbar: { flexDirection: 'row', gap: spacing.sm + spacing.xxs, paddingHorizontal: spacing.lg, height: 44 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md + spacing.xxs,
    backgroundColor: colors.white,
    borderWidth: 1.2,
  },
  searchInput: { ...type.callout, flex: 1, paddingVertical: 0, color: colors.text },
  filterButton: {
    width: 44,
    height: 44,
    borderRadius: radius.md + spacing.xxs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  filterButtonActive: { backgroundColor: colors.text },
  filterBadge: {
    position: 'absolute',
    top: -spacing.xs,
    right: -spacing.xs,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  filterBadgeText: { ...type.caption, fontWeight: '800', color: colors.white },
  chipsRow: { height: 38, marginTop: spacing.sm },
  chips: { paddingHorizontal: spacing.lg, gap: spacing.sm, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + spacing.xxs,
    height: 32,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.text,
  },
  chipText: { ...type.footnote, fontWeight: '700', color: colors.white },
  sheet: { padding: spacing.lg, paddingBottom: spacing.xl, backgroundColor: colors.page },
  sheetTitle: { ...light.dialog.title, color: colors.text, marginBottom: spacing.sm },
  sheetSection: {
    ...type.footnote,
    fontWeight: '700',
    color: colors.textSecondary,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  sheetChips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  sheetButtons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xl },
  sheetButton: { flex: 1 },
  emptyList: { paddingHorizontal: spacing.lg },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  repGap: { height: spacing.md },
  hero: {
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    borderWidth: 0.5,
    borderColor: colors.hairline,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heroTitle: { ...type.headline, flex: 1, color: colors.text },
  heroCount: { ...type.footnote, color: colors.textSecondary },
  heroSumRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heroSum: { ...type.largeTitle, flex: 1, fontWeight: '800', color: colors.text },
  stageBar: { flexDirection: 'row', height: 6, gap: 2, borderRadius: 3, overflow: 'hidden' },
  stageSegment: { height: 6 },
  legendRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  legend: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md, rowGap: spacing.xs },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  legendText: { ...type.caption, color: colors.textSecondary },
  average: { ...type.caption, color: colors.textSecondary },
  paidLine: { ...type.footnote, fontWeight: '700' },
  groupRow: { backgroundColor: colors.white, paddingHorizontal: spacing.md + spacing.xxs },
  groupTop: { borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl },
  groupBottom: { borderBottomLeftRadius: radius.xl, borderBottomRightRadius: radius.xl },
  // Under the text, clear of the avatar: 66 from the card's edge.
  groupDivider: { height: 0.5, marginLeft: 66 - (spacing.md + spacing.xxs), backgroundColor: colors.hairline },
  tile: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingVertical: spacing.md },
  tileBody: { flex: 1, minWidth: 0, gap: spacing.xs },
  tileName: { ...type.listTitle, fontWeight: '700', color: colors.text },
  greyText: { color: colors.grey },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + spacing.xxs },
  dot: { width: 6, height: 6, borderRadius: 3 },
  statusText: { ...type.footnote, flex: 1, color: colors.textSecondary },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs + spacing.xxs },
  refusal: { ...type.footnote, fontWeight: '600' },
  tileEnd: { alignItems: 'flex-end', gap: spacing.sm },
  amount: { ...type.listTitle, fontWeight: '800', color: colors.text },
  amountCancelled: { color: colors.grey, textDecorationLine: 'line-through' },
  avatar: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...type.callout, fontWeight: '800' },
  track: { flexDirection: 'row', gap: 2 },
  trackBar: { width: 10, height: 3, borderRadius: 1.5 },
}));
