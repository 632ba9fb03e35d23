/*
 * Shows one order being picked and passes each action on to the model from usePickingDetailScreen,
 * which supplies the order, the lines, the products and the handlers. Two nested stream views hold
 * the body back until the order and then its lines have arrived. PickBody turns them into a flat
 * list of typed rows, with a fixed dock below it. The rules for states, sums and texts come from
 * picking_rules and shortage_rules, so the components here choose only looks and layout. Picks and
 * weighing change nothing here directly: new quantities come back as new lines. Only the shortage
 * block keeps state of its own.
 */
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import type { Product } from '@/core/db/catalogue_tables';
import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import { money } from '@/core/rules/format';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { cssColor, mix } from '@/ui/color';
import { useMounted } from '@/ui/hooks/use_mounted';
import { AppScreen } from '@/ui/screen/app_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { AppArgb, AppColors, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppBanner, AppCircleButton, AppIcon, type AppIconName } from '@/ui/widgets/app_ui';
import { AddButton } from '@/ui/widgets/steppers';
import {
  DarkHero,
  GlassDock,
  GradientBadge,
  GradientButton,
  HeroPalette,
  ProgressRing,
  Tactile,
  WarehouseSection,
} from '@/ui/widgets/warehouse_ui';
import {
  canAssembleStatus,
  isLinePartial,
  isLinePicked,
  isWeightProduct,
  lineShortage,
  measuresLabel,
  orderMeasures,
  pickHeroLook,
  pickLineMeta,
  pickLineState,
  pickQtyText,
  pickSummary,
  shortageQtyText,
  type PickLineState,
} from './picking_rules';
import { shortagesOf, type Shortage } from './shortage_rules';
import { failureMessage, type PickingDetailModel, usePickingDetailScreen } from './use_picking_detail_screen';

/**
 * The declared type is not checked at run time: a url can leave the parameter out, and a repeated
 * one arrives as an array. Anything but a string is turned into an empty id, so the screen below
 * can count on a string.
 */
export function PickingDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <PickingDetailScreen id={typeof id === 'string' ? id : ''} />;
}

/** The storekeeper assembles one order: its lines, picks, weighing, 1С's shortages and the assembled mark. */
export function PickingDetailScreen({ id }: { id: string }) {
  const { t, pick } = useL10n();
  // One model serves the whole screen. The scanner button in the header and the tile in the dock
  // call the same openScanner.
  const model = usePickingDetailScreen(id);
  // The element goes into an array of actions, so it needs a key.
  const scanner = (
    <AppCircleButton key="scan" icon="qr-code-scanner" diameter={42} tooltip={t('Сканер')} onTap={model.openScanner} />
  );
  // The outer view treats a null order as empty and shows "not found", which is why the inner
  // render may use order!. The inner view never counts as empty: an order without lines must still
  // get its hero and dock.
  return (
    <AppScreen
      title={pick('Сборка', 'Жинау')}
      actions={[scanner]}
      onBack={model.close}
      body="fixed"
      testID="picking-detail-screen"
    >
      <StreamView
        value={model.order}
        where="PickingDetailScreen.order"
        testID="picking-order"
        isEmpty={(order) => order === null}
        empty={{ icon: 'inventory-2', text: pick('Заказ не найден', 'Тапсырыс табылмады') }}
      >
        {(order) => (
          <StreamView
            value={model.lines}
            where="PickingDetailScreen.lines"
            testID="picking-lines"
            isEmpty={() => false}
            empty={{ icon: 'inventory-2', text: '' }}
          >
            {(lines) => <PickBody model={model} order={order!} lines={lines} />}
          </StreamView>
        )}
      </StreamView>
    </AppScreen>
  );
}

/**
 * One list draws rows of different kinds, so each carries a kind and a key. Only a line row holds
 * data of its own; the others read what PickBody has worked out. Keys must be unique in the list,
 * so no line id may equal one of the fixed words.
 */
type Row =
  | { kind: 'hero'; key: string }
  | { kind: 'posted'; key: string }
  | { kind: 'section'; key: string }
  | { kind: 'line'; key: string; line: LocalOrderItem; first: boolean; last: boolean }
  | { kind: 'shortages'; key: string }
  | { kind: 'agreed'; key: string };

/**
 * Builds the rows anew on each render from the order and the lines, then places the list and the
 * dock side by side, so the dock stays in place while the list scrolls.
 */
function PickBody({ model, order, lines }: { model: PickingDetailModel; order: LocalOrder; lines: LocalOrderItem[] }) {
  const { t, pick, lang } = useL10n();
  const s = useStyles();
  // Read once and used three times: for the summary, for the mark on each line and to decide
  // whether the shortage block is shown.
  const shortages = shortagesOf(order.realizationShortages);
  const summary = pickSummary(order, lines, shortages);
  const measures = measuresLabel(orderMeasures(lines, model.products));
  const rows: Row[] = [{ kind: 'hero', key: 'hero' }];
  if (order.realizationPosted) rows.push({ kind: 'posted', key: 'posted' });
  if (lines.length > 0) {
    rows.push({ kind: 'section', key: 'section' });
    // first and last give the rows the rounded ends of one card. A single line is both.
    lines.forEach((line, i) =>
      rows.push({ kind: 'line', key: line.id, line, first: i === 0, last: i === lines.length - 1 }),
    );
    // When an agreement is accepted and the shortages vanish from the order, the block with its
    // buttons goes too, and its own message with it. The model's agreed flag then puts the
    // confirmation in the same place. An order without a server id gets no shortage buttons.
    if (shortages.length > 0 && order.serverId != null) rows.push({ kind: 'shortages', key: 'shortages' });
    else if (model.agreed) rows.push({ kind: 'agreed', key: 'agreed' });
  }
  // Counts lines, not units: an untouched order of three lines has 3 left, even if one of them
  // asks for two pieces.
  const left = summary.total - summary.picked;
  // Without a name the formatted amount stands in, and PickHero recognises it by comparing the two
  // texts.
  const counterparty = order.counterpartyName ?? money(order.totalAmount);
  const kk = lang === 'kk';
  // Renamed because pick already means the choice between Russian and Kazakh here. They are handed
  // to PickLine as they are: wrapped in an arrow per row they would be new on each render, and its
  // memo could never skip a line.
  const { pick: onPick, weigh: onWeigh } = model;
  return (
    <View style={s.fill}>
      <FlatList
        testID="picking-list"
        style={s.fill}
        data={rows}
        keyExtractor={(row) => row.key}
        windowSize={5}
        initialNumToRender={12}
        contentContainerStyle={s.list}
        renderItem={({ item }) => {
          // There is no default case, so a kind added to Row needs its own case here or its row
          // draws nothing.
          switch (item.kind) {
            case 'hero':
              return (
                <PickHero
                  counterparty={counterparty}
                  amount={order.totalAmount}
                  picked={summary.picked}
                  total={summary.total}
                  progressText={pick(
                    `Собрано ${summary.picked} из ${summary.total}`,
                    `Жиналды ${summary.picked} / ${summary.total}`,
                  )}
                  measuresText={pick(`Итого: ${measures}`, `Барлығы: ${measures}`)}
                />
              );
            case 'posted':
              return (
                <View style={s.gap}>
                  <AppBanner
                    tone={AppTone.green}
                    icon="verified"
                    title={t('Проведено')}
                    text={t('Все позиции на месте. Заказ и факт проведения совпадают.')}
                  />
                </View>
              );
            case 'section':
              return <WarehouseSection title={pick('Состав заказа', 'Тапсырыс құрамы')} count={lines.length} />;
            // A product missing from the catalogue is passed as null, and the line is still drawn
            // with the name stored in the order line. The shortage is looked up per line, so only
            // the affected rows turn red.
            case 'line':
              return (
                <PickLine
                  item={item.line}
                  title={kk ? item.line.nameKk : item.line.nameRu}
                  product={model.products.get(item.line.productId) ?? null}
                  shortage={lineShortage(shortages, item.line)}
                  first={item.first}
                  last={item.last}
                  onPick={onPick}
                  onWeigh={onWeigh}
                />
              );
            case 'shortages':
              return <ShortageActions onAccept={model.acceptShortages} onRepost={model.repostRealization} />;
            // Uses the same test id as the message inside ShortageActions. The two don't appear
            // together, since the rows above add either one or the other.
            case 'agreed':
              return (
                <Text testID="shortage-message" style={[s.shortageMessage, s.gap, { color: AppTone.green.fg }]}>
                  {t('Количество согласовано')}
                </Text>
              );
          }
        }}
      />
      <PickDock
        left={left}
        complete={summary.complete}
        canAssemble={canAssembleStatus(order.status)}
        assembling={model.assembling}
        onScan={model.openScanner}
        onAssemble={() => void model.assemble()}
        onLocked={model.explainLocked}
      />
    </View>
  );
}

/**
 * picked and total count lines, while amount is money. The two texts arrive already in the chosen
 * language.
 */
type PickHeroProps = {
  counterparty: string;
  amount: number;
  picked: number;
  total: number;
  progressText: string;
  measuresText: string;
};

function PickHero({ counterparty, amount, picked, total, progressText, measuresText }: PickHeroProps) {
  const { t, pick } = useL10n();
  const s = useStyles();
  // Done is decided by the rule and not by comparing the counts here: an order without lines is 0
  // of 0 and still isn't done, so it keeps its progress text and the count in the ring.
  const look = pickHeroLook(picked, total);
  const title = money(amount);
  return (
    <View testID="pick-hero" style={s.gap}>
      <DarkHero
        palette={look.done ? HeroPalette.emerald : HeroPalette.ocean}
        kicker={look.done ? t('Собрано') : progressText}
        kickerIcon={look.done ? 'done-all' : 'inventory-2'}
        title={title}
        subtitle={counterparty === title ? null : counterparty}
        trailing={
          <ProgressRing
            value={look.fraction}
            tone={AppTone.green}
            size={66}
            onDark
            centerText={look.done ? undefined : String(picked)}
            caption={look.done ? undefined : pick(`из ${total}`, `${total} ішінен`)}
          />
        }
        bottom={
          <View style={s.heroBottom}>
            <AppIcon name="local-shipping" size={16} color={AppTone.neutral.bg} />
            <Text numberOfLines={2} style={s.heroMeasures}>
              {measuresText}
            </Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * Typed as a Record over the states, so a state added to the rules won't compile until it has a
 * tone and an icon here.
 */
const stateLook: Record<PickLineState, { tone: AppTone; icon: AppIconName }> = {
  short: { tone: AppTone.red, icon: 'error-outline' },
  picked: { tone: AppTone.green, icon: 'check' },
  partial: { tone: AppTone.amber, icon: 'timelapse' },
  untouched: { tone: AppTone.blue, icon: 'inventory-2' },
};

/**
 * A null product means the catalogue has no entry for it, and a null shortage that nothing is
 * missing. Both handlers take the whole line, so the same two functions serve all rows.
 */
type PickLineProps = {
  item: LocalOrderItem;
  title: string;
  product: Product | null;
  shortage: Shortage | null;
  first: boolean;
  last: boolean;
  onPick: (line: LocalOrderItem) => void;
  onWeigh: (line: LocalOrderItem) => Promise<void>;
};

/**
 * memo compares props by identity. A line is redrawn for a new item, product or shortage object,
 * so a changed quantity has to arrive in a new item; altering the old one in place would leave the
 * row as it was.
 */
const PickLine = memo(function PickLine({
  item,
  title,
  product,
  shortage,
  first,
  last,
  onPick,
  onWeigh,
}: PickLineProps) {
  const { t } = useL10n();
  const s = useStyles();
  const state = pickLineState(item, shortage);
  const look = stateLook[state];
  // Asked apart from the state, because "short" hides whether the line was picked: one at 6 of 6
  // with 2 missing is both. A picked line loses its "+" either way, and a spacer of the same 36
  // points keeps the quantity from moving.
  const picked = isLinePicked(item);
  const counted = picked || isLinePartial(item);
  // The quantity is coloured only once something has been counted. A short line is red if picked
  // or partly picked and plain if not; an untouched one stays plain although its badge is blue;
  // partial is amber and picked is green.
  const qtyTone = state === 'short' ? (counted ? AppTone.red : null) : state === 'untouched' ? null : look.tone;
  // If the rule gives no text for the missing quantity, the line says only that it is short,
  // without a number.
  const missing = shortage ? shortageQtyText(shortage) : null;
  // Depends on the product alone, so the scale stays after the line is picked and it can be
  // weighed again. A line whose product is unknown gets no scale.
  const weighed = isWeightProduct(product);
  return (
    <View
      testID={`pick-line-${item.id}`}
      style={[
        s.line,
        first ? s.lineFirst : s.divider,
        last ? s.lineLast : null,
        shortage ? { backgroundColor: AppTone.red.bg } : null,
      ]}
    >
      <View testID={`pick-line-state-${state}`}>
        <GradientBadge icon={look.icon} tone={look.tone} size={38} />
      </View>
      <View style={s.lineBody}>
        <Text numberOfLines={2} style={[s.lineTitle, picked && !shortage ? s.grey : null]}>
          {title}
        </Text>
        {shortage ? (
          <Text numberOfLines={1} style={s.shortText}>
            {missing ? `${t('Не хватает')} ${missing}` : t('Не хватает')}
          </Text>
        ) : null}
        <Text numberOfLines={2} style={s.meta}>
          {t(pickLineMeta(item, product))}
        </Text>
      </View>
      <Text style={[s.qty, qtyTone ? { color: qtyTone.fg } : null]}>{pickQtyText(item)}</Text>
      {weighed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Факт после весов')}
          onPress={() => void onWeigh(item)}
          style={s.scale}
        >
          <AppIcon name="scale" size={22} color={AppTone.blue.fg} />
        </Pressable>
      ) : null}
      {picked ? <View style={s.addSpace} /> : <AddButton size={36} onTap={() => onPick(item)} />}
    </View>
  );
});

/**
 * left and complete are separate on purpose. Nothing may be left while the order is still not
 * complete, as when it has no lines or the server doesn't know it yet. canAssemble depends on the
 * status alone.
 */
type PickDockProps = {
  left: number;
  complete: boolean;
  canAssemble: boolean;
  assembling: boolean;
  onScan: () => void;
  onAssemble: () => void;
  onLocked: () => void;
};

function PickDock({ left, complete, canAssemble, assembling, onScan, onAssemble, onLocked }: PickDockProps) {
  const { t, pick } = useL10n();
  const s = useStyles();
  // Shared by the green button and the locked one, so a screen reader hears the same name in both
  // states.
  const label = pick('Сборка завершена — заказ в рейсе', 'Жинау аяқталды — тапсырыс рейсте');
  // The scanner tile is there only while lines are left, and the button only while the status
  // allows assembly. The locked variant is not disabled: it has to take the press so that onLocked
  // can explain why nothing happens.
  const row = (
    <View style={s.dockRow}>
      {left > 0 ? (
        <Tactile onTap={onScan} pressedScale={0.97} accessibilityLabel={t('Сканер')}>
          <View testID="pick-dock-scan" style={s.scanTile}>
            <AppIcon name="qr-code-scanner" size={26} color={AppColors.white} />
          </View>
        </Tactile>
      ) : null}
      {canAssemble ? (
        <View style={s.fill}>
          {complete ? (
            <GradientButton
              label={label}
              icon="check"
              tone={AppTone.green}
              height={54}
              busy={assembling}
              onTap={onAssemble}
            />
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onLocked} style={s.locked}>
              <AppIcon name="lock" size={20} color={AppTone.neutral.fg} />
              <Text numberOfLines={2} style={s.lockedText}>
                {label}
              </Text>
            </Pressable>
          )}
        </View>
      ) : null}
    </View>
  );
  // With nothing left and a status past assembly the row would be empty, so the dock gets no
  // actions at all and shows just its note.
  return (
    <GlassDock
      note={left > 0 ? pick(`Осталось ${left} поз.`, `${left} позиция қалды`) : t('Все позиции собраны')}
      noteTone={left > 0 ? AppTone.amber : AppTone.green}
      noteIcon={left > 0 ? 'pending' : 'task-alt'}
      actions={left > 0 || canAssemble ? [row] : []}
    />
  );
}

/** Agreeing to 1С's smaller quantities, and posting the sale document again. */
function ShortageActions({ onAccept, onRepost }: { onAccept: () => Promise<void>; onRepost: () => Promise<void> }) {
  const { t } = useL10n();
  const s = useStyles();
  // A sync that brings the order without shortages removes this block, possibly while onAccept is
  // still running, so each state change after the await asks first whether it is still mounted.
  const mounted = useMounted();
  // Drives what is drawn: the label, the button's busy look and the disabled repost. It changes
  // only with the next render, so it can't stop a second tap by itself.
  const [busy, setBusy] = useState(false);
  // Kept as the Russian text and passed through t when drawn, so the language is chosen at that
  // moment and not when the answer came.
  const [message, setMessage] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // A second tap in the same frame must already find the agreement running.
  const running = useRef(false);

  // Runs one agreement at a time and turns its outcome into a message. A rejection from onAccept
  // is caught here and shown in red, which is why the button can start it with void.
  const accept = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the last outcome first, so a retry doesn't show an old refusal while the new request
    // is under way.
    setMessage(null);
    setFailed(false);
    try {
      await onAccept();
      if (mounted.current) setMessage(ru('Количество согласовано'));
    } catch (error) {
      if (mounted.current) {
        // failed only picks the colour, red or green; the text is set beside it so that both
        // change together.
        setFailed(true);
        setMessage(failureMessage(error));
      }
    } finally {
      // Released on success and on failure alike, or one refusal would block all later taps. The
      // ref is reset even after unmounting, as it triggers no render.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [onAccept, mounted]);

  // The repost is held back while an agreement is running, so the two requests can't be started
  // over each other in that order. Its outcome isn't shown here: the message below the button
  // belongs to the agreement alone.
  return (
    <View testID="shortage-actions" style={s.shortages}>
      <GradientButton
        label={busy ? t('Согласую…') : t('Согласовать меньшее количество')}
        icon="rule"
        tone={AppTone.blue}
        height={54}
        busy={busy}
        onTap={() => void accept()}
      />
      {message ? (
        <Text
          testID="shortage-message"
          style={[s.shortageMessage, { color: (failed ? AppTone.red : AppTone.green).fg }]}
        >
          {t(message)}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => void onRepost()}
        style={s.repost}
      >
        <Text style={[s.repostText, busy ? s.grey : null]}>{t('Провести повторно')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The lines of one card are separate list rows with no common box, so each draws its own left and
 * right edge, the first adds the top and the last the bottom. Some sizes belong together: scale
 * and addSpace match the 36 of the "+" button, and scanTile and locked match the 54 of the
 * assemble button, so the dock keeps its height when the lock gives way.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  fill: { flex: 1 },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: spacing.xl },
  gap: { marginBottom: spacing.md },
  heroBottom: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heroMeasures: { ...type.footnote, flex: 1, fontWeight: '600', color: colors.white },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    backgroundColor: colors.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.hairline,
  },
  lineFirst: {
    borderTopWidth: 1,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  lineLast: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
    marginBottom: spacing.md,
  },
  // A hairline indented past the badge, as the rows of one card.
  divider: { borderTopWidth: 1, borderTopColor: colors.hairline },
  lineBody: { flex: 1, minWidth: 0, gap: spacing.xxs },
  lineTitle: { ...type.listTitle, fontWeight: '700', color: colors.text },
  grey: { color: colors.grey },
  shortText: { ...type.footnote, fontWeight: '800', color: AppTone.red.fg },
  meta: { ...type.listMeta, color: colors.grey },
  qty: { ...type.callout, fontWeight: '800', color: colors.text },
  scale: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTone.blue.bg,
  },
  addSpace: { width: 36, height: 36 },
  dockRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  scanTile: {
    width: 54,
    height: 54,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(mix(AppArgb.black, AppArgb.white, 0.12)),
  },
  locked: {
    height: 54,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.disabled,
  },
  lockedText: { ...type.callout, flexShrink: 1, textAlign: 'center', fontWeight: '700', color: colors.grey },
  shortages: { gap: spacing.sm, marginBottom: spacing.md },
  shortageMessage: { ...type.callout, textAlign: 'center', fontWeight: '700' },
  repost: { alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  repostText: { ...type.callout, fontWeight: '600', color: colors.brand },
}));
