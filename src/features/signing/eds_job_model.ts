import type { ApiClient } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';

import { edsPrintFileName, type EdsRecord, statusOf } from './eds_session_rules';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';

export const EDS_JOB_POLL_MS = 4000;

export type EdsJobState = {
  readonly job: EdsRecord | null;
  /** The stamped print, once the job is signed. */
  readonly print: Uint8Array | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly busy: boolean;
};

export type EdsJobDeps = {
  readonly api: ApiClient;
  /** Writes a file of the documents directory and gives its full path. */
  readonly writeDocument: (name: string, bytes: Uint8Array) => Promise<string>;
  /** A snack bar of a text already in the app's language. */
  readonly snack: (text: string) => void;
  /** A Russian text in the app's language. */
  readonly translate: (ru: string) => string;
  /** The saved-print notice for a path, in the app's language. */
  readonly savedText: (path: string) => string;
};

/** One e-signature job while its screen is open: loads, the 4 s poll, restart and saving the print. */
export class EdsJobModel extends ScreenStateModel<EdsJobState> {
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _jobId: string,
    private readonly _deps: EdsJobDeps,
  ) {
    super({ job: null, print: null, error: null, loading: true, busy: false });
  }

  /** Shown: the first load. */
  override begin(): void | Promise<void> {
    return this.load();
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this._set({ loading: true, error: null });
    try {
      const job = await this._deps.api.edsJob(this._jobId);
      let print = this._state.print;
      const heldSigned = print != null && statusOf(this._state.job) === 'signed';
      if (statusOf(job) === 'signed' && !heldSigned) print = await this._deps.api.downloadEdsJobPdf(this._jobId);
      if (!this.shown) return;
      this._set({ job, print, loading: false });
      this._armPoll(statusOf(job));
    } catch (error) {
      // A failed poll keeps what is shown; the next tick tries again.
      this._set(silent ? { loading: false } : { loading: false, error: failureText(error) });
    }
  }

  async restart(): Promise<void> {
    this._set({ busy: true });
    try {
      const job = await this._deps.api.startEdsJob(this._jobId);
      if (!this.shown) return;
      this._set({ job });
      this._armPoll(statusOf(job));
    } catch (error) {
      if (this.shown) this._deps.snack(this._deps.translate(failureText(error)));
    } finally {
      this._set({ busy: false });
    }
  }

  async savePrint(): Promise<void> {
    const bytes = this._state.print;
    if (bytes == null) return;
    this._set({ busy: true });
    try {
      const path = await this._deps.writeDocument(edsPrintFileName(this._jobId), bytes);
      if (this.shown) this._deps.snack(this._deps.savedText(path));
    } catch (error) {
      if (this.shown) this._deps.snack(this._deps.translate(failureText(error)));
    } finally {
      this._set({ busy: false });
    }
  }

  private _armPoll(status: string): void {
    this._stop();
    if (this.shown && status === 'waiting_sign') {
      this._timer = setInterval(() => void this.load({ silent: true }), EDS_JOB_POLL_MS);
    }
  }

  private _stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
