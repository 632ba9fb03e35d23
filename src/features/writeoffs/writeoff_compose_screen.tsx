/*
 * Draws the page on which goods are struck off an order and sent as a write-off. The hook's model
 * holds the state and the actions; the screen passes its order and lines to a shared frame, and
 * ComposeBody lays them out as one flat list of typed rows. Each row's kind picks a card, and a
 * press on a card calls back into the model, whose new values redraw the list. The components
 * written here keep no state of their own, so struck counts, totals to send and undo progress are
 * to be changed in the hook.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import { whenAllData } from '@/core/db/stream_atom';
import { money, qtyLabel } from '@/core/rules/format';
import type { OrderOpenWriteoff } from '@/core/streams/documents_streams';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { cssColor, withAlpha } from '@/ui/color';
import {
  composeLineCard,
  ComposePointCard,
  composeLineChoices,
  type ComposeLineChoices,
  DocumentComposeList,
  DocumentComposeScreen,
} from '@/ui/documents/document_compose_frame';
import { AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppCircleButton, AppEmpty, AppIcon } from '@/ui/widgets/app_ui';

import type { WriteoffReplacementLine } from './writeoff_compose_state';
import {
  composeLines,
  DEFAULT_WRITEOFF_REASON,
  WRITEOFF_REASONS,
  writeoffableOf,
  writeoffReasonLabel,
} from './writeoff_rules';
import { useWriteoffComposeScreen, type WriteoffComposeModel } from './use_writeoff_compose_screen';

/**
 * Built once at load, since the list of reasons is a constant.
 */
const reasonOptions = WRITEOFF_REASONS.map((value) => ({ value, label: writeoffReasonLabel(value) }));

/** The expeditor strikes goods off a delivered order, with reasons and defect photos, and sends the write-off. */
export function WriteoffComposeScreen() {
  const { t, twin } = useL10n();
  const model = useWriteoffComposeScreen();
  // The key is needed because the button is handed over inside an array.
  const scanner = (
    <AppCircleButton
      key="scan"
      icon="qr-code-scanner"
      diameter={42}
      tooltip={t('Сканировать товар')}
      onTap={model.openScanner}
    />
  );
  // A signed delivery note puts the lock card in the body's place through `instead`, so neither
  // the lines nor the send button can be reached. The scanner goes in separately as an action and
  // stays. The open write-offs are joined with the lines here, as ComposeBody draws both.
  return (
    <DocumentComposeScreen
      title={twin('Вычерк')}
      actions={[scanner]}
      testID="writeoff-compose-screen"
      order={model.order}
      orderWhere="WriteoffComposeScreen.order"
      orderTestID="writeoff-order"
      lines={whenAllData(model.lines, model.openWriteoffs)}
      linesWhere="WriteoffComposeScreen.lines"
      linesTestID="writeoff-lines"
      instead={
        model.signed ? (
          <View testID="writeoff-signed" style={{ flex: 1, justifyContent: 'center' }}>
            <AppEmpty icon="lock" text={twin('Накладная подписана клиентом. Заказ больше не редактируется.')} />
          </View>
        ) : undefined
      }
    >
      {(order, lines) => <ComposeBody model={model} order={order} lines={lines} />}
    </DocumentComposeScreen>
  );
}

/**
 * The kind decides which card renderRow draws and which fields the row has. Keys must differ
 * across the whole list: lines use their bare id, while done documents and replacements get a
 * prefix so that equal ids of different tables do not clash.
 */
type Row =
  | { kind: 'point'; key: string; name: string }
  | { kind: 'line'; key: string; line: LocalOrderItem }
  | { kind: 'done'; key: string; doc: OrderOpenWriteoff }
  | { kind: 'caption'; key: string }
  | { kind: 'replacement'; key: string; replacement: WriteoffReplacementLine };

function ComposeBody({
  model,
  order,
  lines,
}: {
  model: WriteoffComposeModel;
  order: LocalOrder;
  lines: LocalOrderItem[];
}) {
  const { t, lang } = useL10n();
  const s = useStyles();
  const kk = lang === 'kk';
  // Rows are pushed in the order they appear: the point, the order's lines, the write-offs already
  // open, then the replacements under their caption. An order with no counterparty name simply
  // starts with its lines.
  const rows: Row[] = [];
  if (order.counterpartyName != null) rows.push({ kind: 'point', key: 'point', name: order.counterpartyName });
  for (const line of composeLines(lines)) rows.push({ kind: 'line', key: line.id, line });
  // In any state other than data there are no done cards, and the lines can still be worked on.
  const docs = model.openWriteoffs.state === 'data' ? model.openWriteoffs.data : [];
  for (const doc of docs) rows.push({ kind: 'done', key: `done-${doc.writeoff.id}`, doc });
  // The caption comes only with at least one replacement, so it never stands alone. The send label
  // below follows the same test and names the replacement total only then.
  if (model.replacements.length > 0) {
    rows.push({ kind: 'caption', key: 'caption' });
    for (const r of model.replacements) rows.push({ kind: 'replacement', key: `r-${r.product.id}`, replacement: r });
  }
  // Russian, as the button translates what it draws.
  const label =
    model.replacements.length > 0
      ? ru(`Отправить вычерк · ${money(model.struckTotal)} · замена ${money(model.replacementTotal)}`)
      : ru(`Отправить вычерк · ${money(model.struckTotal)}`);
  const { undo } = model;
  return (
    <DocumentComposeList
      testID="writeoff-list"
      rows={rows}
      renderRow={(item) => {
        // The switch covers each kind of Row; a kind added to the union needs its own case here,
        // or its row draws nothing.
        switch (item.kind) {
          case 'point':
            return <ComposePointCard name={item.name} look="flat" />;
          case 'line':
            return <LineCard {...composeLineChoices(item.line, kk, model.struck, model, DEFAULT_WRITEOFF_REASON)} />;
          case 'done':
            return (
              <DoneWriteoffCard
                doc={item.doc}
                kk={kk}
                undoing={model.undoing === item.doc.writeoff.id}
                locked={model.undoing !== null}
                onUndo={undo}
              />
            );
          case 'caption':
            return <Text style={s.caption}>{t('Добавлено вместо вычерка')}</Text>;
          case 'replacement':
            return <ReplacementCard line={item.replacement} kk={kk} />;
        }
      }}
      look="flat"
      sendTestID="writeoff-send"
      sendLabel={label}
      sender={model}
    />
  );
}

type LineCardProps = ComposeLineChoices<LocalOrderItem>;

/** A struck line's defect photo. */
function PhotoButton({ line, hasPhoto, onPhoto }: LineCardProps) {
  const { twin } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  const fg = hasPhoto ? AppTone.green.fg : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void onPhoto(line.productId)}
      style={s.photo}
      testID={`writeoff-photo-${line.productId}`}
    >
      <AppIcon name={hasPhoto ? 'check-circle' : 'photo-camera'} size={20} color={fg} />
      <Text style={[s.photoText, { color: fg }]}>{hasPhoto ? twin('Фото приложено') : twin('Фото брака')}</Text>
    </Pressable>
  );
}

/**
 * Made once at module level: a component created during render would be a new type each time, and
 * React would remount every line. The prefix leads to test ids such as writeoff-line-p-1, and
 * writeoffableOf gives the units a line still allows, for instance 3 after 2 of 5 were sent.
 */
const LineCard = composeLineCard<LocalOrderItem, LineCardProps>({
  testPrefix: 'writeoff',
  left: writeoffableOf,
  reasonOptions,
  look: 'flat',
  Extras: PhotoButton,
});

/**
 * Shows the product's own price times the quantity, so 2 units at 150.5 read as 301. It has no
 * buttons: a replacement cannot be changed from this card.
 */
function ReplacementCard({ line, kk }: { line: WriteoffReplacementLine; kk: boolean }) {
  const s = useStyles();
  const { colors } = useTheme();
  return (
    <View testID={`writeoff-replacement-${line.product.id}`} style={s.gap}>
      <AppCard padding={14} accentBorderColor={cssColor(withAlpha(colors.brandArgb, 0.45))}>
        <View style={s.row}>
          <Text numberOfLines={2} style={[s.name, s.fill]}>
            {kk ? line.product.nameKk : line.product.nameRu}
          </Text>
          <Text style={s.amount}>{`${qtyLabel(line.quantity)} · ${money(line.product.price * line.quantity)}`}</Text>
        </View>
      </AppCard>
    </View>
  );
}

/**
 * ComposeBody sets undoing on the one card whose cancel is running and locked on every card
 * meanwhile. With two cards, undoing the first shows its spinner and disables both buttons, so a
 * second cancel cannot be started from here until the first ends.
 */
type DoneCardProps = {
  doc: OrderOpenWriteoff;
  kk: boolean;
  undoing: boolean;
  locked: boolean;
  /**
   * Takes the id of the write-off's row, the same value model.undoing is compared with. The card
   * does not await it, so failures are to be handled inside.
   */
  onUndo: (writeoffId: string) => Promise<void>;
};

function DoneWriteoffCard({ doc, kk, undoing, locked, onUndo }: DoneCardProps) {
  const { t } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  // Added up from the items listed below it, so the figure agrees with the rows on the card; with
  // no items it is 0.
  const sum = doc.items.reduce((total, item) => total + item.amount, 0);
  return (
    <View testID={`writeoff-done-${doc.writeoff.id}`} style={s.gap}>
      <AppCard padding={14}>
        <View style={s.row}>
          <Text style={[s.grey, s.fill]}>{t('Уже вычеркнуто')}</Text>
          <Text style={s.grey}>{money(sum)}</Text>
        </View>
        {doc.items.map((item) => (
          <Text key={item.id} numberOfLines={2} style={[s.grey, s.struckText]}>
            {`${kk ? item.nameKk : item.nameRu} · ${qtyLabel(item.quantity)}`}
          </Text>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: locked, busy: undoing }}
          disabled={locked}
          onPress={() => void onUndo(doc.writeoff.id)}
          style={[s.undo, locked ? s.undoLocked : null]}
        >
          {undoing ? (
            <ActivityIndicator size="small" color={colors.grey} />
          ) : (
            <AppIcon name="undo" size={20} color={colors.text} />
          )}
          <Text numberOfLines={1} style={s.undoText}>
            {t('Вернуть в заказ')}
          </Text>
        </Pressable>
      </AppCard>
    </View>
  );
}

/**
 * The pair flex: 1 and minWidth: 0 in `fill` lets a long name shrink and wrap within its row, so
 * the amount beside it keeps its place.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  fill: { flex: 1, minWidth: 0 },
  gap: { marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  name: { ...type.listTitle, fontWeight: '700', color: colors.text },
  grey: { ...type.footnote, color: colors.grey, marginTop: spacing.xxs },
  struckText: { textDecorationLine: 'line-through' },
  amount: { ...type.callout, fontWeight: '800', color: colors.text },
  photo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 44,
    borderRadius: radius.md,
    backgroundColor: colors.page,
  },
  photoText: { ...type.callout, fontWeight: '700' },
  caption: { ...type.footnote, fontWeight: '700', color: colors.grey, marginBottom: spacing.sm, marginTop: spacing.xs },
  undo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 44,
    marginTop: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  undoLocked: { opacity: 0.5 },
  undoText: { ...type.callout, fontWeight: '700', color: colors.text },
}));
