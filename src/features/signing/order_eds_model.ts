import type { ApiClient } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';

import { type EdsRecord, lastErrorText, orderEdsView, statusOf } from './eds_session_rules';

export const ORDER_EDS_POLL_MS = 3000;
export const ORDER_EDS_QR_POLL_MS = 1200;

export type OrderEdsState = {
  readonly session: EdsRecord | null;
  readonly error: string | null;
  readonly busy: boolean;
};

type Api = ApiClient;

/**
 * One order's signing session while its page or sheet is open: start, the polls and waive.
 * `close(true)` ends the view; after `dispose` every late answer is dropped.
 */
export class OrderEdsModel {
  private _state: OrderEdsState = { session: null, error: null, busy: true };
  private readonly _listeners = new Set<() => void>();
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _qrPoll: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;

  constructor(
    private readonly _api: Api,
    private readonly _orderId: string,
    private readonly _close: (signed: boolean) => void,
  ) {}

  get state(): OrderEdsState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _set(patch: Partial<OrderEdsState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    for (const l of this._listeners) l();
  }

  private _finish(): void {
    this._stopTimers();
    this._close(true);
  }

  async start(): Promise<void> {
    this._set({ busy: true, error: null });
    try {
      const session = await this._api.startOrderEds(this._orderId);
      if (this._disposed) return;
      this._set({ session, busy: false });
      const status = statusOf(session);
      if (status === 'signed') this._finish();
      else if (status === 'failed') await this.refresh();
      else this._armPoll(status);
    } catch (error) {
      this._set({ busy: false, error: failureText(error) });
    }
  }

  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    let session: EdsRecord;
    try {
      session = await this._api.orderEds(this._orderId);
    } catch {
      // A failed poll changes nothing: the next tick asks again.
      return;
    }
    if (this._disposed) return;
    this._set({ session });
    const status = statusOf(session);
    if (status === 'signed') {
      this._finish();
      return;
    }
    if (!silent && status === 'failed') this._set({ error: lastErrorText(session) ?? 'failed' });
    this._armPoll(status);
  }

  async waive(): Promise<void> {
    this._set({ busy: true, error: null });
    try {
      await this._api.waiveOrderEds(this._orderId);
      if (!this._disposed) this._finish();
    } catch (error) {
      this._set({ busy: false, error: failureText(error) });
    }
  }

  private _armPoll(status: string): void {
    this._stopTimers();
    if (this._disposed || status !== 'waiting_sign') return;
    this._poll = setInterval(() => void this.refresh(), ORDER_EDS_POLL_MS);
    if (orderEdsView(this._state.session).needsQrAsset) {
      this._qrPoll = setInterval(() => void this.refresh({ silent: true }), ORDER_EDS_QR_POLL_MS);
    }
  }

  private _stopTimers(): void {
    if (this._poll) clearInterval(this._poll);
    if (this._qrPoll) clearInterval(this._qrPoll);
    this._poll = null;
    this._qrPoll = null;
  }

  dispose(): void {
    this._stopTimers();
    this._disposed = true;
    this._listeners.clear();
  }
}
