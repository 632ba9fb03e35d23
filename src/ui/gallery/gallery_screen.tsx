/*
 * Shows the widgets of the UI kit with fixed sample data, so their look and touch behaviour can be
 * checked without real orders or stock. The main screen holds a few local state values, and
 * related widgets deliberately share them: a tap on one quantity control moves the others, and
 * typing in one search field fills its neighbour. Sheets opened by buttons return promises whose
 * results end up as text in a single result line. The signature part keeps its own state, fed by
 * two sources, the embedded pad and the full-screen ink page. Many tap handlers are empty, there
 * only so that the widget gets a handler.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppFonts } from '@/ui/app_fonts';
import { showTopNotice } from '@/ui/notice';
import { AppLayout } from '@/ui/responsive';
import { AppColors, AppTone, AppType } from '@/ui/theme';
import { useTheme } from '@/ui/theme_context';
import { UiKitHost } from '@/ui/ui_kit_host';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { useLang } from '@/l10n/use_tr';
import {
  AppBanner,
  AppCard,
  AppCircleButton,
  AppCountBadge,
  AppEmpty,
  AppFilterChip,
  AppGroup,
  AppGroupRow,
  AppHeroCard,
  AppIconBadge,
  AppInlineSearch,
  AppLogoutButton,
  AppPageHeader,
  AppPill,
  AppSearchField,
  AppSectionHeader,
  AppSegmented,
  AppStatTile,
  AppToolButton,
  FilledButton,
  OutlinedButton,
} from '@/ui/widgets/app_ui';
import { BarcodeDisplay } from '@/ui/widgets/barcode_display';
import { confirmCashPayment } from '@/ui/widgets/cash_confirm_sheet';
import { DvkPdfViewer } from '@/ui/widgets/dvk_pdf_viewer';
import { KaspiMark } from '@/ui/widgets/kaspi_mark';
import { orderSyncFailText, PaymentStatusBadge } from '@/ui/widgets/payment_status';
import {
  ColorTile,
  DarkHero,
  DarkHeroButton,
  DarkTag,
  GlassDock,
  GradientBadge,
  GradientButton,
  HeroPalette,
  ProgressRing,
  ScanMaskPainter,
  showConfirmSheet,
  showQtyInput,
  WarehouseSection,
} from '@/ui/widgets/warehouse_ui';
import type { OrderUnit } from '@/core/rules/order_units';
import { OrderUnitChips } from '@/ui/widgets/order_unit_chips';
import { AddButton, PillStepper, QtyStepper, RoundIconButton } from '@/ui/widgets/steppers';
import { SignaturePad, type SignaturePadHandle } from '@/platform/signature';
import { bytesToBase64 } from '@/platform/signature/ink_rules';
import { collectFullScreenInk } from '@/ui/widgets/ink_capture';
import { samplePdf } from '../../../fixtures/sample_pdf';

/**
 * Passed to both OrderUnitChips rows, the normal and the compact one, so they can be compared on
 * equal input. The sizes nest: a box of 24 equals four packs of 6. Keep unitsPerPack above one if
 * you edit this, because the screen starts with the 'pack' unit selected.
 */
const chipsProduct = {
  unitsPerPack: 6,
  unitsPerBox: 24,
  weightKg: 0,
  volumeM3: 0,
  unit: 'шт',
  price: 500,
  stock: 40,
  nameRu: 'Сосиски',
};

/**
 * Built once, when the module is first loaded, so the viewer receives the same bytes object on
 * every render. Building it inside the component would create a new document on each state change,
 * such as every letter typed in a search field.
 */
const pdfBytes = samplePdf([
  'Nakladnaya No 1042',
  'TOO Dravik - Almaty',
  'Moloko 2.5% 1 l x 24',
  'Kefir 1% 0.9 l x 12',
  'Itogo: 27 450 KZT',
]);

/**
 * Common frame for most blocks of the page, also used by InkSection. The title is upper-cased
 * here, so callers write it in normal case: "Поиск, фильтры" becomes "ПОИСК, ФИЛЬТРЫ". The
 * warehouse block does without it, because it has its own WarehouseSection header and repeats the
 * gap of 10 itself.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The gap falls only between children, so nothing is added under the last one, and a null child
  // takes no space. A fragment creates no view of its own, so the size text and the picture that
  // InkSection wraps in one are still spaced as two separate children.
  return (
    <View>
      <AppSectionHeader title={title.toUpperCase()} />
      <View style={{ gap: 10 }}>{children}</View>
    </View>
  );
}

/**
 * Lays widgets side by side and wraps those that do not fit onto a new line. Children with flex 1,
 * such as the stat tiles, start from a zero width and then share the line equally, so a pair stays
 * on one line however long its labels are.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={g.row}>{children}</View>;
}

/** Every kit component on one scrolling page, for review and screenshots. */
export function GalleryScreen() {
  // Needed for the brand-coloured card border and the star badge alone; the other colours on the
  // page come straight from AppColors and AppTone.
  const theme = useTheme();
  const fonts = useAppFonts();
  // The language affects just the texts taken from l10n: the two sync failure banners and the dock
  // note made with collected(8, 12). The literal Russian labels stay as they are in any language.
  const lang = useLang();
  const l10n = lookupAppLocalizations(lang);
  // Index into the four filter labels, compared with the map index to mark the selected chip. The
  // count passed to a chip covers three cases: 12 for the first, 0 for the last and undefined for
  // the two between.
  const [chip, setChip] = useState(0);
  const [seg, setSeg] = useState(0);
  // Both search fields read and write this value, so clearing the inline one empties the other
  // too. Nothing on the page is filtered by it.
  const [query, setQuery] = useState('');
  // Drives the QtyStepper, the add button, the reset button and the first PillStepper together.
  // The lower bound is kept in two ways: QtyStepper clamps with Math.max, while the pill gets a
  // null minus handler at 0. Five is no limit for the value itself, it merely turns the pill's
  // canAdd off: from 5 the add button still goes to 6.
  const [qty, setQty] = useState(2);
  const [chipUnit, setChipUnit] = useState<OrderUnit>('pack');
  // Result of the sheet that finished last; four buttons write to it. They wrap the value in
  // String because React draws nothing for null or false, so without it such a result would look
  // like an empty line instead of "null" or "false".
  const [last, setLast] = useState('—');
  // This return must stay below all the hooks above. React matches hooks by call order, so leaving
  // earlier while the fonts are missing would change the number of hooks once they arrive and make
  // the render fail.
  if (!fonts) return null;
  // Side padding for the scrolled content only; the header and the dock do not receive it.
  const pad = AppLayout.hPad();
  // Header, scroll view and dock are siblings, so the first and last stay in place while the
  // content moves. UiKitHost comes last and is therefore drawn above the others where they
  // overlap. The samples include awkward input on purpose-like edges: AppGroup gets a literal
  // false child, as a switched-off conditional row would give, and 4006381333932 differs from the
  // valid EAN-13 code 4006381333931 only in its check digit (weighted sum 89, so the digit must be
  // 1).
  return (
    <>
      <SafeAreaView style={{ flex: 1, backgroundColor: AppColors.page }} edges={['top']}>
        <AppPageHeader
          title="Компоненты"
          subtitle="Галерея UI-кита"
          backButton={<AppCircleButton icon="arrow-back" diameter={40} tooltip="Назад" onTap={() => undefined} />}
          actions={[
            <AppCircleButton
              key="n"
              icon="notifications-none"
              badgeCount={120}
              tooltip="Уведомления"
              onTap={() => undefined}
            />,
          ]}
        />
        <ScrollView contentContainerStyle={{ paddingHorizontal: pad, paddingBottom: 40 }}>
          <Section title="Кнопки и счётчики">
            <Row>
              <AppCircleButton icon="search" onTap={() => undefined} />
              <AppCircleButton icon="shopping-cart" badgeCount={7} onTap={() => undefined} />
              <AppToolButton icon="tune" tooltip="Фильтр" onTap={() => undefined} />
              <AppCountBadge count={5} />
              <AppCountBadge count={100} />
              <AppLogoutButton label="Выйти" onPressed={() => undefined} />
            </Row>
            <FilledButton
              label="Оформить заказ"
              icon="check"
              onPress={() => showTopNotice('Заказ сохранён на телефоне')}
            />
            <OutlinedButton label="Показать уведомление" onPress={() => showTopNotice('Нет связи с сервером')} />
          </Section>
          <Section title="Количество">
            <Row>
              <QtyStepper
                value={qty}
                unitLabel="уп"
                onMinus={() => setQty(Math.max(0, qty - 1))}
                onPlus={() => setQty(qty + 1)}
              />
              <AddButton onTap={() => setQty(qty + 1)} />
              <RoundIconButton
                icon="close"
                background={AppColors.page}
                foreground={AppColors.text}
                size={32}
                onTap={() => setQty(0)}
              />
            </Row>
            <Row>
              <PillStepper
                value={qty}
                active={qty > 0}
                canAdd={qty < 5}
                onMinus={qty > 0 ? () => setQty(qty - 1) : null}
                onPlus={() => setQty(qty + 1)}
                size={26}
              />
              <PillStepper
                value={0}
                active={false}
                canAdd={false}
                onPlus={() => showTopNotice('Больше нет на складе')}
                size={28}
              />
            </Row>
            <OrderUnitChips product={chipsProduct} unit={chipUnit} onChanged={setChipUnit} />
            <OrderUnitChips product={chipsProduct} unit={chipUnit} onChanged={setChipUnit} compact />
          </Section>
          <Section title="Поиск, фильтры">
            <AppSearchField hint="Поиск товара" value={query} onChanged={setQuery} />
            <AppInlineSearch hint="Точка или адрес" value={query} onChanged={setQuery} onClear={() => setQuery('')} />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={{ paddingVertical: 6 }}
            >
              {['Все', 'Принят', 'Сборка', 'В пути'].map((l, i) => (
                <AppFilterChip
                  key={l}
                  label={l}
                  selected={chip === i}
                  count={i === 0 ? 12 : i === 3 ? 0 : undefined}
                  onTap={() => setChip(i)}
                />
              ))}
            </ScrollView>
            <AppSegmented labels={['Сегодня', 'Неделя', 'Месяц']} selectedIndex={seg} onChanged={setSeg} />
          </Section>
          <Section title="Карточки">
            <Row>
              <View style={{ flex: 1 }}>
                <AppStatTile value="27 450 ₸" label="Выручка за день" icon="payments" tone={AppTone.green} highlight />
              </View>
              <View style={{ flex: 1 }}>
                <AppStatTile value="14" label="Точек осталось посетить сегодня" icon="place" tone={AppTone.neutral} />
              </View>
            </Row>
            <AppCard onTap={() => undefined}>
              <Text style={AppType.listTitle}>ИП «Айгерім» — Абая 150</Text>
              <Text style={AppType.footnote}>Заказ № 1042 от 05.09.2026</Text>
            </AppCard>
            <AppCard accentBorderColor={theme.colors.brand}>
              <Text style={AppType.body}>Карточка с цветной рамкой</Text>
            </AppCard>
            <AppHeroCard>
              <Text style={AppType.caption}>План на сентябрь</Text>
              <Text style={AppType.priceLg}>1 234 567 ₸</Text>
            </AppHeroCard>
            <AppGroup>
              <AppGroupRow
                icon="person"
                title="Профиль"
                subtitle="Асель Нурланова, торговый представитель"
                tone={AppTone.blue}
                onTap={() => undefined}
              />
              <AppGroupRow
                icon="chat-bubble-outline"
                title="Сообщения"
                tone={AppTone.teal}
                count={3}
                onTap={() => undefined}
              />
              {false}
              <AppGroupRow icon="logout" title="Выйти из аккаунта" destructive onTap={() => undefined} />
            </AppGroup>
          </Section>
          <Section title="Баннеры и метки">
            <AppBanner
              tone={AppTone.red}
              icon="wifi-off"
              title="Нет связи"
              text="Заказ сохранён на телефоне и уйдёт, когда появится сеть."
              actionLabel="Повторить"
              onTap={() => undefined}
            />
            <AppBanner
              tone={AppTone.amber}
              icon="schedule"
              text={orderSyncFailText(l10n, 'SAME_DAY_UNPAID')}
              onTap={() => undefined}
            />
            <AppBanner tone={AppTone.blue} icon="info-outline" text={orderSyncFailText(l10n, 'GEOZONE')} />
            <Row>
              <AppIconBadge icon="inventory" tone={AppTone.indigo} size={40} />
              <AppIconBadge icon="star" tone={theme.brandTone} size={40} />
              <AppPill label="Новый" backgroundColor={AppTone.blue.bg} foregroundColor={AppTone.blue.fg} />
              <AppPill
                label="-10%"
                icon="local-offer"
                backgroundColor={AppTone.red.bg}
                foregroundColor={AppTone.red.fg}
                compact
              />
              <KaspiMark size={28} />
            </Row>
            <Row>
              <PaymentStatusBadge paid paymentType="cash" />
              <PaymentStatusBadge paid={false} paymentType="kaspi" kaspiRemoteSent />
            </Row>
            <Row>
              <PaymentStatusBadge paid={false} paymentType="deferred" graceDays={3} />
              <PaymentStatusBadge paid={false} paymentType="deferred" />
              <PaymentStatusBadge paid={false} paymentType="cash" />
            </Row>
          </Section>
          <Section title="Пусто">
            <AppCard padding={0}>
              <AppEmpty
                icon="inbox"
                title="Заказов нет"
                text="За этот день заказов не найдено."
                actionLabel="Обновить"
                onAction={() => undefined}
              />
            </AppCard>
          </Section>
          <WarehouseSection title="Склад" count={4} />
          <View style={{ gap: 10 }}>
            <DarkHero
              kicker="Сборка"
              kickerIcon="inventory-2"
              title="Маршрут № 7 — Алатауский район"
              subtitle="12 заказов, 3 с весовым товаром"
              palette={HeroPalette.ocean}
              trailing={<ProgressRing value={0.625} tone={AppTone.blue} size={62} onDark caption="собрано" />}
              bottom={<DarkHeroButton label="Продолжить сборку" icon="play-arrow" onPressed={() => undefined} />}
              onTap={() => undefined}
            />
            <DarkHero
              title="Инвентаризация"
              subtitle="Склад «Центральный»"
              palette={HeroPalette.graphite}
              trailing={<DarkTag label="Черновик" icon="edit" />}
            />
            <View style={g.row}>
              {HeroPalette.values.map((p) => (
                <View key={p.name} style={{ width: '48%' }}>
                  <DarkHero title={p.name} palette={p} />
                </View>
              ))}
            </View>
            <Row>
              <View style={{ flex: 1 }}>
                <ColorTile
                  value="128"
                  label="Позиций собрано"
                  icon="check-circle"
                  tone={AppTone.green}
                  onTap={() => undefined}
                />
              </View>
              <View style={{ flex: 1 }}>
                <ColorTile value="6" label="Нехватка" icon="report-problem" tone={AppTone.red} />
              </View>
            </Row>
            <Row>
              <GradientBadge icon="qr-code-scanner" tone={AppTone.indigo} size={44} />
              <GradientBadge icon="scale" tone={AppTone.amber} size={44} />
              <ProgressRing value={0.125} tone={AppTone.amber} size={54} />
              <ProgressRing value={1} tone={AppTone.green} size={54} />
              <ProgressRing value={0.4} tone={AppTone.teal} size={54} centerText="4/10" caption="точек" />
            </Row>
            <GradientButton
              label="Весы: внести факт"
              icon="scale"
              tone={AppTone.green}
              onTap={() =>
                showQtyInput({
                  confirmLabel: 'Сохранить',
                  subtitle: 'Сыр «Российский» весовой',
                  title: 'Факт после весов',
                  initial: 2.35,
                  unit: 'кг',
                }).then((v) => setLast(String(v)))
              }
            />
            <GradientButton label="Ожидание" icon="hourglass-empty" tone={AppTone.blue} busy onTap={() => undefined} />
            <GradientButton label="Недоступно" icon="block" tone={AppTone.red} />
            <View style={g.scan}>
              <ScanMaskPainter />
            </View>
          </View>
          <Section title="Листы">
            <OutlinedButton
              label="Количество (инвентаризация)"
              onPress={() =>
                showQtyInput({
                  confirmLabel: 'Записать факт',
                  subtitle: 'Молоко 2,5% 1 л',
                  title: 'Факт',
                  initial: 3,
                  extras: [
                    { label: '+ блок 12', delta: 12 },
                    { label: '+ короб 24', delta: 24 },
                  ],
                }).then((v) => setLast(String(v)))
              }
            />
            <OutlinedButton
              label="Подтверждение"
              onPress={() =>
                showConfirmSheet({
                  cancelLabel: 'Отмена',
                  confirmLabel: 'Закрыть рейс',
                  icon: 'local-shipping',
                  message: 'Незакрытые точки будут отмечены пропущенными.',
                  title: 'Закрыть рейс?',
                  tone: AppTone.red,
                }).then((v) => setLast(String(v)))
              }
            />
            <OutlinedButton
              label="Оплата наличными"
              onPress={() => confirmCashPayment(27450).then((v) => setLast(String(v)))}
            />
            <Text style={AppType.footnote}>Результат: {last}</Text>
          </Section>
          <Section title="Штрихкоды">
            <BarcodeDisplay code="4006381333931" height={78} />
            <BarcodeDisplay code="96385074" height={60} />
            <BarcodeDisplay code="ART-551" height={60} />
            <BarcodeDisplay code="4006381333932" height={60} />
            <BarcodeDisplay code="Молоко 1 л" />
          </Section>
          <Section title="PDF">
            <View style={g.pdf}>
              <DvkPdfViewer bytes={pdfBytes} name="nakladnaya-1042.pdf" />
            </View>
          </Section>
          <InkSection />
        </ScrollView>
        <GlassDock
          note={l10n.collected(8, 12)}
          noteTone={AppTone.amber}
          noteIcon="inventory"
          actions={[
            <GradientButton
              key="a"
              label="Отгрузить"
              icon="local-shipping"
              tone={AppTone.green}
              onTap={() => undefined}
            />,
          ]}
        />
        <UiKitHost />
      </SafeAreaView>
    </>
  );
}

/**
 * Spread into the full-screen ink call, where a title placed after the spread replaces the one
 * given here. The embedded pad takes none of these labels; it shares just needInkMessage, through
 * the show callback.
 */
const inkTexts = {
  title: 'Подпись получателя',
  hint: 'Распишитесь пальцем в рамке',
  clearLabel: 'Очистить',
  confirmLabel: 'Готово',
  needInkMessage: 'Поставьте подпись',
};

/** The pad 300 wide, its export shown with the PNG's size, and the full-screen ink page. */
function InkSection() {
  // Null until the pad is mounted. The buttons call it with optional chaining, which skips the
  // whole chain, including then, so an early tap does nothing instead of throwing.
  const pad = useRef<SignaturePadHandle>(null);
  // The latest successful export from either source. Clearing the pad does not reset it, so the
  // previous picture stays visible until a new one replaces it.
  const [png, setPng] = useState<Uint8Array | null>(null);
  // Both the pad export and the full-screen page end here. A null result means there is no picture
  // to show: the user gets a notice and the earlier image is kept.
  const show = (bytes: Uint8Array | null) => {
    if (bytes == null) showTopNotice(inkTexts.needInkMessage);
    else setPng(bytes);
  };
  // The view starts at byteOffset because a Uint8Array may be a window into a larger buffer, and
  // reading from the buffer's start could then hit foreign bytes. A PNG has an 8-byte signature,
  // then a 4-byte length and a 4-byte chunk type, which puts the width at byte 16 and the height
  // at 20. Both are big-endian, the default of getUint32: bytes 0, 0, 1, 44 give 256 + 44 = 300.
  // The array must therefore hold at least 24 bytes.
  const size = png == null ? null : new DataView(png.buffer, png.byteOffset);
  // The picture goes to Image as a base64 data URI, so no temporary file is written here. The size
  // check beside the png check is there for the type checker, since both are null together.
  return (
    <Section title="Подпись">
      <View style={g.inkFrame}>
        <SignaturePad ref={pad} height={180} strokeWidth={3.4} testID="gallery-pad" />
      </View>
      <Row>
        <OutlinedButton label="Очистить" onPress={() => pad.current?.clear()} />
        <FilledButton label="В PNG" testID="gallery-ink-export" onPress={() => void pad.current?.toPng().then(show)} />
      </Row>
      {png != null && size != null ? (
        <>
          <Text testID="gallery-ink-size">{`PNG ${size.getUint32(16)} × ${size.getUint32(20)}`}</Text>
          <Image
            testID="gallery-ink-png"
            source={{ uri: `data:image/png;base64,${bytesToBase64(png)}` }}
            style={g.inkPng}
            resizeMode="contain"
          />
        </>
      ) : null}
      <OutlinedButton
        testID="gallery-ink-page"
        label="Подпись на весь экран"
        onPress={() => void collectFullScreenInk({ ...inkTexts, title: 'ФИО от руки' }, { strokeWidth: 4 }).then(show)}
      />
    </Section>
  );
}

/**
 * React Native counts borders inside the width, hence 302 for the ink frame. The palette tiles use
 * row with a width of 48%: at 300 wide, two tiles of 144 and the gap of 10 take 298 and fit, but
 * below 250 they wrap to one per line. The pdf box needs a fixed height because a scroll view
 * gives its content no height to fill, and overflow hidden makes the rounded corners clip what is
 * drawn inside.
 */
const g = StyleSheet.create({
  // 300 wide inside its 1 px frame.
  inkFrame: { width: 302, borderWidth: 1, borderColor: AppColors.outline },
  inkPng: { width: 300, height: 180, borderWidth: 1, borderColor: AppColors.outline },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  scan: { height: 220, borderRadius: 20, overflow: 'hidden', backgroundColor: '#40464d' },
  pdf: { height: 420, borderRadius: 20, overflow: 'hidden' },
});
