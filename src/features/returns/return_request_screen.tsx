/*
 * Draws the return request page from one model, which useReturnRequestScreen supplies. Rows, draft
 * lines and photos meet in ListArea under the key from returnRowKey, and RowCard shows one such
 * row with its controls. Taps go back through the model's functions, and the new figures return
 * with the next draw, down to the total in SendBar. The components here hold no draft state of
 * their own.
 */
import { memo } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureText } from '@/core/api/api_exception';
import { dayMonthYear, money, qtyLabel } from '@/core/rules/format';
import { RETURN_REASONS, returnReasonLabel } from '@/features/writeoffs/writeoff_rules';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { cssColor, withAlpha } from '@/ui/color';
import { AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppToolButton } from '@/ui/widgets/app_buttons';
import { AppCard, AppIconBadge } from '@/ui/widgets/app_cards';
import { AppFilterChip } from '@/ui/widgets/app_chips';
import { AppIcon } from '@/ui/widgets/app_icon';
import { AppEmpty } from '@/ui/widgets/app_notes';
import { AppSearchField } from '@/ui/widgets/app_search';
import { ReasonChips } from '@/ui/widgets/reason_chips';
import { QtyStepper } from '@/ui/widgets/steppers';
import { FilledButton } from '@/ui/widgets/theme_buttons';
import { returnRowKey, type ReturnDraftLine, type ReturnPriceRow } from './return_draft_state';
import { lineAmount, lineSlices, lotLabel, priceTypeLabel, productsOnSeveralRows } from './return_price_rules';
import { EMPTY_DRAFT, NEED_VISIT, useReturnRequestScreen, type ReturnRequestModel } from './use_return_request_screen';
import { RowGapSm } from '@/ui/widgets/list_gaps';

/**
 * Built once as the module loads, so the cards share one array and the labels are not worked out
 * again on later draws.
 */
const reasonOptions = RETURN_REASONS.map((value) => ({ value, label: returnReasonLabel(value) }));

/** "/returns/request": a point's return request over its earlier sales. */
export function ReturnRequestScreen() {
  const { pick, t } = useL10n();
  const s = useStyles();
  // The hook is called once here and its result is handed down, so the chips, the list and the
  // send bar show the same draft within one draw.
  const m = useReturnRequestScreen();
  // The header block and the send bar take their own height, and the growing view between them
  // gives the list what is left, so the list scrolls while both stay in place. The strip of price
  // types is left out while there are none to choose from.
  return (
    <AppScreen
      title={pick('Заявка на возврат', 'Қайтару өтінімі')}
      body="fixed"
      testID="return-request"
      actions={[<AppToolButton key="scan" icon="qr-code-scanner" tooltip={t('Сканер')} onTap={m.scan} />]}
    >
      <View style={s.top}>
        <AppCard padding={14}>
          <View style={s.header}>
            <AppIconBadge icon="assignment-return" tone={AppTone.orange} size={40} />
            <View style={s.grow}>
              {m.pointName ? (
                <Text style={s.point} numberOfLines={2}>
                  {m.pointName}
                </Text>
              ) : null}
              <Text style={s.hint}>
                {pick(
                  'Сначала выберите вид цен. Количество закроется с самой ранней реализации этого вида, где ещё есть остаток.',
                  'Алдымен баға түрін таңдаңыз. Сан осы түрдегі ең ерте сатудан, қалдығы бар жерден жабылады.',
                )}
              </Text>
            </View>
          </View>
        </AppCard>
        {m.types.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={s.strip} testID="price-types">
            {m.types.map((type) => (
              <AppFilterChip
                key={type}
                label={t(priceTypeLabel(type))}
                selected={type === m.chosenType}
                onTap={() => m.chooseType(type)}
              />
            ))}
          </ScrollView>
        ) : null}
        <AppSearchField
          hint={pick('Поиск товара или штрихкод', 'Тауар немесе штрихкод іздеу')}
          value={m.search}
          onChanged={m.setSearch}
        />
      </View>
      <View style={s.grow}>
        <ListArea m={m} />
      </View>
      <SendBar m={m} />
    </AppScreen>
  );
}

/**
 * Picks one of five views, and the order of the checks matters: the first that holds wins. Loading
 * and failure come before the missing point, so either of them hides the request to open a visit.
 */
function ListArea({ m }: { m: ReturnRequestModel }) {
  const s = useStyles();
  if (m.prices.state === 'loading')
    return (
      <View style={s.centre}>
        <ActivityIndicator testID="return-price-loading" />
      </View>
    );
  if (m.prices.state === 'error')
    return (
      <View style={s.empty}>
        <AppEmpty icon="cloud-off" text={failureText(m.prices.error)} />
      </View>
    );
  // Tested before the row count, because without a point the list may be empty as well, and the
  // user should then read that a visit is needed.
  if (m.pointId === null)
    return (
      <View style={s.empty}>
        <AppEmpty icon="storefront" text={NEED_VISIT} />
      </View>
    );
  if (m.rows.length === 0)
    return (
      <View style={s.empty}>
        <AppEmpty icon="assignment-return" text={EMPTY_DRAFT} />
      </View>
    );
  // Worked out over the whole list, since one row cannot tell whether its product appears again.
  // If p-1 has rows under Д-2025/01 and Д-2025/02, both cards name their contract; p-6 with a
  // single row names none. An empty contract key is not shown either.
  const several = productsOnSeveralRows(m.rows);
  // A product id would not do as the key, since one product may fill several rows. The lines and
  // photos are looked up by the same returnRowKey, so a change to the key must reach the model's
  // maps too. The "handled" setting lets a tap on a card's button work at once while the search
  // keyboard is open, instead of only closing it.
  return (
    <FlatList
      data={m.rows}
      keyExtractor={returnRowKey}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={s.list}
      ItemSeparatorComponent={RowGapSm}
      renderItem={({ item }) => (
        <RowCard
          row={item}
          line={m.lines.get(returnRowKey(item)) ?? null}
          photo={m.photos.has(returnRowKey(item))}
          contract={several.has(item.productId) && item.contractKey !== '' ? item.contractKey : null}
          m={m}
        />
      )}
    />
  );
}

type RowProps = {
  row: ReturnPriceRow;
  /**
   * Null while the draft has nothing for this row. The card then shows a quantity and an amount of
   * zero and hides the sale slices, the reasons, the photo button and the expiry date.
   */
  line: ReturnDraftLine | null;
  /**
   * Tells only whether a photo is held under the row's key; the picture itself does not come here.
   */
  photo: boolean;
  /** Named when the product has rows under other contracts too. */
  contract: string | null;
  m: ReturnRequestModel;
};

/**
 * memo compares the props by reference, so a card is skipped only when its row, line, model and
 * the rest are all unchanged. A line altered in place, under the same model object, would leave
 * the old figures on screen.
 */
const RowCard = memo(function RowCard({ row, line, photo, contract, m }: RowProps) {
  const { t, pick, lang } = useL10n();
  const s = useStyles();
  const theme = useTheme();
  // Feeds both the stepper and the card's border, which takes the brand colour once the quantity
  // is above zero.
  const qty = line?.qty ?? 0;
  // The Kazakh name is used only when that language is on and the name is filled in; otherwise the
  // Russian one stands in, so the title does not go blank for want of a translation.
  const name = lang === 'kk' && row.nameKk !== '' ? row.nameKk : row.nameRu;
  // The amount and the slices both derive from the same line: two units taken from one sale at 520
  // give one slice, 2 × 520, and an amount of 1040. A quantity spread over several sales gets a
  // text line for each slice. The expiry button appears only for the reason "expired", red until a
  // date is set, while the photo button is there for any reason.
  return (
    <View testID={`return-row-${returnRowKey(row)}`}>
      <AppCard accentBorderColor={qty > 0 ? cssColor(withAlpha(theme.colors.brandArgb, 0.45)) : undefined}>
        <View style={s.card}>
          <Text style={s.name} numberOfLines={2}>
            {name}
          </Text>
          {contract !== null ? (
            <Text style={s.grey} numberOfLines={1}>{`${pick('Договор: ', 'Шарт: ')}${contract}`}</Text>
          ) : null}
          <Text style={s.grey}>
            {pick('Можно вернуть: ', 'Қайтаруға болады: ')}
            {qtyLabel(row.available)} {t(row.unit)}
          </Text>
          <View style={s.qtyRow}>
            <QtyStepper
              value={qty}
              unitLabel={row.unit}
              onMinus={() => m.minus(row)}
              onPlus={() => m.plus(row)}
              onValueTap={() => m.editQty(row)}
            />
            <Text style={s.amount}>{money(line ? lineAmount(line) : 0)}</Text>
          </View>
          {line ? (
            <>
              {lineSlices(line).map((slice, i) => (
                <Text key={i} style={s.grey} testID="return-slice">
                  {t(lotLabel(slice.lot))}: {qtyLabel(slice.qty)} × {money(slice.lot.price)}
                </Text>
              ))}
              <ReasonChips
                options={reasonOptions}
                selected={line.reason}
                onSelect={(reason) => m.setReason(row, reason as ReturnDraftLine['reason'])}
              />
              <Pressable accessibilityRole="button" style={s.wide} onPress={() => m.pickPhoto(row)}>
                <AppIcon
                  name={photo ? 'check-circle' : 'photo-camera'}
                  size={18}
                  color={photo ? AppTone.green.fg : theme.colors.text}
                />
                <Text style={s.wideText}>
                  {photo ? pick('Фото приложено', 'Фото қосылды') : pick('Фото брака', 'Ақау фотосы')}
                </Text>
              </Pressable>
              {line.reason === 'expired' ? (
                <Pressable
                  accessibilityRole="button"
                  testID="return-expiry"
                  style={[s.wide, line.expiry ? s.expirySet : s.expiryUnset]}
                  onPress={() => m.pickExpiry(row)}
                >
                  <AppIcon name="calendar-today" size={18} color={line.expiry ? AppTone.green.fg : AppTone.red.fg} />
                  <Text style={[s.wideText, line.expiry ? null : { color: AppTone.red.fg }]}>
                    {line.expiry
                      ? pick('Срок годности: ', 'Жарамдылық мерзімі: ') + dayMonthYear(line.expiry)
                      : pick('Указать срок годности', 'Жарамдылық мерзімін көрсету')}
                  </Text>
                </Pressable>
              ) : null}
            </>
          ) : null}
        </View>
      </AppCard>
    </View>
  );
});

/**
 * Shows the draft's running total inside the button: one unit at 520 and 0.1 kg at 7600 read as
 * 520 + 760 = 1280. While canSend is false the button gets no press handler at all, and busy is
 * passed separately.
 */
function SendBar({ m }: { m: ReturnRequestModel }) {
  const { pick } = useL10n();
  const s = useStyles();
  const insets = useSafeAreaInsets();
  // The bottom padding adds the device's inset to the bar's own top padding, so the button clears
  // the system's bottom area. With an inset of 34 and a padding of 12 it is 46. This needs
  // bar.paddingTop to stay a number in the styles.
  return (
    <View style={[s.bar, { paddingBottom: insets.bottom + s.bar.paddingTop }]}>
      <FilledButton
        testID="return-send"
        label={`${pick('Отправить заявку', 'Өтінімді жіберу')}  ${money(m.total)}`}
        busy={m.busy}
        onPress={m.canSend ? m.send : undefined}
      />
    </View>
  );
}

/**
 * The strip sets flexGrow to 0 because a ScrollView otherwise stretches to fill its column. Both
 * expiry styles keep a border of width 1, so the button does not change size when a date is set.
 */
const useStyles = makeStyles((t) => ({
  top: { paddingHorizontal: t.spacing.lg, gap: t.spacing.sm, paddingBottom: t.spacing.sm },
  header: { flexDirection: 'row', gap: t.spacing.md, alignItems: 'flex-start' },
  grow: { flex: 1 },
  point: { ...t.type.headline },
  hint: { ...t.type.footnote },
  strip: { flexGrow: 0, height: 46, paddingVertical: t.spacing.xs },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { paddingTop: t.spacing.xl, paddingHorizontal: t.spacing.lg },
  list: { paddingHorizontal: t.spacing.lg, paddingBottom: t.spacing.lg },
  card: { gap: t.spacing.sm },
  name: { ...t.type.listTitle },
  grey: { ...t.type.footnote },
  qtyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: t.spacing.sm },
  amount: { ...t.type.listPrice },
  wide: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.spacing.sm,
    borderRadius: t.radius.md,
    backgroundColor: t.colors.page,
  },
  wideText: { ...t.type.listTitle },
  expirySet: { backgroundColor: t.colors.white, borderWidth: 1, borderColor: t.colors.hairline },
  expiryUnset: {
    backgroundColor: t.tones.red.bg,
    borderWidth: 1,
    borderColor: cssColor(withAlpha(t.tones.red.fgArgb, 0.35)),
  },
  bar: {
    paddingTop: t.spacing.md,
    paddingHorizontal: t.spacing.lg,
    backgroundColor: t.colors.white,
    borderTopLeftRadius: t.radius.xxl,
    borderTopRightRadius: t.radius.xxl,
    boxShadow: '0 -4px 16px rgba(0,0,0,0.08)',
  },
}));
