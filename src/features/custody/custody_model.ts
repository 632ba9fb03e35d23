import type { ApiClient } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';
import { logDropped } from '@/core/log';
import { localDayKey } from '@/core/rules/local_day';
import { ru } from '@/l10n/ru';
import { toBase64 } from '@/platform/pdf/zoom';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';
import {
  firstDraft,
  formFromDraft,
  saveBody,
  sendProblem,
  statusOf,
  textOf,
  untilBounds,
  type Contract,
  type CustodyForm,
  type CustodyItem,
} from './custody_rules';

export type CustodyState = CustodyForm & {
  /** The server's answer of the last load, as sent. */
  contracts: readonly Contract[];
  /** The first draft of the last load, or the draft the last save made. */
  draftId: string | null;
  loading: boolean;
  /** Any action runs: every button of the screen is disabled. */
  busy: boolean;
  /** "Новый договор": the form shows over a signed contract and loads leave it as typed. */
  composing: boolean;
  /** The red banner's text, in Russian as the server or the form gave it. */
  error: string | null;
};

export type Signer = { name: string; iin: string };

export type CustodyDeps = {
  api: () => ApiClient;
  client: boolean;
  pointId: string | null;
  now: () => Date;
  pickDate(range: { first: Date; initial: Date; last: Date }): Promise<Date | null>;
  askSigner(): Promise<Signer | null>;
  collectSignature(): Promise<Uint8Array | null>;
  /** A page over the screen with the PDF; completes when it is closed. */
  showPdf(contract: Contract, bytes: Uint8Array): Promise<void>;
  askItem(): Promise<CustodyItem | null>;
  askCatalogItem(load: () => Promise<Record<string, unknown>[]>): Promise<CustodyItem | null>;
};

/**
 * A point's custody contracts and the draft form, from the server only: nothing is kept on the phone.
 * Every step after an await stops once the screen is gone.
 */
export class CustodyModel extends ScreenStateModel<CustodyState> {
  constructor(
    private readonly _deps: CustodyDeps,
    /** The keeper's position and basis the form starts with, in the page's language. */
    initial: { keeperPosition: string; keeperBasis: string },
  ) {
    super({
      storageAddress: '',
      keeperFio: '',
      keeperPosition: initial.keeperPosition,
      keeperBasis: initial.keeperBasis,
      items: [],
      untilDay: null,
      contracts: [],
      draftId: null,
      loading: true,
      busy: false,
      composing: false,
      error: null,
    });
  }

  override begin(): Promise<void> {
    return this.load();
  }

  private _form(): CustodyForm {
    const { storageAddress, keeperFio, keeperPosition, keeperBasis, items, untilDay } = this._state;
    return { storageAddress, keeperFio, keeperPosition, keeperBasis, items, untilDay };
  }

  async load(): Promise<void> {
    this._set({ loading: true, error: null });
    try {
      // A client sees its own point whatever the address says; the server knows which.
      const contracts = await this._deps.api().custodyContracts(this._deps.client ? null : this._deps.pointId);
      if (!this.shown) return;
      const draft = firstDraft(contracts);
      const fill = draft && !this._state.composing ? formFromDraft(draft, this._form()) : {};
      this._set({ contracts, loading: false, draftId: draft ? textOf(draft, 'id') : null, ...fill });
    } catch (error) {
      this._set({ loading: false, error: failureText(error) });
    }
  }

  setField(key: 'storageAddress' | 'keeperFio' | 'keeperPosition' | 'keeperBasis', value: string): void {
    this._set({ [key]: value });
  }

  compose(): void {
    this._set({ composing: true });
  }

  /**
   * Runs one action with the screen busy. A failure may be a lost answer to a request the server
   * applied, so the contracts are read again first: when `done` finds the action's outcome there,
   * nothing failed; otherwise the banner says what did.
   */
  private async _busy(action: () => Promise<void>, done?: (contracts: readonly Contract[]) => boolean): Promise<void> {
    if (this._state.busy) return;
    this._set({ busy: true });
    try {
      await action();
    } catch (error) {
      const contracts = await this._reread();
      if (!this.shown) return;
      if (contracts === null || !done?.(contracts)) this._set({ error: failureText(error) });
    } finally {
      this._set({ busy: false });
    }
  }

  /** The server's contracts again, the form left as typed; null when they cannot be read. */
  private async _reread(): Promise<readonly Contract[] | null> {
    try {
      const contracts = await this._deps.api().custodyContracts(this._deps.client ? null : this._deps.pointId);
      if (!this.shown) return contracts;
      const draft = firstDraft(contracts);
      this._set({ contracts, draftId: draft ? textOf(draft, 'id') : null });
      return contracts;
    } catch (error) {
      logDropped('CustodyModel.reread')(error);
      return null;
    }
  }

  /** Whether the contract `id` now has `status`. */
  private static _reached(contracts: readonly Contract[], id: string | null, status: string): boolean {
    return id !== null && contracts.some((c) => textOf(c, 'id') === id && statusOf(c) === status);
  }

  /** A new draft was posted and no answer came: it may exist, so the next save looks first. */
  private _createUnanswered = false;

  renewLink(contract: Contract): Promise<void> {
    return this._busy(async () => {
      await this._deps.api().refreshCustodyLink(String(contract.id));
      await this.load();
    });
  }

  withdraw(contract: Contract): Promise<void> {
    return this._busy(
      async () => {
        await this._deps.api().withdrawCustody(String(contract.id));
        await this.load();
      },
      (contracts) => CustodyModel._reached(contracts, String(contract.id), 'draft'),
    );
  }

  openPdf(contract: Contract): Promise<void> {
    if (contract.hasPdf !== true) return Promise.resolve();
    // Busy stays on while the page is open, so nothing below it starts meanwhile.
    return this._busy(async () => {
      const bytes = await this._deps.api().custodyPdf(String(contract.id));
      if (!this.shown) return;
      await this._deps.showPdf(contract, bytes);
    });
  }

  async sign(contract: Contract): Promise<void> {
    if (this._state.busy) return;
    const signer = await this._deps.askSigner();
    if (!signer || !this.shown) return;
    const png = await this._deps.collectSignature();
    if (!png || !this.shown) return;
    await this._busy(
      async () => {
        await this._deps.api().signCustody(String(contract.id), toBase64(png), signer.iin, signer.name);
        await this.load();
      },
      (contracts) => CustodyModel._reached(contracts, String(contract.id), 'signed'),
    );
  }

  async pickUntil(): Promise<void> {
    const day = await this._deps.pickDate(untilBounds(this._deps.now()));
    if (day && this.shown) this._set({ untilDay: localDayKey(day) });
  }

  async addItem(): Promise<void> {
    const item = await this._deps.askItem();
    if (item && this.shown) this._set({ items: [...this._state.items, item] });
  }

  async addFromCatalog(): Promise<void> {
    const item = await this._deps.askCatalogItem(async () => (await this._deps.api().products()).rows);
    if (item && this.shown) this._set({ items: [...this._state.items, item] });
  }

  removeItem(index: number): void {
    this._set({ items: this._state.items.filter((_, i) => i !== index) });
  }

  async send(): Promise<void> {
    if (this._state.busy) return;
    const pointId = this._deps.pointId ?? '';
    const problem = sendProblem(pointId, this._form());
    if (problem) {
      this._set({ error: problem });
      return;
    }
    this._set({ error: null });
    let sending: string | null = null;
    await this._busy(
      async () => {
        if (this._state.draftId === null && this._createUnanswered) {
          const draft = firstDraft(await this._deps.api().custodyContracts(pointId));
          if (draft) this._set({ draftId: textOf(draft, 'id') });
        }
        const creating = this._state.draftId === null;
        if (creating) this._createUnanswered = true;
        const saved = await this._deps.api().saveCustodyDraft(saveBody(pointId, this._form()), this._state.draftId);
        if (creating) this._createUnanswered = false;
        const id = textOf(saved, 'id');
        if (!id) throw new Error(ru('В ответе сервера нет id договора'));
        // A send that fails after this updates the same draft next time, not a new one.
        this._set({ draftId: id });
        sending = id;
        await this._deps.api().sendCustody(id);
        if (!this.shown) return;
        this._set({ composing: false });
        await this.load();
      },
      (contracts) => {
        const sent = CustodyModel._reached(contracts, sending, 'pending_client');
        if (sent) this._set({ composing: false });
        return sent;
      },
    );
  }
}
