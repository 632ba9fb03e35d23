/*
 * Draws the storekeeper's desk from one model supplied by `usePickingScreen`. The orders pass
 * through the tab screen to `DeskList`, where `deskLists` sorts them into queue, in work and done
 * today, and the result becomes a flat array of typed rows for a single list. Each row kind is
 * then drawn by its own small component, which takes its wording and tone from the rule functions.
 * Taps go back to the model, which does the navigation.
 */
import { memo } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import type { LocalOrder } from '@/core/db/order_tables';
import type { JsonMap } from '@/core/json';
import { kgLabel, money, qtyLabel } from '@/core/rules/format';
import { ru, useL10n } from '@/l10n/use_l10n';
import { StaffTabList, StaffTabScreen } from '@/ui/screen/staff_tab_screen';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppCircleButton, AppEmpty, AppIcon, AppIconBadge, AppPill } from '@/ui/widgets/app_ui';
import {
  ColorTile,
  DarkHero,
  GradientBadge,
  HeroPalette,
  ProgressRing,
  Tactile,
  WarehouseSection,
} from '@/ui/widgets/warehouse_ui';
import { deskLists, pickCardLook, requestWord, shiftHeroLook, type CardWord } from './desk_rules';
import { inventoryKindLabel, inventoryProgress, inventoryTitle } from './inventory_rules';
import type { DayLoad } from './load_sheet_rules';
import { usePickingScreen, type PickingScreenModel } from './use_picking_screen';
import { RowGapMd } from '@/ui/widgets/list_gaps';

/** The storekeeper's shift desk: what waits, what is being picked, what left today. */
export function PickingScreen() {
  const { t, pick } = useL10n();
  const model = usePickingScreen();
  // Only a supervisor gets the header button; for others the array stays empty and the teaser row
  // is the way to the inventory.
  const actions = [];
  if (model.isSupervisor)
    actions.push(
      <AppCircleButton
        key="inventory"
        icon="fact-check"
        diameter={42}
        tooltip={t('Инвентаризация')}
        onTap={model.openInventory}
      />,
    );
  // The orders go in as a stream value, and the tab screen calls the child function with them, so
  // `DeskList` takes a plain array.
  return (
    <StaffTabScreen
      title={pick('Сборка', 'Жинау')}
      subtitle={model.fullName}
      actions={actions}
      onLogout={model.logout}
      testID="picking-screen"
      stream={{ value: model.orders, where: 'PickingScreen.orders', testID: 'picking-desk' }}
    >
      {(orders) => <DeskList model={model} orders={orders} />}
    </StaffTabScreen>
  );
}

/**
 * One union for everything the list shows, told apart by `kind`. The rows of the first group carry
 * no data, because the renderer takes theirs from the model and the lists; a section or a card
 * brings its own.
 */
type Row =
  | { kind: 'hero' | 'tiles' | 'entry' | 'teaser' | 'spinner' | 'empty'; key: string }
  | { kind: 'section'; key: string; title: string; count: number }
  | { kind: 'card'; key: string; order: LocalOrder; done: boolean };

/**
 * Builds the rows anew on each render and keeps no state of its own. The three counts are taken
 * once and feed both the hero and the tiles, so the two agree.
 */
function DeskList({ model, orders }: { model: PickingScreenModel; orders: LocalOrder[] }) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones } = useTheme();
  // One instant per build: every card measures its wait from it.
  const now = new Date();
  const lists = deskLists(orders, now);
  const queued = lists.queue.length;
  const inWork = lists.inWork.length;
  const done = lists.doneToday.length;

  // The four leading rows are there in every state, so the desk keeps its shape while loading and
  // when empty. Only what follows them changes: a spinner, an empty card, or the sections.
  const rows = ((): Row[] => {
    const out: Row[] = [
      { kind: 'hero', key: 'hero' },
      { kind: 'tiles', key: 'tiles' },
      { kind: 'entry', key: 'entry' },
      { kind: 'teaser', key: 'teaser' },
    ];
    if (lists.nothingToShow) {
      // An empty list means "no orders" only once the model is loaded; until then it may just not
      // have been filled, hence the spinner.
      out.push(model.loaded ? { kind: 'empty', key: 'empty' } : { kind: 'spinner', key: 'spinner' });
      return out;
    }
    // An empty list adds no heading. Otherwise one heading row with the count comes before the
    // cards: two orders in work give three rows. Cards are keyed by order id, so keys stay unique
    // as long as an order is in only one list.
    const section = (title: string, list: LocalOrder[], isDone: boolean) => {
      if (list.length === 0) return;
      out.push({ kind: 'section', key: `s-${title}`, title, count: list.length });
      for (const order of list) out.push({ kind: 'card', key: order.id, order, done: isDone });
    };
    // The order of these calls is the order on the screen. The last argument marks the cards as
    // done, which changes their look and badge.
    section(t('В работе'), lists.inWork, false);
    section(t('Очередь'), lists.queue, false);
    section(t('Подтверждено сегодня'), lists.doneToday, true);
    return out;
  })();

  // Taken out of the model so that the rows receive the model's own functions instead of a new
  // closure on each render.
  const { openOrder, openLoadSheet, openInventory } = model;
  return (
    <StaffTabList
      testID="picking-desk-list"
      rows={rows}
      initialNumToRender={10}
      contentStyle={s.list}
      separator={RowGapMd}
      refreshing={model.refreshing}
      onRefresh={model.refresh}
      renderRow={(item) => {
        switch (item.kind) {
          // The hero counts as loading only while there is also nothing to show: orders already at
          // hand are drawn with their figures even before loading ends.
          case 'hero':
            return (
              <ShiftHero
                queued={queued}
                inWork={inWork}
                doneToday={done}
                loading={!model.loaded && lists.nothingToShow}
              />
            );
          // The three tiles share the width equally. Only the last one can be tapped, and it opens
          // the load sheet, as the entry row below does.
          case 'tiles':
            return (
              <View style={s.tiles}>
                <View style={s.tile}>
                  <ColorTile value={String(queued)} label={t('Ждут')} icon="inventory-2" tone={tones.blue} />
                </View>
                <View style={s.tile}>
                  <ColorTile value={String(inWork)} label={t('Собираю')} icon="qr-code-scanner" tone={tones.amber} />
                </View>
                <View style={s.tile}>
                  <ColorTile
                    value={String(done)}
                    label={t('Собрано')}
                    icon="task-alt"
                    tone={tones.green}
                    onTap={openLoadSheet}
                  />
                </View>
              </View>
            );
          case 'entry':
            return <LoadSheetEntry load={model.dayLoad} onTap={openLoadSheet} />;
          // The row is in the list either way; without an inventory document it draws nothing.
          case 'teaser':
            return model.inventory ? <InventoryTeaser session={model.inventory} onTap={openInventory} /> : null;
          case 'spinner':
            return (
              <View style={s.spinner} testID="picking-desk-loading">
                <ActivityIndicator />
              </View>
            );
          case 'empty':
            return <AppEmpty icon="qr-code-scanner" text={ru('Нет заказов на сборку')} />;
          case 'section':
            return <WarehouseSection title={item.title} count={item.count} />;
          case 'card':
            return <PickCard order={item.order} now={now} done={item.done} onTap={openOrder} />;
        }
      }}
    />
  );
}

/**
 * `shiftHeroLook` decides the title, subtitle, ring fraction and whether the shift is cleared;
 * here these are only translated and coloured. A cleared shift turns the card from violet to
 * emerald.
 */
function ShiftHero(props: { queued: number; inWork: number; doneToday: number; loading: boolean }) {
  const { t } = useL10n();
  const { tones } = useTheme();
  const look = shiftHeroLook(props.queued, props.inWork, props.doneToday, props.loading);
  return (
    <DarkHero
      palette={look.cleared ? HeroPalette.emerald : HeroPalette.violet}
      kicker={t('Смена')}
      kickerIcon="schedule"
      title={t(look.title)}
      subtitle={t(look.subtitle)}
      trailing={<ProgressRing value={look.fraction} tone={tones.green} size={66} onDark />}
    />
  );
}

/**
 * Memoised, so it draws again only when `load` or `onTap` is a different reference, or when the
 * language or theme it reads through hooks changes.
 */
const LoadSheetEntry = memo(function LoadSheetEntry({ load, onTap }: { load: DayLoad; onTap: () => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  const n = load.orders.length;
  // Each number goes to `t` together with its unit, as one phrase, while the order count stays
  // outside because `requestWord` picks the noun form to suit it. With no orders the line says
  // when the sheet will fill instead of showing zeros.
  const line =
    n === 0
      ? t('Пока пусто — появится после подтверждения')
      : `${n} ${t(requestWord(n))} · ${t(`${qtyLabel(load.qty)} шт`)} · ${t(`${load.boxes} кор`)} · ${t(`${kgLabel(load.kg)} кг`)}`;
  return (
    <Tactile pressedScale={0.97} onTap={onTap} accessibilityLabel={t('Загрузочный лист')}>
      <AppCard padding={14}>
        <View style={s.row}>
          <AppIconBadge icon="local-shipping" tone={tones.green} size={42} />
          <View style={s.body}>
            <Text numberOfLines={1} style={s.title}>
              {t('Загрузочный лист')}
            </Text>
            <Text numberOfLines={2} style={[s.meta, { color: colors.grey }]} testID="load-sheet-entry-line">
              {line}
            </Text>
          </View>
          <AppIcon name="chevron-right" size={22} color={colors.grey} />
        </View>
      </AppCard>
    </Tactile>
  );
});

/**
 * Takes the session as raw JSON, so each field is read defensively: a missing status becomes an
 * empty string and falls through to the counted progress.
 */
function InventoryTeaser({ session, onTap }: { session: JsonMap; onTap: () => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  const status = String(session.status ?? '');
  const { counted, total } = inventoryProgress(session);
  const kind = inventoryKindLabel(session.documentKind);
  // "prepared" and "review" have wording of their own; any other status shows the progress, so 3
  // counted of 10 reads "посчитано 3 из 10".
  const state =
    status === 'prepared'
      ? t('ждёт подсчёта')
      : status === 'review'
        ? t('осталась сверка')
        : t(`посчитано ${counted} из ${total}`);
  // The kind brings its own trailing space, so an empty kind leaves no gap before the title.
  const line = `${kind === '' ? '' : t(kind) + ' '}${inventoryTitle(session, t)} · ${state}`;
  return (
    <Tactile pressedScale={0.97} onTap={onTap} accessibilityLabel={t('Инвентаризация')}>
      <AppCard padding={14}>
        <View style={s.row} testID="inventory-teaser">
          <AppIconBadge icon="checklist" tone={tones.blue} size={42} />
          <View style={s.body}>
            <Text numberOfLines={1} style={s.title}>
              {t('Инвентаризация')}
            </Text>
            <Text numberOfLines={2} style={[s.meta, { color: colors.grey }]}>
              {line}
            </Text>
          </View>
          <AppPill
            label={status === 'prepared' ? t('Начать') : t('Продолжить')}
            backgroundColor={tones.blue.bg}
            foregroundColor={tones.blue.fg}
          />
          <AppIcon name="chevron-right" size={22} color={colors.grey} />
        </View>
      </AppCard>
    </Tactile>
  );
}

/**
 * A hook that returns a plain function, so the language is read once at the top of the component
 * and words can be chosen after that. `t` looks up a Russian text, while `pick` is given both
 * languages on the spot. The switch has no default: under strict null checks, a new `CardWord`
 * without a case here fails to compile.
 */
function useCardWord(): (word: CardWord) => string {
  const { t, pick } = useL10n();
  return (word) => {
    switch (word) {
      case 'posted':
        return t('Проведено');
      case 'assembled':
        return pick('Собран', 'Жиналды');
      case 'picking':
        return pick('Сборка', 'Жинау');
      case 'reserved':
        return pick('В резерве', 'Резервте');
    }
  };
}

/**
 * `pickCardLook` works out the word, tone, age and extra line from the order; the card translates
 * and places them.
 */
const PickCard = memo(function PickCard({
  order,
  now,
  done,
  onTap,
}: {
  order: LocalOrder;
  /**
   * The desk's shared instant. Each build of the desk passes a new one, so the cards draw again
   * and measure their waits afresh.
   */
  now: Date;
  done: boolean;
  /**
   * Takes the id, so the list can hand the same function to every card; the card binds its own
   * order.
   */
  onTap: (id: string) => void;
}) {
  const { t } = useL10n();
  const cardWord = useCardWord();
  const s = useStyles();
  const { tones, colors } = useTheme();
  const look = pickCardLook(order, now, done);
  const tone = tones[look.tone];
  const word = cardWord(look.word);
  // Without an age the word stands alone. With one it follows a dot, and a late order gets "ждёт"
  // before it: a late reserved order reads "В резерве · ждёт …". Lateness also gives the line the
  // card's tone instead of grey below.
  const stateLine = look.age === null ? word : `${word} · ${look.late ? t('ждёт') + ' ' : ''}${t(look.age)}`;
  const name = t(look.name);
  return (
    <View style={s.card}>
      <Tactile pressedScale={0.97} onTap={() => onTap(order.id)} accessibilityLabel={name}>
        <AppCard padding={14}>
          <View style={s.row} testID={`pick-card-${order.id}`}>
            <GradientBadge icon={done ? 'verified' : 'qr-code-scanner'} tone={tone} size={46} />
            <View style={s.body}>
              <Text numberOfLines={2} style={s.title}>
                {name}
              </Text>
              <View style={s.stateRow}>
                <View style={[s.dot, { backgroundColor: tone.fg }]} />
                <Text numberOfLines={1} style={[s.meta, s.fill, { color: look.late ? tone.fg : colors.grey }]}>
                  {stateLine}
                </Text>
              </View>
              {look.extra ? (
                <Text numberOfLines={1} style={[s.meta, s.bold, { color: tones[look.extra.tone].fg }]}>
                  {t(look.extra.text)}
                </Text>
              ) : null}
            </View>
            <Text style={s.money}>{money(order.totalAmount)}</Text>
            <AppIcon name="chevron-right" size={22} color={colors.grey} />
          </View>
        </AppCard>
      </Tactile>
    </View>
  );
});

/**
 * The negative bottom margin of a card takes back part of the separator's gap, so cards sit closer
 * together than the other rows. `minWidth: 0` together with `flex: 1` lets a long text shrink and
 * be cut inside its row instead of pushing the amount and the chevron out. The dot is round
 * because its radius is half its 6-point side.
 */
const useStyles = makeStyles(({ colors, spacing, type }) => ({
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, flexGrow: 1 },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tile: { flex: 1, minWidth: 0 },
  spinner: { paddingTop: 48, alignItems: 'center' },
  card: { marginBottom: -spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  body: { flex: 1, minWidth: 0, gap: spacing.xxs },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: 6, height: 6, borderRadius: 3 },
  fill: { flex: 1, minWidth: 0 },
  title: { ...type.listTitle, fontWeight: '700', color: colors.text },
  meta: { ...type.caption },
  bold: { fontWeight: '700' },
  money: { ...type.listTitle, fontWeight: '800', color: colors.text },
}));
