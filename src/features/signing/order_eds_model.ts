/*
 * Drives one order's signing session as screen state. A start or a refresh stores the session it
 * was given and passes the status to one arming step, which replaces both timers, so the latest
 * answer decides whether and how fast the next read comes. A signed status and an accepted waive
 * both stop the timers and call the close callback with true. The timers must be stopped on
 * dispose, since nothing else ends them once the view is gone.
 */
import type { ApiClient } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';

import { type EdsRecord, lastErrorText, orderEdsView, statusOf } from './eds_session_rules';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';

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
export class OrderEdsModel extends ScreenStateModel<OrderEdsState> {
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _qrPoll: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _api: Api,
    private readonly _orderId: string,
    private readonly _close: (signed: boolean) => void,
  ) {
    super({ session: null, error: null, busy: true });
  }

  private _finish(): void {
    this._stopTimers();
    this._close(true);
  }

  /** Shown: the signing is asked for. */
  override begin(): void | Promise<void> {
    return this.start();
  }

  async start(): Promise<void> {
    this._set({ busy: true, error: null });
    try {
      const session = await this._api.startOrderEds(this._orderId);
      if (!this.shown) return;
      this._set({ session, busy: false });
      const status = statusOf(session);
      // A start answered "failed" is read once more, not silently, so that the session's last
      // error reaches the state.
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
    if (!this.shown) return;
    this._set({ session });
    const status = statusOf(session);
    if (status === 'signed') {
      this._finish();
      return;
    }
    // Only a read that is not silent copies the failure into `error`; the fast QR poll leaves it
    // alone.
    if (!silent && status === 'failed') this._set({ error: lastErrorText(session) ?? 'failed' });
    this._armPoll(status);
  }

  async waive(): Promise<void> {
    this._set({ busy: true, error: null });
    try {
      await this._api.waiveOrderEds(this._orderId);
      if (this.shown) this._finish();
    } catch (error) {
      this._set({ busy: false, error: failureText(error) });
    }
  }

  /**
   * Both intervals restart on every answer, so the delays count from the last one. Without a QR,
   * ticks come at 1200 and 2400 ms and the slow one at 3000 ms, unless an answer resets them
   * first. Any status but "waiting_sign" leaves no timer running.
   */
  private _armPoll(status: string): void {
    this._stopTimers();
    if (!this.shown || status !== 'waiting_sign') return;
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

  override dispose(): void {
    this._stopTimers();
    super.dispose();
  }
}
