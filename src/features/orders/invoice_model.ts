import type { ApiClient } from '@/core/api/api_client';
import type { JsonMap } from '@/core/json';
import { failureText } from '@/core/sync/sync_service';
import { currentLang } from '@/l10n/current_lang';
import { ru } from '@/l10n/ru';
import { l10nFor } from '@/l10n/use_l10n';
import { toBase64 } from '@/platform/pdf/zoom';
import type { Share } from '@/platform/share';
import { pickText } from '@/ui/lang_pick';
import { choosePdf, invoiceFileName, noteNumber, noteRetail, noteText } from './invoice_rules';
import type { InvoiceSigning } from './invoice_signing_seam';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';

export const noServerIdText = ru('Накладная появится после синхронизации заказа');

/** What the page shows; replaced as a whole on every change. */
export type InvoiceState = {
  readonly invoice: JsonMap | null;
  readonly pdf: Uint8Array | null;
  /** The server document the PDF came from; null for the live note and a hand-signed preview. */
  readonly shownDocument: string | null;
  /** Shown in place of the note, Russian (translated where drawn). */
  readonly error: string | null;
  readonly loading: boolean;
  /** An action runs; every button is disabled. */
  readonly busy: boolean;
  /** A hand-signed retail preview waits for confirmation. */
  readonly preview: boolean;
  /** Base64 PNGs behind the preview. */
  readonly nameImage: string | null;
  readonly signatureImage: string | null;
};

const initialState: InvoiceState = {
  invoice: null,
  pdf: null,
  shownDocument: null,
  error: null,
  loading: true,
  busy: false,
  preview: false,
  nameImage: null,
  signatureImage: null,
};

export type InvoiceDeps = {
  api: () => ApiClient;
  share: Share;
  signing: InvoiceSigning;
  /** A snack bar with a text already in the page's language. */
  showSnack: (text: string) => void;
};

const pick = (ruText: string, kk: string) => pickText(currentLang(), ruText, kk);
// The same path as a screen's `t`: twins and built texts first, then the phrase table.
const t = (text: string) => l10nFor(currentLang()).t(text);

/**
 * The delivery note's data and actions without a view. The hook gives it the order's server id
 * once the order is read, subscribes, and disposes it with the page; no step touches the state or
 * speaks after that.
 */
export class InvoiceModel extends ScreenStateModel<InvoiceState> {
  private _serverId: string | null = null;
  private _started = false;

  constructor(
    /** The route's order id: a local or a server id. */
    readonly orderId: string,
    private readonly _deps: InvoiceDeps,
  ) {
    super(initialState);
  }

  private _tell(text: string): void {
    if (this.shown) this._deps.showSnack(text);
  }

  private _tellFailure(error: unknown): void {
    this._tell(t(failureText(error)));
  }

  /** The order as first read: its server id, or none while it is not on the server. Loads once. */
  orderRead(serverId: string | null): void {
    this._serverId = serverId || null;
    if (this._started) return;
    this._started = true;
    void this.load(null);
  }

  /** The order could not be read at all. */
  orderFailed(error: unknown): void {
    if (this._started) return;
    this._started = true;
    this._set({ loading: false, error: failureText(error) });
  }

  async load(preferDocId: string | null): Promise<void> {
    this._set({ loading: true, error: null });
    const id = this._serverId;
    if (!id) {
      this._set({ loading: false, error: noServerIdText });
      return;
    }
    const api = this._deps.api();
    try {
      const invoice = await api.invoicePreview(id);
      const { bytes, shown } = await this._pdfOf(api, id, invoice, preferDocId);
      this._set({
        invoice,
        pdf: bytes,
        shownDocument: shown,
        loading: false,
        preview: false,
        nameImage: null,
        signatureImage: null,
      });
    } catch (error) {
      this._set({ error: failureText(error), loading: false });
    }
  }

  private async _pdfOf(api: ApiClient, id: string, invoice: JsonMap, preferDocId: string | null) {
    const choice = choosePdf(invoice, preferDocId);
    if (choice.kind === 'document')
      return { bytes: await api.downloadOrderDocument(id, choice.docId), shown: choice.docId };
    if (choice.kind === 'live') return { bytes: await api.downloadInvoicePdf(id), shown: null };
    try {
      return { bytes: await api.downloadOrderEdsPrint(id, choice.sessionId), shown: choice.shown };
    } catch (error) {
      // The stamped print is one copy of the signed note; the signed document is the other.
      if (choice.fallbackDocId === null) throw error;
      return { bytes: await api.downloadOrderDocument(id, choice.fallbackDocId), shown: choice.fallbackDocId };
    }
  }

  signPdf(): Promise<void> {
    return noteRetail(this._state.invoice) ? this.signRetailHand() : this.signPdfEds();
  }

  async signPdfEds(): Promise<void> {
    const id = this._serverId;
    if (!id || !this.shown) return;
    this._set({ busy: true });
    try {
      const api = this._deps.api();
      const ok = await this._deps.signing.showOrderEdsSheet(api, id);
      if (!ok || !this.shown) return;
      const eds = await api.orderEds(id);
      const sessionId = noteText(eds, 'id');
      // Any other state is the sheet's business: nothing changes and nothing is said.
      if (!sessionId || eds.status !== 'signed') return;
      const bytes = await api.downloadOrderEdsPrint(id, sessionId);
      if (!this.shown) return;
      this._set({ pdf: bytes, invoice: { ...this._state.invoice, signed: true, edsSessionId: sessionId } });
      this._tell(pick('Подписан ЭЦП', 'ЭЦҚ қойылды'));
    } catch (error) {
      this._tellFailure(error);
    } finally {
      this._set({ busy: false });
    }
  }

  async signRetailHand(): Promise<void> {
    const id = this._serverId;
    if (!id || !this.shown) return;
    const { signing } = this._deps;
    const name = await signing.collectFullScreenInk({
      title: pick('ФИО подписанта', 'Қол қоюшының аты-жөні'),
      hint: pick(
        'Напишите фамилию, имя и отчество от руки — на весь экран',
        'Тегін, атын және әкесінің атын қолмен жазыңыз — бүкіл экран',
      ),
      clearLabel: pick('Очистить', 'Тазалау'),
      confirmLabel: pick('Далее', 'Келесі'),
      needInkMessage: pick('Нужно ФИО от руки', 'Қолмен жазылған АӘТ керек'),
      strokeWidth: 4.0,
    });
    if (!name || !this.shown) return;
    const signature = await signing.collectFullScreenInk({
      title: pick('Подпись клиента', 'Клиент қолы'),
      hint: pick('Клиент расписывается в получении товара', 'Клиент тауарды алғанына қол қояды'),
      clearLabel: pick('Очистить', 'Тазалау'),
      confirmLabel: pick('Подписать и закрыть', 'Қол қойып жабу'),
      needInkMessage: pick('Нужна подпись на экране', 'Экранда қол қажет'),
    });
    if (!signature || !this.shown) return;
    this._set({ busy: true });
    try {
      const nameImage = toBase64(name);
      const signatureImage = toBase64(signature);
      const bytes = await this._deps.api().previewRetailSign(id, signatureImage, { fioPng: nameImage });
      this._set({ pdf: bytes, shownDocument: null, preview: true, nameImage, signatureImage });
    } catch (error) {
      this._tellFailure(error);
    } finally {
      this._set({ busy: false });
    }
  }

  async confirmRetailSign(): Promise<void> {
    const id = this._serverId;
    const { nameImage, signatureImage } = this._state;
    if (!id || !nameImage || !signatureImage || !this.shown) return;
    this._set({ busy: true });
    try {
      const answer = await this._deps.api().issueOrderDocument(id, signatureImage, { fioPng: nameImage });
      if (!this.shown) return;
      this._tell(pick('Подпись сохранена, PDF обновлён', 'Қол сақталды, PDF жаңартылды'));
      await this.load(noteText(answer, 'id'));
    } catch (error) {
      this._tellFailure(error);
    } finally {
      this._set({ busy: false });
    }
  }

  private _writePdfFile(): Promise<string> {
    const { pdf, invoice } = this._state;
    if (!pdf) return Promise.reject(new Error(t(noServerIdText)));
    return this._deps.share.saveDocument(invoiceFileName(invoice, this.orderId), pdf);
  }

  async download(): Promise<void> {
    this._set({ busy: true });
    try {
      const path = await this._writePdfFile();
      this._tell(pick('PDF сохранён: ', 'PDF сақталды: ') + path);
    } catch (error) {
      this._tellFailure(error);
    } finally {
      this._set({ busy: false });
    }
  }

  async share(): Promise<void> {
    this._set({ busy: true });
    try {
      const path = await this._writePdfFile();
      // The subject stays Russian (it names the document); the text follows the language.
      const subject = ru('Накладная ') + noteNumber(this._state.invoice, this.orderId);
      await this._deps.share.shareFile(path, { mimeType: 'application/pdf', subject, text: t(subject) });
    } catch (error) {
      this._tellFailure(error);
    } finally {
      this._set({ busy: false });
    }
  }
}
