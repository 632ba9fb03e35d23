/*
 * Draws the check of one receipt: a hero and banners, the document rows, the lines, and a dock
 * with the actions. State and actions come from `useReceiptDetailScreen`, the rule functions turn
 * the raw receipt into texts and rows, and the component decides which of them to show. Once the
 * receipt is posted the page is read only: the dock, the refusal and hold banners and the
 * empty-list hint go away, and the line cards are locked. The list is the scrolling part, with
 * everything above the lines as its header.
 */
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { serverText } from '@/l10n/server_text';
import { ru, useL10n } from '@/l10n/use_l10n';
import { useRouteArgs } from '@/ui/navigation/route_args';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppGroup, AppGroupRow } from '@/ui/widgets/app_cards';
import { AppSectionHeader, sectionHeaderPadding } from '@/ui/widgets/app_header';
import { AppBanner, AppEmpty } from '@/ui/widgets/app_notes';
import { WarehouseSection } from '@/ui/widgets/warehouse_ui';
import {
  blockerTexts,
  isPosted,
  isReady,
  matchedCount,
  receiptLines,
  receiptTitle,
  recipientRow,
  responsibilityNote,
  supplierRow,
  warehouseRow,
  type DocRow,
} from './receipt_check_rules';
import { ActionDock, LineCard, PostedHero, SummaryHero } from './receipt_check_views';
import { receiptDate } from './receipt_rules';
import { useReceiptDetailScreen } from './use_receipt_detail_screen';

/** Room the dock takes over the list's end. */
const DOCK_ROOM = 240;

/**
 * The receipt is an untyped map, so a missing, null or numeric field becomes '' and the code below
 * has one case to test for. An `errorMessage` of null, for example, ends as ''.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "/receipts/:id": the check of one supplier's delivery note before 1С posts it. */
export function ReceiptDetailScreen() {
  // `??` acts before `String`, so a missing id becomes '' and not the text "undefined".
  const receiptId = String(useRouteArgs('/receipts/:id').receiptId ?? '');
  const { t } = useL10n();
  const s = useStyles();
  const { tones } = useTheme();
  const bottom = useBottomInset();
  const m = useReceiptDetailScreen(receiptId);
  // Read before `m.loading` is checked, so the rules below also run on whatever map the hook holds
  // until the first answer arrives. They must cope with absent fields.
  const { receipt } = m;
  const posted = isPosted(receipt);
  // The array stays the same while the receipt does, so a render for `busy` or the highlight does
  // not hand the list new data.
  const lines = useMemo(() => receiptLines(receipt), [receipt]);
  // Taken out of `m` so that the callbacks below depend on these two functions and not on the
  // whole object.
  const { edit, pickProduct } = m;
  // `void` drops the promise: nothing here waits for it or catches a rejection, so failures have
  // to be dealt with inside the hook. The same goes for the other actions.
  const onFind = useCallback((line: JsonMap) => void pickProduct(line), [pickProduct]);
  const onFigures = useCallback((line: JsonMap) => void edit(line), [edit]);

  // The handler is passed on only when the rule marks the row as tappable. The recipient row is
  // given no handler at all, so it is never a button.
  const docRow = (row: DocRow, icon: 'storefront' | 'warehouse' | 'apartment', onTap?: () => void) => (
    <AppGroupRow
      icon={icon}
      title={t(row.title)}
      subtitle={t(row.subtitle)}
      tone={tones[row.tone]}
      onTap={row.tappable ? onTap : undefined}
    />
  );

  // Trimmed first, so a message of spaces alone counts as no message.
  const errorMessage = serverText(text(receipt.errorMessage).trim());
  const holdNote = text(receipt.holdNote).trim();
  // Unlike the two banners before it, this one does not depend on `posted`: a note taken under
  // someone's responsibility still says so after posting.
  const responsibility = responsibilityNote(receipt);
  // An element and not a component function: a function created anew on each render would make the
  // list remount its header each time.
  const header = (
    <View style={s.header}>
      {m.error !== null ? <AppBanner tone={tones.red} icon="cloud-off" text={m.error} /> : null}
      {posted ? <PostedHero receipt={receipt} /> : <SummaryHero receipt={receipt} />}
      {!posted && errorMessage !== '' ? (
        <AppBanner tone={tones.red} icon="error-outline" title={ru('1С не провела')} text={errorMessage} />
      ) : null}
      {!posted && holdNote !== '' ? <AppBanner tone={tones.amber} icon="pending-actions" text={holdNote} /> : null}
      {responsibility !== null ? (
        <AppBanner tone={tones.orange} icon="shield" title={ru('Под вашу ответственность')} text={responsibility} />
      ) : null}
      <View>
        <WarehouseSection title={t('Документ')} />
        <AppGroup>
          {docRow(supplierRow(receipt), 'storefront', () => void m.pickSupplier())}
          {docRow(warehouseRow(receipt), 'warehouse', () => void m.pickWarehouse())}
          {docRow(recipientRow(receipt), 'apartment')}
        </AppGroup>
        <AppSectionHeader
          title={t('Товары').toUpperCase()}
          subtitle={t(matchedCount(receipt))}
          padding={sectionHeaderPadding}
        />
      </View>
    </View>
  );

  // Without a date there is no subtitle. Text that is no ISO date, such as "03.05.2024", is shown
  // as it stands.
  const date = text(receipt.docDate);
  return (
    <AppScreen
      title={t(receiptTitle(receipt))}
      subtitle={date === '' ? null : t(receiptDate(date))}
      onBack={m.close}
      body="fixed"
      testID="receipt-detail-screen"
    >
      {m.loading ? (
        <ActivityIndicator style={s.spinner} />
      ) : (
        <View style={s.fill}>
          <FlatList
            testID="receipt-lines"
            data={lines}
            // Rows redraw for the highlight alone, which leaves the lines as they were.
            extraData={m.highlighted}
            keyExtractor={(line, i) => `${String(line.id)}-${i}`}
            renderItem={({ item }) => (
              <LineCard
                line={item}
                locked={posted}
                highlighted={m.highlighted !== null && String(item.id) === m.highlighted}
                onFind={onFind}
                onFigures={onFigures}
              />
            )}
            ListHeaderComponent={header}
            ListEmptyComponent={
              posted ? null : (
                <AppEmpty
                  icon="table-chart"
                  title={ru('Строк не нашлось')}
                  text={ru('Снимите накладную ещё раз, чтобы таблица была целиком в кадре.')}
                />
              )
            }
            contentContainerStyle={[s.list, { paddingBottom: posted ? bottom : DOCK_ROOM }]}
            alwaysBounceVertical
            windowSize={5}
            refreshControl={<RefreshControl refreshing={m.refreshing} onRefresh={() => void m.refresh()} />}
          />
          {posted ? null : (
            <View style={s.dock}>
              <ActionDock
                blockers={blockerTexts(receipt)}
                ready={isReady(receipt)}
                busy={m.busy}
                onScan={() => void m.scan()}
                onHold={() => void m.hold()}
                onAccept={() => void m.accept()}
              />
            </View>
          )}
        </View>
      )}
    </AppScreen>
  );
}

/**
 * `dock` lies over the end of the list inside `fill`, which is why the list needs `DOCK_ROOM` as
 * bottom padding while the dock is shown.
 */
const useStyles = makeStyles(({ spacing }) => ({
  fill: { flex: 1 },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, flexGrow: 1 },
  header: { gap: spacing.md },
  spinner: { marginTop: spacing.xxl },
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
}));
