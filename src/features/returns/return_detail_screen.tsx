/*
 * Shows one return and offers the steps that the signed-in user may take on it. One hook supplies
 * the document, its lines, history and order, along with the actions and the flags that allow
 * them. The body turns the data into a list of blocks and the flags into a dock of buttons, taking
 * status and history words from the rules module. A tap calls an action of the model, and while
 * the model is busy the buttons have no handler.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { LocalOrder } from '@/core/db/order_tables';
import type { LocalReturn, LocalReturnItem } from '@/core/db/return_tables';
import type { JsonMap } from '@/core/json';
import { dayMonthYear, money, orderNoLabel, qtyLabel } from '@/core/rules/format';
import { returnReasonLabel } from '@/features/writeoffs/writeoff_rules';
import { stampLabel } from '@/features/writeoffs/writeoff_desk_rules';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import {
  DocumentDetailList,
  DocumentDetailScreen,
  DocumentHero,
  DocumentLine,
  DocumentLinesCard,
  DocumentMetaCard,
  DocumentMetaRow,
  DocumentTextLine,
  toneNamed,
  type DocumentBlock,
} from '@/ui/documents/document_detail_frame';
import { AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppPill } from '@/ui/widgets/app_ui';
import type { AppIconName } from '@/ui/widgets/app_icon';
import { OutlinedButton } from '@/ui/widgets/theme_buttons';
import { GlassDock, GradientButton } from '@/ui/widgets/warehouse_ui';

import { historyEntry, returnDetailLook } from './return_detail_rules';
import { useReturnDetailScreen, type ReturnDetailModel } from './use_return_detail_screen';

/** One return: its order, lines and server history, with the next step of its road for whoever may take it. */
export function ReturnDetailScreen() {
  const { twin } = useL10n();
  const model = useReturnDetailScreen();
  return (
    <DocumentDetailScreen
      title={twin('Возвраты')}
      testID="return-detail-screen"
      doc={model.doc}
      where="ReturnDetailScreen.doc"
      docTestID="return-doc"
      emptyIcon="assignment-return"
      emptyText={twin('Возврат не найден')}
    >
      {(doc) => <DetailBody model={model} doc={doc} />}
    </DocumentDetailScreen>
  );
}

/**
 * Builds the page as an ordered list of blocks. Hero and meta card are there for any return, while
 * lines and history join only when they have entries, so no empty card appears.
 */
function DetailBody({ model, doc }: { model: ReturnDetailModel; doc: LocalReturn }) {
  const s = useStyles();
  const { t, twin } = useL10n();
  // Lines that are still loading or failed to load count as none, so the rest of the page does not
  // wait for them.
  const lines = model.lines.state === 'data' ? model.lines.data : [];
  // A null or empty server id hides the history even if the model holds some, since the entries
  // belong to the server's copy of the return.
  const history = (doc.serverId ?? '') !== '' && model.history.state === 'data' ? model.history.data : [];
  const look = returnDetailLook(doc.status);
  const label = look.known ? t(look.label) : look.label;
  const tone = toneNamed(look.tone);
  // Trimmed, so a name of blanks such as `'  '` counts as missing and the hero shows the section's
  // title in its place.
  const name = doc.counterpartyName?.trim() ?? '';
  const blocks: DocumentBlock[] = [
    {
      key: 'hero',
      node: (
        <DocumentHero
          testID="return-hero"
          tone={tone}
          title={money(doc.totalAmount)}
          kicker={label}
          kickerIcon={look.icon}
          subtitle={`${name === '' ? twin('Возвраты') : name}\n${stampLabel(doc.createdAt)}`}
        />
      ),
    },
    { key: 'meta', node: <MetaCard doc={doc} order={model.order} /> },
  ];
  if (lines.length > 0)
    blocks.push({
      key: 'lines',
      node: (
        <DocumentLinesCard
          title={t(ru('Позиции'))}
          items={lines}
          keyOf={(_, i) => String(i)}
          render={(line) => <ReturnLine line={line} />}
        />
      ),
    });
  // Entries arrive as loose JSON, so their position in the list serves as the key.
  if (history.length > 0)
    blocks.push({
      key: 'history',
      node: (
        <DocumentLinesCard
          title={t(ru('История изменений'))}
          items={history}
          keyOf={(_, i) => String(i)}
          render={(e) => <HistoryLine entry={e} />}
        />
      ),
    });
  // Gives no handler at all while the model is busy. This takes hold with the next render, so two
  // quick taps can both reach the action, and stopping the second is up to the model.
  const busyTap = (action: () => Promise<void>) => (model.busy ? undefined : () => void action());
  // Shared by collect and ready. `key` is both the React key and the end of the test id, so
  // `collect` gives `return-collect`.
  const step = (key: string, label: string, icon: AppIconName, action: () => Promise<void>) => (
    <View key={key} style={s.fill}>
      <OutlinedButton
        testID={`return-${key}`}
        label={label}
        icon={icon}
        radius={14}
        minHeight={48}
        onPress={busyTap(action)}
      />
    </View>
  );
  // Collect and ready stand side by side in equal shares; when just one is allowed, it fills the
  // row.
  const row: ReactNode[] = [];
  if (model.canCollect) row.push(step('collect', ru('Забирают с точки'), 'local-shipping', model.collect));
  if (model.canReady) row.push(step('ready', ru('Ждёт кладовщика'), 'warehouse', model.ready));
  // Accept goes below that row at full width, so a user who is allowed all three steps sees two
  // lines of buttons.
  const actions: ReactNode[] = [];
  if (row.length > 0)
    actions.push(
      <View key="row" style={s.dockRow}>
        {row}
      </View>,
    );
  if (model.canAccept)
    actions.push(
      <GradientButton
        key="accept"
        label={t('Принять возврат на склад')}
        icon="check-circle"
        tone={AppTone.green}
        height={54}
        busy={model.busy}
        onTap={busyTap(model.accept)}
      />,
    );
  // Without actions the dock is null, not an empty bar. Otherwise it repeats the status with the
  // hero's tone and icon.
  return (
    <DocumentDetailList
      testID="return-detail-list"
      blocks={blocks}
      dock={
        actions.length > 0 ? <GlassDock note={label} noteTone={tone} noteIcon={look.icon} actions={actions} /> : null
      }
    />
  );
}

/**
 * Adds a row only where there is a value to show. With a null order, both the order number and the
 * 1С number are left out.
 */
function MetaCard({ doc, order }: { doc: LocalReturn; order: LocalOrder | null }) {
  const { t, twin } = useL10n();
  const rows: ReactNode[] = [];
  if (order) {
    // `== null` also catches undefined. A missing number goes on as null together with the
    // creation time, and the wording is left to `orderNoLabel`.
    const no = order.orderNo == null ? null : String(order.orderNo);
    rows.push(<DocumentMetaRow key="order" label={twin('Заказ')} value={t(orderNoLabel(no, order.createdAt))} />);
    const number = order.realizationNumber?.trim() ?? '';
    if (number !== '') rows.push(<DocumentMetaRow key="rn" label={t('Накладная 1С')} value={`№ ${number}`} />);
  }
  // The time and the name of the acceptance are checked separately, so one can appear without the
  // other.
  if (doc.acceptedAt)
    rows.push(<DocumentMetaRow key="at" label={t('Принят на склад')} value={stampLabel(doc.acceptedAt)} />);
  const by = doc.acceptedByName?.trim() ?? '';
  if (by !== '') rows.push(<DocumentMetaRow key="by" label={twin('Принял')} value={by} />);
  return <DocumentMetaCard rows={rows} comment={doc.comment} />;
}

/**
 * Any language but Kazakh gets the Russian name. The quantity stands beside the unit price, not
 * the line's sum: 2.5 at 520 shows those two figures and not the 1300 they make.
 */
function ReturnLine({ line }: { line: LocalReturnItem }) {
  const { lang, t } = useL10n();
  return (
    <DocumentLine
      testID={`return-item-${line.id}`}
      name={lang === 'kk' ? line.nameKk : line.nameRu}
      pills={
        <>
          <AppPill
            label={t(returnReasonLabel(line.reason))}
            backgroundColor={AppTone.orange.bg}
            foregroundColor={AppTone.orange.fg}
            compact
          />
          {line.expiryDate ? (
            <AppPill
              label={`${t('Срок годности: ')}${dayMonthYear(line.expiryDate)}`}
              icon="event"
              backgroundColor={AppTone.red.bg}
              foregroundColor={AppTone.red.fg}
              compact
            />
          ) : null}
        </>
      }
      qty={`${qtyLabel(line.quantity)} × ${money(line.price)}`}
    />
  );
}

/**
 * The entry goes in unchecked, because `historyEntry` copes with missing or mistyped fields. It
 * also receives `stampLabel`, which keeps the date format out of the rule.
 */
function HistoryLine({ entry }: { entry: JsonMap }) {
  const { t } = useL10n();
  const { label, meta } = historyEntry(entry, stampLabel);
  return <DocumentTextLine title={label.known ? t(label.text) : label.text} meta={meta} />;
}

/**
 * `fill` gives the buttons in the dock row equal widths, however long their labels are.
 */
const useStyles = makeStyles(() => ({
  fill: { flex: 1, minWidth: 0 },
  dockRow: { flexDirection: 'row', gap: 8, marginBottom: 8 },
}));
