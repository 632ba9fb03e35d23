import { useEffect } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { logDropped } from '@/core/log';
import { StateError } from '@/core/sync/state_error';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { toBase64 } from '@/platform/pdf/zoom';
import { share } from '@/platform/share';
import { safeFileNamePart } from '@/platform/share/file_names';
import { showOrderEdsPage } from '@/features/signing/order_eds_provider';
import { makeStyles } from '@/ui/theme_context';
import { AppCircleButton } from '@/ui/widgets/app_buttons';
import { DvkPdfViewer } from '@/ui/widgets/dvk_pdf_viewer';
import { collectFullScreenInk, type InkTexts } from '@/ui/widgets/ink_capture';
import { openContentDialog, openPage } from '@/ui/widgets/sheet_host';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';
import type { DocumentOutcome } from './route_stop_model';

/** The signing pages the document step opens; tests put their own in. */
export type DeliverySigning = {
  /** The order's e-signature page; true when the buyer signed or the signature was waived. */
  showOrderEdsPage(api: ApiClient, serverOrderId: string): Promise<boolean>;
  /** The full-screen pad; PNG bytes, or null when the page was left. */
  collectFullScreenInk(texts: InkTexts): Promise<Uint8Array | null>;
};

export const deliverySigning: DeliverySigning = {
  showOrderEdsPage,
  collectFullScreenInk: (texts) => collectFullScreenInk(texts, { strokeWidth: 4.4 }),
};

/** The folder of the documents directory where each stop's note is kept. */
export const INVOICES_FOLDER = 'invoices';

const noNoteText = ru('Накладная появится после синхронизации заказа');
const companyTitle = ru('3-2 (Накладная на отпуск запасов на сторону)');

const inkTexts: InkTexts = {
  title: ru('Подпись клиента'),
  hint: ru('Клиент расписывается в получении товара'),
  clearLabel: ru('Очистить'),
  confirmLabel: ru('Подписать и закрыть'),
  needInkMessage: ru('Нужна подпись на экране'),
};

/** Texts of a consent page, Russian; the page translates them. */
type ConsentTexts = { title: string; note: string; primary: string; secondary: string };

export type DeliveryDocumentInput = {
  api: ApiClient;
  serverOrderId: string;
  /** The note's PDF fetched ahead by the stop screen, for this order and amount. */
  prefetched: Promise<Uint8Array> | null;
  /** False once the calling screen has gone: nothing further is shown. */
  shown: () => boolean;
  /** Names this signing to the server, so a resent request issues no second document. */
  clientKey: string;
};

/**
 * The stop's delivery document: none when cancelled or the screen went; a company buyer's
 * e-signature completed or skipped; else the retail buyer's hand signature, with the signed
 * document issued. The final PDF is kept on the phone.
 */
export async function confirmDeliveryDocument(
  input: DeliveryDocumentInput,
  signing: DeliverySigning = deliverySigning,
): Promise<DocumentOutcome | null> {
  const { api, serverOrderId: id, shown } = input;
  const invoice = await api.invoicePreview(id);
  const retail = invoice.retail === true;
  if (!retail) {
    const first = await companyFirstPage(input, typeof invoice.title === 'string' ? invoice.title.trim() : '');
    if (first === null) return null;
    if (first === '') return { kind: 'edsSkipped' };
  }
  const buyer = typeof invoice.buyer === 'string' ? invoice.buyer : undefined;
  for (;;) {
    if (!shown()) return null;
    let pdf: Uint8Array;
    let signature = '';
    if (retail) {
      const png = await signing.collectFullScreenInk(inkTexts);
      if (png === null || !shown()) return null;
      signature = toBase64(png);
      pdf = await api.previewRetailSign(id, signature);
    } else {
      const ok = await signing.showOrderEdsPage(api, id);
      if (!ok || !shown()) return null;
      const eds = await api.orderEds(id);
      const sessionId = typeof eds.id === 'string' ? eds.id : '';
      if (sessionId === '') return null;
      pdf = await api.downloadOrderEdsPrint(id, sessionId);
    }
    if (!shown()) return null;
    const answer = await openConsentPage(
      pdf,
      retail
        ? {
            title: ru('Накладная'),
            note: ru('Клиент · накладная на отпуск запасов, роспись от руки'),
            primary: ru('Подписан клиентом'),
            secondary: ru('Заново'),
          }
        : {
            title: companyTitle,
            note: ru('Контрагент · накладная 3-2 из 1С, ЭЦП в eGov'),
            primary: ru('Подписан клиентом'),
            secondary: ru('Заново'),
          },
    );
    if (answer === null) return null;
    if (answer === false) continue;
    await saveLocal(id, pdf);
    if (!retail) return { kind: 'edsSigned' };
    await issueOnce(api, id, signature, buyer, input.clientKey);
    return { kind: 'handSigned', signaturePng: signature };
  }
}

/**
 * One signed document per signing: none when the note already has one (an earlier try whose
 * answer was lost), and after a lost answer the note is read again before the failure stands.
 */
async function issueOnce(
  api: ApiClient,
  id: string,
  signature: string,
  buyer: string | undefined,
  clientKey: string,
): Promise<void> {
  const issued = async () => {
    const note = await api.invoicePreview(id);
    return note.signed === true && typeof note.signedDocumentId === 'string' && note.signedDocumentId !== '';
  };
  if (await issued()) return;
  try {
    await api.issueOrderDocument(id, signature, { signerName: buyer, clientKey });
  } catch (error) {
    if (!(error instanceof ApiException) || error.statusCode !== null) throw error;
    if (!(await issued().catch(() => false))) throw error;
  }
}

/** A company buyer's unsigned note: saved, then shown; true for "Далее", "" for a skip, none when closed. */
async function companyFirstPage(input: DeliveryDocumentInput, title: string): Promise<true | '' | null> {
  const { api, serverOrderId: id, shown, prefetched } = input;
  if (!shown()) return null;
  try {
    const work = (async () => {
      let pdf: Uint8Array = new Uint8Array(0);
      if (prefetched !== null) {
        try {
          pdf = await prefetched;
        } catch {
          // Fetched ahead and failed: the note is downloaded now.
        }
      }
      if (pdf.length === 0) pdf = await api.downloadInvoicePdf(id);
      if (pdf.length > 0) await saveLocal(id, pdf);
      return pdf;
    })();
    openContentDialog<void>((close) => <ProgressUntil work={work} close={close} />, undefined).catch(
      logDropped('confirmDeliveryDocument.progress'),
    );
    const pdf = await work;
    if (!shown()) return null;
    if (pdf.length === 0) throw new StateError(noNoteText);
    const answer = await openConsentPage(pdf, {
      title: title === '' ? companyTitle : title,
      note: ru('Проверьте накладную 3-2 из 1С. Если всё верно — нажмите «Далее» для подписи ЭЦП в eGov'),
      primary: ru('Далее'),
      secondary: ru('Пропустить'),
    });
    return answer === true ? true : answer === false ? '' : null;
  } catch (error) {
    if (!shown()) return null;
    throw new StateError(error instanceof ApiException ? error.message : noNoteText);
  }
}

/** Writes the note whole as the order's file in the invoices folder, replacing an earlier one. */
function saveLocal(serverOrderId: string, bytes: Uint8Array): Promise<string> {
  // The id comes from the server: it names the file, never the folder.
  return share.saveDocument(`${safeFileNamePart(serverOrderId, 'order')}.pdf`, bytes, { folder: INVOICES_FOLDER });
}

/** True for the primary button, false for the secondary one, none for the close button or back. */
function openConsentPage(bytes: Uint8Array, texts: ConsentTexts): Promise<boolean | null> {
  return openPage<boolean | null>((close) => <InvoiceConsentPage bytes={bytes} texts={texts} close={close} />, null);
}

function ProgressUntil({ work, close }: { work: Promise<unknown>; close: (value: void) => void }) {
  useEffect(() => {
    // Closed however the work ends: its failure is the caller's to report.
    const done = () => close();
    work.then(done, done);
  }, [work, close]);
  return (
    <View style={{ alignItems: 'center', padding: 8 }}>
      <ActivityIndicator testID="delivery-progress" size="large" />
    </View>
  );
}

function InvoiceConsentPage({
  bytes,
  texts,
  close,
}: {
  bytes: Uint8Array;
  texts: ConsentTexts;
  close: (value: boolean | null) => void;
}) {
  const { t } = useL10n();
  const s = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View testID="invoice-consent" style={[s.page, { paddingTop: insets.top }]}>
      {/* A bar of its own: the form's long name takes two lines rather than being cut. */}
      <View style={s.bar}>
        <AppCircleButton icon="close" diameter={40} tooltip={t('Закрыть')} onTap={() => close(null)} />
        <Text numberOfLines={2} style={s.title}>
          {t(texts.title)}
        </Text>
      </View>
      <View style={s.fill}>
        <DvkPdfViewer bytes={bytes} name={`consent-${bytes.length}`} />
      </View>
      <View style={[s.panel, { paddingBottom: insets.bottom + 12 }]}>
        <Text style={s.note}>{t(texts.note)}</Text>
        <FilledButton label={texts.primary} minHeight={48} onPress={() => close(true)} />
        <OutlinedButton label={texts.secondary} minHeight={48} onPress={() => close(false)} />
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors, spacing, type }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  title: { ...type.headline, flex: 1, color: colors.text, fontWeight: '800' },
  fill: { flex: 1 },
  panel: { backgroundColor: colors.white, paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
  note: { ...type.caption, color: colors.grey },
}));
