/*
 * Draws the month's Kaspi invoices as two totals and a switchable list of cards. The hook's model
 * owns the data, the selected tab and the loading flags; the components here only read it and call
 * setTab and load. A spinner stands in while the model is loading, then InvoiceList takes over,
 * including after a failure. The card reads untyped server fields, so it narrows them itself or
 * through the shared rules before showing them.
 */
import { memo } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import { money } from '@/core/rules/format';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppBanner, AppCard, AppEmpty, AppIconBadge, AppPill, AppSegmented, AppStatTile } from '@/ui/widgets/app_ui';
import { erpPill, invoiceOrderParts, invoicePhone, invoiceTime } from './kaspi_invoices_rules';
import { type KaspiInvoicesScreenModel, useKaspiInvoicesScreen } from './use_kaspi_invoices_screen';

/**
 * The values are unknown because they come straight from the server; a field has to be checked
 * before it is used.
 */
type Invoice = Readonly<Record<string, unknown>>;

/** The month's remote Kaspi invoices: which still wait for payment, which were paid and reached 1C. */
export function KaspiInvoicesScreen() {
  const { t } = useL10n();
  const model = useKaspiInvoicesScreen();
  const s = useStyles();
  return (
    <AppScreen title={t(ru('Счета Kaspi'))} body="fixed" testID="kaspi-invoices-screen">
      {model.loading ? (
        <View style={s.centre}>
          <ActivityIndicator testID="kaspi-invoices-loading" />
        </View>
      ) : (
        <InvoiceList model={model} />
      )}
    </AppScreen>
  );
}

/**
 * Both tiles stay visible whichever tab is selected; the tab only decides which invoices become
 * rows. The error and the loaded flag are independent, so a failed refresh puts the banner above
 * the old list, while a failed first load leaves the banner alone.
 */
function InvoiceList({ model }: { model: KaspiInvoicesScreenModel }) {
  const { t } = useL10n();
  const s = useStyles();
  const bottom = useBottomInset();
  // Tab 0 is the awaiting segment and any other index the paid one, so the order of the labels
  // given to AppSegmented must stay the same.
  const shown = model.tab === 0 ? model.awaiting : model.paid;
  // Passed to the list as its header, so the banner, tiles and tabs scroll together with the
  // cards.
  const header = (
    <View style={s.header}>
      {model.error !== null ? <AppBanner tone={AppTone.red} icon="error-outline" text={model.error} /> : null}
      {/* Before any list came, the failure is all there is to say. */}
      {model.loaded ? (
        <>
          <View style={s.tiles}>
            <View style={s.tile}>
              <AppStatTile
                value={money(model.awaitingTotal)}
                label={`${t(ru('Ждут оплаты'))} · ${model.awaiting.length}`}
                icon="schedule"
                tone={AppTone.amber}
                highlight={model.awaiting.length > 0}
              />
            </View>
            <View style={s.tile}>
              <AppStatTile
                value={money(model.paidTotal)}
                label={`${t(ru('Оплачено'))} · ${model.paid.length}`}
                icon="check-circle"
                tone={AppTone.green}
                highlight={model.paid.length > 0}
              />
            </View>
          </View>
          <AppSegmented
            labels={[t(ru('Ждут оплаты')), t(ru('Оплачены'))]}
            selectedIndex={model.tab}
            onChanged={model.setTab}
          />
        </>
      ) : null}
    </View>
  );
  // The list is mounted even when nothing has loaded, because its pull-to-refresh is the way to
  // retry after a failed first load. The empty text is withheld until then, as "all paid" would be
  // untrue. A row without an id falls back to its index as the key.
  return (
    <FlatList
      testID="kaspi-invoices-list"
      data={model.loaded ? shown : []}
      keyExtractor={(item, i) => String(item.id ?? i)}
      windowSize={5}
      alwaysBounceVertical
      contentContainerStyle={[s.list, { paddingBottom: bottom }]}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={header}
      ListEmptyComponent={
        model.loaded ? (
          model.tab === 0 ? (
            <AppEmpty icon="check-circle-outline" text={ru('Все отправленные счета оплачены.')} />
          ) : (
            <AppEmpty icon="receipt-long" text={ru('Оплат по удалённым счетам за месяц нет.')} />
          )
        ) : null
      }
      refreshControl={
        <RefreshControl refreshing={model.refreshing && !model.loading} onRefresh={() => void model.load()} />
      }
      renderItem={({ item }) => <InvoiceTile invoice={item} />}
    />
  );
}

/**
 * Kept at module level so the list gets the same component on each render; the list puts it
 * between rows, not before the first or after the last.
 */
function Gap() {
  return <View style={{ height: 10 }} />;
}

/**
 * Memoised on the invoice object, so a re-render of the list, such as for a new error, does not
 * redraw a card whose invoice is the same object.
 */
const InvoiceTile = memo(function InvoiceTile({ invoice }: { invoice: Invoice }) {
  const { t } = useL10n();
  const s = useStyles();
  // Any status other than "paid" takes the amber look and the sent time.
  const paid = invoice.status === 'paid';
  // typeof null is also "object", hence the second check. Without a counterparty the empty object
  // leads to an empty name.
  const counterparty =
    typeof invoice.counterparty === 'object' && invoice.counterparty !== null ? (invoice.counterparty as Invoice) : {};
  const name = typeof counterparty.name === 'string' ? counterparty.name : '';
  // "87011234567" becomes "+7 701 123 45 67"; an empty phone leaves its line out.
  const phone = typeof invoice.phone === 'string' ? invoicePhone(invoice.phone) : '';
  const { orderNo, noteNo } = invoiceOrderParts(invoice);
  // Order 15 with note 7 reads "Заказ № 15 · накладная № 7". An unknown part is dropped before
  // joining, so no stray separator is left, and with neither the line disappears.
  const refs = [
    orderNo !== null ? `${t(ru('Заказ'))} № ${orderNo}` : null,
    noteNo !== null ? `${t(ru('накладная'))} № ${noteNo}` : null,
  ].filter((x): x is string => x !== null);
  // Worked out for any invoice but shown only on a paid one. A label holding a document number is
  // shown as built, while the fixed labels go through t.
  const erp = erpPill(invoice);
  // An amount that is not a number, such as the text "100", shows as 0, in line with how
  // invoiceSegments sums it.
  const amount = typeof invoice.amount === 'number' ? invoice.amount : 0;
  // invoiceTime returns "" for a missing or unreadable time; the trim then removes the space left
  // behind, so the pill reads just "Оплачен" or "Отправлен".
  return (
    <View testID="kaspi-invoice">
      <AppCard>
        <View style={s.row}>
          <AppIconBadge icon={paid ? 'check' : 'phone-iphone'} tone={paid ? AppTone.green : AppTone.amber} size={36} />
          <View style={s.middle}>
            <Text numberOfLines={2} ellipsizeMode="tail" style={s.name}>
              {name}
            </Text>
            {phone !== '' ? <Text style={s.grey}>{phone}</Text> : null}
            {refs.length > 0 ? <Text style={s.grey}>{refs.join(' · ')}</Text> : null}
            <View style={s.pills}>
              {paid ? (
                <>
                  <AppPill
                    compact
                    label={`${t(ru('Оплачен'))} ${invoiceTime(invoice.paidAt)}`.trim()}
                    backgroundColor={AppTone.green.bg}
                    foregroundColor={AppTone.green.fg}
                  />
                  <AppPill
                    compact
                    label={erp.number !== null ? erp.label : t(erp.label)}
                    backgroundColor={erp.inErp ? AppTone.blue.bg : AppTone.red.bg}
                    foregroundColor={erp.inErp ? AppTone.blue.fg : AppTone.red.fg}
                  />
                </>
              ) : (
                <AppPill
                  compact
                  label={`${t(ru('Отправлен'))} ${invoiceTime(invoice.createdAt)}`.trim()}
                  backgroundColor={AppTone.amber.bg}
                  foregroundColor={AppTone.amber.fg}
                />
              )}
              {invoice.demo === true ? (
                <AppPill
                  compact
                  label={t(ru('демо'))}
                  backgroundColor={AppTone.neutral.bg}
                  foregroundColor={AppColors.grey}
                />
              ) : null}
            </View>
          </View>
          <Text style={[s.amount, paid ? { color: AppTone.green.fg } : null]}>{money(amount)}</Text>
        </View>
      </AppCard>
    </View>
  );
});

/**
 * The middle column takes the width left between the badge and the amount, and pills that do not
 * fit there wrap to a further row.
 */
const useStyles = makeStyles(({ colors, spacing, type }) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs },
  header: { gap: spacing.md, marginBottom: spacing.md },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tile: { flex: 1 },
  row: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  middle: { flex: 1, minWidth: 0, gap: spacing.xxs },
  name: { ...type.listTitle, color: colors.text, fontWeight: '700' },
  grey: { ...type.caption, color: colors.grey },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.xxs },
  amount: { ...type.listPrice, color: colors.text },
}));
