import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';
import type { Haptics } from '@/platform/haptics';
import { clientScanId, REPEAT_WINDOW_MS, SCAN_QUEUE_BOUND } from './inventory_count_rules';

/** Shown when the camera outruns the network: the code was not taken and must be scanned again. */
export const scanQueueFullText = ru('Сканы не успевают уйти на сервер — подождите и отсканируйте снова');

export type ScanIntakeDeps = {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Whether a code may be taken now: the scan tab is shown and the session is not locked. */
  accepts(): boolean;
  send(barcode: string, clientScanId: string): Promise<JsonMap>;
  haptics: Pick<Haptics, 'selectionClick' | 'heavyImpact'>;
  /** A scan is about to go out: the last error is stale. */
  onSending(): void;
  onAnswer(answer: JsonMap): void;
  onFailure(error: unknown): void;
  /** A code was refused at the bound; the text says so. */
  onRefused(text: string): void;
  onDraining(draining: boolean): void;
};

/** The server answered and did not count the scan (an unknown code, a closed document). */
function refused(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode !== null && error.statusCode < 500;
}

export type TakeOutcome = 'taken' | 'ignored' | 'refused';

/**
 * Every scanned or typed code of a count, without React: a repeat filter for frames the camera
 * reports again, a bounded queue, and one drain loop that sends one scan at a time in the order
 * taken. Once disposed it sends nothing more and tells nobody.
 */
export class InventoryScanIntake {
  private readonly _queue: string[] = [];
  private _lastCode = '';
  private _lastCodeAt: number | null = null;
  private _draining = false;
  private _disposed = false;
  private _lastMicros = 0;
  /** A scan that got no clear answer: the server may have counted it already. */
  private _unanswered: { code: string; id: string } | null = null;

  constructor(private readonly _deps: ScanIntakeDeps) {}

  /** Codes waiting to be sent, the one in flight not among them. */
  get waiting(): number {
    return this._queue.length;
  }

  get draining(): boolean {
    return this._draining;
  }

  onCode(raw: string): TakeOutcome {
    if (this._disposed) return 'ignored';
    const code = raw.trim();
    if (code === '' || !this._deps.accepts()) return 'ignored';
    const now = this._deps.now();
    // An ignored repeat does not move the time: a code held in the frame is taken again every window.
    if (code === this._lastCode && this._lastCodeAt !== null && now - this._lastCodeAt < REPEAT_WINDOW_MS) {
      return 'ignored';
    }
    if (this._queue.length >= SCAN_QUEUE_BOUND) {
      // A taken scan is never dropped; this one is refused, and the last code stays, so it is taken once there is room.
      this._deps.onRefused(scanQueueFullText);
      void this._deps.haptics.heavyImpact();
      return 'refused';
    }
    this._lastCode = code;
    this._lastCodeAt = now;
    this._queue.push(code);
    if (!this._draining) void this._drain();
    return 'taken';
  }

  /** Sends one code and hands on its answer or its failure; never throws. */
  async sendScan(code: string): Promise<void> {
    if (this._disposed) return;
    this._deps.onSending();
    // Rescanned after a lost answer, the code goes out under its first id, so the server counts it once.
    const id = this._unanswered?.code === code ? this._unanswered.id : this._scanId(code);
    this._unanswered = null;
    try {
      const answer = await this._deps.send(code, id);
      if (this._disposed) return;
      this._deps.onAnswer(answer);
      void this._deps.haptics.selectionClick();
    } catch (error) {
      if (this._disposed) return;
      // Forgotten, so that the same barcode scanned again goes out at once.
      this._lastCode = '';
      if (!refused(error)) this._unanswered = { code, id };
      this._deps.onFailure(error);
      void this._deps.haptics.heavyImpact();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._queue.length = 0;
  }

  private async _drain(): Promise<void> {
    this._draining = true;
    this._deps.onDraining(true);
    while (this._queue.length > 0 && !this._disposed) {
      await this.sendScan(this._queue.shift()!);
    }
    this._draining = false;
    if (!this._disposed) this._deps.onDraining(false);
  }

  /** Microseconds, kept rising: two scans of one code never share an id. */
  private _scanId(code: string): string {
    const micros = Math.max(Math.trunc(this._deps.now() * 1000), this._lastMicros + 1);
    this._lastMicros = micros;
    return clientScanId(micros, code);
  }
}
