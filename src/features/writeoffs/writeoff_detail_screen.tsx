/*
 * Draws one write-off from the model its hook supplies; the components here keep no state of their
 * own. The document frame resolves the document first and hands it to the body, which builds an
 * ordered list of blocks and an optional dock. The model's `acceptable` flag switches on
 * everything about scanning together: banner, ring, line marks and dock. Within that,
 * `progress.all` turns the scan prompt into the accept button, and taps go back to the model.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import type { LocalOrder } from '@/core/db/order_tables';
import type { LocalWriteoff, LocalWriteoffItem } from '@/core/db/writeoff_tables';
import { money, orderNoLabel, qtyLabel } from '@/core/rules/format';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import {
  DocumentDetailList,
  DocumentDetailScreen,
  DocumentGap,
  DocumentHero,
  DocumentLine,
  DocumentLinesCard,
  DocumentMetaCard,
  DocumentMetaRow,
  toneNamed,
  useDocumentValueStyle,
  type DocumentBlock,
} from '@/ui/documents/document_detail_frame';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppBanner, AppIcon, AppPill } from '@/ui/widgets/app_ui';
import { GlassDock, GradientButton, ProgressRing } from '@/ui/widgets/warehouse_ui';

import {
  orderStatusLabel,
  orderStatusTone,
  stampLabel,
  writeoffStatusIcon,
  type LabelText,
} from './writeoff_desk_rules';
import { writeoffReasonLabel, writeoffStatusLook } from './writeoff_rules';
import { useWriteoffDetailScreen, type WriteoffDetailModel } from './use_writeoff_detail_screen';

/** One write-off: its order, lines and state; the storekeeper confirms each product by scanning and takes it in. */
export function WriteoffDetailScreen() {
  const { twin } = useL10n();
  // The hook is called once here and its model passed down, so hero, lines and dock read the same
  // scans and the same progress.
  const model = useWriteoffDetailScreen();
  return (
    <DocumentDetailScreen
      title={twin('Вычерки')}
      testID="writeoff-detail-screen"
      doc={model.doc}
      where="WriteoffDetailScreen.doc"
      docTestID="writeoff-doc"
      emptyIcon="inventory-2"
      emptyText={twin('Вычерк не найден')}
    >
      {(doc) => <DetailBody model={model} doc={doc} />}
    </DocumentDetailScreen>
  );
}

/**
 * Receives a document that is already loaded, while the lines may still be on their way. The hero
 * and meta blocks therefore appear at once, and the lines block fills in later.
 */
function DetailBody({ model, doc }: { model: WriteoffDetailModel; doc: LocalWriteoff }) {
  const { t, twin } = useL10n();
  // Kept apart from `lines`, which is empty both while loading and for a write-off without lines;
  // only this flag tells the two cases apart.
  const linesLoaded = model.lines.state === 'data';
  const lines = model.lines.state === 'data' ? model.lines.data : [];
  const { progress } = model;
  // The order of pushing is the order on the page, which is why the banner is added between the
  // meta card and the lines.
  const blocks: DocumentBlock[] = [
    { key: 'hero', node: <DocHero model={model} doc={doc} /> },
    { key: 'meta', node: <MetaCard doc={doc} order={model.order} onOrder={model.openOrder} /> },
  ];
  // The length check also hides the banner while the lines load, so the user is not told to scan
  // before there is something to scan.
  if (model.acceptable && lines.length > 0)
    blocks.push({
      key: 'banner',
      node: (
        <DocumentGap>
          {progress.all ? (
            <AppBanner
              tone={AppTone.green}
              icon="verified"
              text={ru('Все товары подтверждены сканером. Можно принимать на склад.')}
            />
          ) : (
            <AppBanner
              tone={AppTone.amber}
              icon="qr-code-scanner"
              text={ru('Сканируйте штрихкод каждого товара. Чужой товар принять нельзя.')}
            />
          )}
        </DocumentGap>
      ),
    });
  // The scanned mark is looked up by product, not by line: with two lines of one product, a single
  // scan ticks both. The list itself is keyed by line id, since product ids may repeat.
  blocks.push({
    key: 'lines',
    node: linesLoaded ? (
      <DocumentLinesCard
        title={twin('Позиции')}
        items={lines}
        keyOf={(line) => line.id}
        empty={twin('Укажите количество хотя бы по одной позиции')}
        render={(line) => (
          <ItemLine line={line} acceptable={model.acceptable} scanned={model.scanned.has(line.productId)} />
        )}
      />
    ) : (
      <ActivityIndicator testID="writeoff-lines-loading" />
    ),
  });
  // The dock waits for the lines, because progress means nothing before them. It holds one action
  // at a time: the accept button replaces the scan button once `progress.all` is true, so
  // acceptance cannot be tapped with a product unconfirmed. `busy` shows the acceptance under way,
  // and `void` marks its promise as deliberately not awaited.
  return (
    <DocumentDetailList
      testID="writeoff-detail-list"
      blocks={blocks}
      dock={
        model.acceptable && linesLoaded ? (
          <GlassDock
            note={t(ru(`Подтверждено ${progress.scanned} из ${progress.products}`))}
            noteTone={progress.all ? AppTone.green : AppTone.amber}
            noteIcon={progress.all ? 'verified' : 'qr-code-scanner'}
            actions={[
              progress.all ? (
                <GradientButton
                  key="accept"
                  label={t('Принять на склад')}
                  icon="check-circle"
                  tone={AppTone.green}
                  busy={model.accepting}
                  onTap={() => void model.accept()}
                />
              ) : (
                <GradientButton
                  key="scan"
                  label={t('Сканировать товары')}
                  icon="qr-code-scanner"
                  tone={AppTone.indigo}
                  onTap={model.openScanner}
                />
              ),
            ]}
          />
        ) : null
      }
    />
  );
}

/**
 * Joins two lines into the subtitle: the counterparty, or the general word for write-offs when the
 * name is missing or blank, then the order number and creation time. A known status is translated
 * for the kicker, an unknown one is shown as it came.
 */
function DocHero({ model, doc }: { model: WriteoffDetailModel; doc: LocalWriteoff }) {
  const { t, twin } = useL10n();
  const look = writeoffStatusLook(doc.status);
  const icon = writeoffStatusIcon(doc.status);
  const name = doc.counterpartyName?.trim() ?? '';
  const stamp = stampLabel(doc.createdAt);
  // The loose `!= null` covers both a missing order and an order without a number. With number
  // 1001 the line reads "Заказ № 1001 · 16.12.2026 · 09:05"; otherwise the stamp stands alone.
  const second = model.order?.orderNo != null ? `${t('Заказ')} № ${model.order.orderNo} · ${stamp}` : stamp;
  const { progress } = model;
  // The product count must be above zero because the ring's value divides by it: 0 / 0 would give
  // NaN. With 1 of 2 products scanned the ring gets 0.5 and the text "1/2"; when all are scanned
  // the text is left out.
  const ring = model.acceptable && progress.products > 0;
  return (
    <DocumentHero
      testID="writeoff-hero"
      tone={toneNamed(look.tone)}
      title={money(doc.totalAmount)}
      kicker={look.known ? t(look.label) : look.label}
      kickerIcon={icon}
      subtitle={`${name === '' ? twin('Вычерки') : name}\n${second}`}
      trailing={
        ring ? (
          <ProgressRing
            value={progress.scanned / progress.products}
            tone={AppTone.green}
            size={66}
            onDark
            centerText={progress.all ? undefined : `${progress.scanned}/${progress.products}`}
          />
        ) : undefined
      }
    />
  );
}

// A word no row names is shown as it came; fixed pairs and run-time texts both draw through `t`.
const labelOf = (label: LabelText, t: (ru: string) => string): string =>
  label.kind === 'raw' ? label.text : t(label.text);

/**
 * Collects only the rows that have something to show, so a missing value leaves no empty label
 * behind. The order's rows come first, then the author and the acceptance; the comment goes to the
 * card separately.
 */
function MetaCard({
  doc,
  order,
  onOrder,
}: {
  doc: LocalWriteoff;
  /**
   * Null leaves out the order, invoice and status rows together; the rest of the card does not
   * depend on it.
   */
  order: LocalOrder | null;
  onOrder: (order: LocalOrder) => void;
}) {
  const { t, twin } = useL10n();
  const s = useStyles();
  const valueStyle = useDocumentValueStyle();
  const { colors } = useTheme();
  const rows: ReactNode[] = [];
  if (order) {
    rows.push(
      <DocumentMetaRow
        key="order"
        label={twin('Заказ')}
        value={
          <View style={s.orderValue}>
            <Text style={[valueStyle, { color: colors.brand }]}>
              {t(orderNoLabel(order.orderNo == null ? null : String(order.orderNo), order.createdAt))}
            </Text>
            <AppIcon name="chevron-right" size={18} color={colors.brand} />
          </View>
        }
        onTap={() => onOrder(order)}
      />,
    );
    // Trimming before the test makes a number of spaces count as none, so the row never shows a
    // bare "№".
    const number = order.realizationNumber?.trim() ?? '';
    if (number !== '') rows.push(<DocumentMetaRow key="rn" label={t('Накладная 1С')} value={`№ ${number}`} />);
    // Tone and label are looked up separately from the same status, so a status outside the table
    // still gets a pill: its raw word on blue.
    const tone = toneNamed(orderStatusTone(order.status));
    rows.push(
      <DocumentMetaRow
        key="status"
        label={twin('Статус заказа')}
        value={
          <AppPill
            label={labelOf(orderStatusLabel(order.status), t)}
            backgroundColor={tone.bg}
            foregroundColor={tone.fg}
          />
        }
      />,
    );
  }
  const author = doc.authorName?.trim() ?? '';
  if (author !== '') rows.push(<DocumentMetaRow key="author" label={t('Экспедитор')} value={author} />);
  // The time and the name of the acceptance are tested independently, so either can appear without
  // the other.
  if (doc.acceptedAt)
    rows.push(<DocumentMetaRow key="at" label={twin('Принят на склад')} value={stampLabel(doc.acceptedAt)} />);
  const by = doc.acceptedByName?.trim() ?? '';
  if (by !== '') rows.push(<DocumentMetaRow key="by" label={twin('Принял')} value={by} />);
  return <DocumentMetaCard rows={rows} comment={doc.comment} />;
}

/**
 * The leading icon exists only while the write-off can be accepted; for other viewers the line has
 * no scan mark at all. The price part shows how the amount is made up, quantity × unit price, but
 * the amount is read from the stored line and not recalculated here.
 */
function ItemLine({ line, acceptable, scanned }: { line: LocalWriteoffItem; acceptable: boolean; scanned: boolean }) {
  const { lang, t } = useL10n();
  return (
    <DocumentLine
      testID={`writeoff-item-${line.id}`}
      leading={
        acceptable ? (
          <View testID={scanned ? 'item-scanned' : 'item-awaiting'}>
            <AppIcon
              name={scanned ? 'check-circle' : 'qr-code-scanner'}
              size={22}
              color={scanned ? AppTone.green.fg : AppColors.grey}
            />
          </View>
        ) : null
      }
      name={lang === 'kk' ? line.nameKk : line.nameRu}
      pills={
        <AppPill
          label={t(writeoffReasonLabel(line.reason))}
          backgroundColor={AppTone.orange.bg}
          foregroundColor={AppTone.orange.fg}
          compact
        />
      }
      note={line.note}
      amount={money(line.amount)}
      qty={`${qtyLabel(line.quantity)} × ${money(line.price)}`}
    />
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  orderValue: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
}));
