/*
 * Turns the state and actions held by useInvoiceScreen into a delivery note page: a title, a body
 * and a bottom bar. The body shows a spinner, an error text or the PDF, and the bar appears once
 * loading has ended without an error. The preview flag then decides the bar's buttons: confirm or
 * redo a handwritten signature, or download, share and sign. Button taps go through one busy
 * guard, so an action cannot be started from here while another runs.
 */
import { ActivityIndicator, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import type { AppIconName } from '@/ui/widgets/app_icon';
import { AppIconBadge } from '@/ui/widgets/app_cards';
import { AppEmpty } from '@/ui/widgets/app_notes';
import { DvkPdfViewer } from '@/ui/widgets/dvk_pdf_viewer';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';
import { invoiceStrip, noteRetail, noteSigned, viewerName, type InvoiceStrip } from './invoice_rules';
import { useInvoiceScreen } from './use_invoice_screen';

/**
 * The Record type makes the compiler demand a look for each InvoiceStrip value, so a new strip
 * needs an entry here too. Both languages are stored because this table is built at module load,
 * while pick chooses the language during render.
 */
const stripLooks: Record<InvoiceStrip, { tone: AppTone; icon: AppIconName; ru: string; kk: string }> = ru({
  preview: {
    tone: AppTone.amber,
    icon: 'visibility',
    ru: 'Предпросмотр. Если всё верно — нажмите «Подписан клиентом»',
    kk: 'Алдын ала қарау. Бәрі дұрыс болса — «Клиент қол қойды» басыңыз',
  },
  signed: { tone: AppTone.green, icon: 'verified', ru: 'Подписан клиентом', kk: 'Клиент қол қойды' },
  retail: {
    tone: AppTone.blue,
    icon: 'edit',
    ru: 'Клиент · накладная на отпуск запасов, роспись от руки',
    kk: 'Клиент · қордан шығару жүкқұжаты, қолмен қолтаңба',
  },
  company: {
    tone: AppTone.blue,
    icon: 'badge',
    ru: 'Контрагент · накладная 3-2 из 1С, ЭЦП в eGov',
    kk: 'Контрагент · З-2 жүкқұжат, eGov ЭЦҚ',
  },
});

/** "/order/:id/invoice": the delivery note, its download, share and signing. */
export function InvoiceScreen() {
  const { t, pick } = useL10n();
  const s = useStyles();
  const insets = useSafeAreaInsets();
  const m = useInvoiceScreen();
  // A null invoice gets the neutral title, which also keeps noteRetail from being called with
  // null.
  const title =
    m.invoice === null
      ? pick('Накладная', 'Жүкқұжат')
      : noteRetail(m.invoice)
        ? pick('Расходная накладная', 'Шығыс жүкқұжаты')
        : pick('3-2 (Накладная на отпуск запасов на сторону)', 'З-2 (Қорларды босату жүкқұжаты)');
  // Computed on each render, even during loading, so invoiceStrip has to accept a null invoice.
  // The result shows up only when the bar does.
  const look = stripLooks[invoiceStrip(m.invoice, m.preview)];
  // A disabled button takes no tap: every action waits for the one running.
  const when = (action: () => Promise<void>) => (m.busy ? undefined : () => void action());

  // The order of the branches sets the priority: loading hides an error, and an error hides a PDF
  // that is already there. With none of the three, body stays undefined and the middle of the page
  // is empty.
  let body;
  if (m.loading) {
    body = (
      <View style={s.centre}>
        <ActivityIndicator />
      </View>
    );
  } else if (m.error !== null) {
    body = (
      <View style={s.empty}>
        <AppEmpty icon="description" text={t(m.error)} />
      </View>
    );
  } else if (m.pdf) {
    // The margin is the part of the bottom inset above 24, floored at zero: an inset of 34 gives
    // 10, while 0 would give −24 and becomes 0.
    body = (
      <View style={[s.fill, { marginBottom: Math.max(0, insets.bottom - 24) }]} testID="invoice-pdf">
        <DvkPdfViewer bytes={m.pdf} name={viewerName(m.pdf, m.shownDocument)} />
      </View>
    );
  }

  // The bar's bottom padding adds the device inset to the style's own paddingTop. In preview,
  // "Заново" calls signRetailHand to take the signature again. Outside it, the sign button goes
  // away once noteSigned holds, while download and share stay.
  return (
    <AppScreen title={title} body="fixed" testID="invoice">
      <View style={s.fill}>{body}</View>
      {!m.loading && m.error === null ? (
        <View style={[s.bar, { paddingBottom: insets.bottom + s.bar.paddingTop }]}>
          <View style={s.strip}>
            <AppIconBadge icon={look.icon} tone={look.tone} size={34} />
            <Text style={[s.stripText, { color: look.tone.fg }]}>{pick(look.ru, look.kk)}</Text>
          </View>
          {m.preview ? (
            <>
              <FilledButton
                label={pick('Подписан клиентом', 'Клиент қол қойды')}
                icon="check"
                busy={m.busy}
                onPress={when(() => m.confirmRetailSign())}
              />
              <OutlinedButton label={pick('Заново', 'Қайта')} icon="refresh" onPress={when(() => m.signRetailHand())} />
            </>
          ) : (
            <>
              <View style={s.row}>
                <OutlinedButton
                  style={s.half}
                  label={pick('Скачать', 'Жүктеу')}
                  icon="download"
                  onPress={when(() => m.download())}
                />
                <OutlinedButton
                  style={s.half}
                  label={pick('Поделиться', 'Бөлісу')}
                  icon="share"
                  onPress={when(() => m.share())}
                />
              </View>
              {noteSigned(m.invoice) ? null : (
                <FilledButton
                  label={pick('Подписать PDF', 'PDF қол қою')}
                  icon="edit"
                  busy={m.busy}
                  onPress={when(() => m.signPdf())}
                />
              )}
            </>
          )}
        </View>
      ) : null}
    </AppScreen>
  );
}

/**
 * bar.paddingTop has to stay a plain number, because the screen adds it to the bottom inset. The
 * flex on stripText lets a long strip text wrap beside the badge instead of running out of the
 * row.
 */
const useStyles = makeStyles(({ spacing, colors, type, radius }) => ({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { paddingTop: spacing.xxl, paddingHorizontal: spacing.lg },
  bar: {
    paddingTop: spacing.md,
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
    backgroundColor: colors.white,
    borderTopColor: colors.hairline,
    borderTopWidth: 1,
  },
  strip: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderRadius: radius.md },
  stripText: { ...type.footnote, flex: 1 },
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
}));
