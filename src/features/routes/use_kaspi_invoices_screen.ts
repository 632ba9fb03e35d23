import { useStore } from 'jotai';

import type { ApiClient } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';
import { useScreenModel } from '@/ui/screen/use_screen_model';
import { invoiceItems, invoiceSegments, kaspiFromDay, type InvoiceSegments } from './kaspi_invoices_rules';

type Invoice = Readonly<Record<string, unknown>>;

type KaspiInvoicesState = {
  readonly items: readonly Invoice[];
  /** Some list came at least once. */
  readonly loaded: boolean;
  /** Nothing loaded yet and a load runs. */
  readonly loading: boolean;
  readonly refreshing: boolean;
  /** The last failed load's text. */
  readonly error: string | null;
  readonly tab: number;
};

/** The invoices of the last answer; a load's answer counts only while no later load was started. */
class KaspiInvoicesModel extends ScreenStateModel<KaspiInvoicesState> {
  private _round = 0;

  constructor(
    private readonly _api: () => ApiClient,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super({ items: [], loaded: false, loading: true, refreshing: false, error: null, tab: 0 });
  }

  override begin(): Promise<void> {
    return this.load();
  }

  setTab(tab: number): void {
    this._set({ tab });
  }

  async load(): Promise<void> {
    const mine = ++this._round;
    this._set({ error: null, refreshing: true, loading: this._state.items.length === 0 && !this._state.loaded });
    try {
      const answer = await this._api().kaspiInvoices(kaspiFromDay(this._now()));
      if (mine === this._round) this._set({ items: invoiceItems(answer), loaded: true });
    } catch (error) {
      if (mine === this._round) this._set({ error: failureText(error) });
    } finally {
      if (mine === this._round) this._set({ loading: false, refreshing: false });
    }
  }
}

export type KaspiInvoicesScreenModel = InvoiceSegments &
  Omit<KaspiInvoicesState, 'items'> & {
    setTab(tab: number): void;
    load(): Promise<void>;
  };

/** "/kaspi-invoices": the month's remote Kaspi invoices from the server; nothing is kept on the phone. */
export function useKaspiInvoicesScreen(): KaspiInvoicesScreenModel {
  const store = useStore();
  const { state, model } = useScreenModel(() => new KaspiInvoicesModel(() => store.get(apiClientProvider)));
  const { items, ...rest } = state;
  return {
    ...invoiceSegments(items),
    ...rest,
    setTab: (tab) => model.setTab(tab),
    load: () => model.load(),
  };
}
