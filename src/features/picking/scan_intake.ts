import { ApiException } from '@/core/api/api_exception';
import { isJsonMap, type JsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';
import type { Haptics } from '@/platform/haptics';
import { clientScanId, lineKey, num, REPEAT_WINDOW_MS, SCAN_QUEUE_BOUND } from './inventory_count_rules';

/** Shown when the camera outruns the network: the code was not taken and must be scanned again. */
export const scanQueueFullText = ru('Сканы не успевают уйти на сервер — подождите и отсканируйте снова');

export type ScanIntakeDeps = {
  /** Milliseconds since the epoch. */
  now(): number;
  /** False while the count's user is not the one signed in: nothing goes out, nothing is dropped. */
  canSend(): boolean;
  send(barcode: string, clientScanId: string): Promise<JsonMap>;
  /** Writes a line's fact as an absolute quantity (safe to send twice). */
  sendFact(line: JsonMap, qty: number): Promise<JsonMap>;
};

/** The page that shows the count now; the intake goes on without one. */
export type ScanIntakeView = {
  haptics: Pick<Haptics, 'selectionClick' | 'heavyImpact'>;
  /** A scan is about to go out: the last error is stale. */
  onSending(): void;
  onAnswer(answer: JsonMap): void;
  onFailure(error: unknown): void;
  /** A code was refused at the bound; the text says so. */
  onRefused(text: string): void;
  onDraining(draining: boolean): void;
  /** Scans whose answer never came, with their codes: shown until they are answered. */
  onUnsent(codes: readonly string[]): void;
};

/** The server answered and did not count the scan (an unknown code, a closed document). */
function refused(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode !== null && error.statusCode < 500;
}

export type TakeOutcome = 'taken' | 'ignored' | 'refused';

/** Where a code came from: the camera reports a code in view again and again, a typed code is meant. */
export type CodeSource = 'camera' | 'typed';

type QueuedScan = { kind: 'scan'; code: string; taken: number };
type QueuedFact = { kind: 'fact'; line: JsonMap; qty: number; add: boolean; done: () => void };
type Queued = QueuedScan | QueuedFact;

/**
 * A scan whose answer was lost: the server may have counted it. It keeps its id until it is
 * answered, and until the first scan of its code taken after the failure was shown, which is
 * that same unit scanned again.
 */
type Unanswered = { code: string; id: string; failedAt: number; answered: boolean };

/**
 * Every code and fact of one count, without React, held for the count rather than for its page:
 * a repeat filter for frames the camera reports again, a bounded queue, and one drain loop that
 * sends one step at a time in the order taken, and goes on after the page closes.
 */
export class InventoryScanIntake {
  private readonly _queue: Queued[] = [];
  private _lastCode = '';
  private _lastCodeAt: number | null = null;
  private _draining = false;
  private _inFlight = false;
  private _disposed = false;
  private _lastMicros = 0;
  private _taken = 0;
  private readonly _unanswered: Unanswered[] = [];
  /** The last answered fact per line key: a "+ pack" builds on it, not on what a page once showed. */
  private readonly _facts = new Map<string, number>();
  /** Product names by scanned code, from the answers: the server's lines carry no barcode. */
  private readonly _names = new Map<string, string>();
  private _view: ScanIntakeView | null = null;
  private readonly _idle = new Set<() => void>();

  constructor(private readonly _deps: ScanIntakeDeps) {}

  /** Steps waiting to be sent, the one in flight not among them. */
  get waiting(): number {
    return this._queue.length;
  }

  /** Steps not yet answered: waiting, in flight, or scans that got no answer. */
  get pending(): number {
    return this._queue.length + (this._inFlight ? 1 : 0) + this.unsent.length;
  }

  get draining(): boolean {
    return this._draining;
  }

  /** Scans not known to have reached the server: the product's name where an answer named its code, else the code. */
  get unsent(): readonly string[] {
    return this._unanswered.filter((u) => !u.answered).map((u) => this._names.get(u.code) ?? u.code);
  }

  /** Shows the count on a page; the returned function lets it go. */
  attach(view: ScanIntakeView): () => void {
    this._view = view;
    return () => {
      if (this._view === view) this._view = null;
    };
  }

  onCode(raw: string, source: CodeSource = 'typed'): TakeOutcome {
    if (this._disposed) return 'ignored';
    const code = raw.trim();
    if (code === '') return 'ignored';
    const now = this._deps.now();
    if (code === this._lastCode && this._lastCodeAt !== null && now - this._lastCodeAt < REPEAT_WINDOW_MS) {
      // A code still in view is the same unit: it is taken again only once it was out of view for the window.
      if (source === 'camera') this._lastCodeAt = now;
      return 'ignored';
    }
    if (this._queue.length >= SCAN_QUEUE_BOUND) {
      // A taken scan is never dropped; this one is refused, and the last code stays, so it is taken once there is room.
      this._view?.onRefused(scanQueueFullText);
      void this._view?.haptics.heavyImpact();
      return 'refused';
    }
    this._lastCode = code;
    this._lastCodeAt = now;
    this._taken += 1;
    this._queue.push({ kind: 'scan', code, taken: this._taken });
    this._kick();
    return 'taken';
  }

  /** Queues a fact behind the scans; `add` puts `qty` on top of the latest answered fact. Resolves once answered or failed. */
  enqueueFact(line: JsonMap, qty: number, add = false): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return new Promise((done) => {
      this._queue.push({ kind: 'fact', line, qty, add, done });
      this._kick();
    });
  }

  /** Sends again the scans that got no answer, as the next step would. */
  retry(): void {
    if (this.unsent.length > 0) this._kick();
  }

  /** Resolves once nothing waits or is in flight. */
  idle(): Promise<void> {
    if (!this._draining && this._queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this._idle.add(resolve));
  }

  /** The latest answered fact of a line, if any answer carried one. */
  factOf(line: JsonMap): number | undefined {
    return this._facts.get(lineKey(line));
  }

  dispose(): void {
    this._disposed = true;
    this._view = null;
    for (const item of this._queue.splice(0)) if (item.kind === 'fact') item.done();
    this._settleIdle();
  }

  private _kick(): void {
    if (!this._draining) void this._drain();
  }

  private async _drain(): Promise<void> {
    this._draining = true;
    this._view?.onDraining(true);
    if (this._queue.length === 0) await this._resend();
    while (this._queue.length > 0 && !this._disposed && this._deps.canSend()) {
      const item = this._queue[0];
      const claim =
        item.kind === 'scan' ? this._unanswered.findIndex((u) => u.code === item.code && u.failedAt < item.taken) : -1;
      this._queue.shift();
      // The scans that got no answer go out again first, under their own ids, so that nothing after them builds on a gap.
      if (claim < 0 && this.unsent.length > 0) await this._resend();
      if (this._disposed) {
        if (item.kind === 'fact') item.done();
        break;
      }
      if (item.kind === 'fact') {
        await this._sendFact(item);
        continue;
      }
      // Scanned again after its failure was shown: the same unit, under its first id, so the server counts it once.
      const reused = claim >= 0 ? this._unanswered.splice(claim, 1)[0] : null;
      await this._sendScan(item.code, reused?.id ?? this._scanId(item.code));
    }
    this._draining = false;
    if (!this._disposed) this._view?.onDraining(false);
    this._settleIdle();
  }

  /** Sends the unanswered scans again, oldest first; false when one still got no answer. */
  private async _resend(): Promise<boolean> {
    for (const entry of this._unanswered.filter((u) => !u.answered)) {
      if (this._disposed || !this._deps.canSend()) return false;
      this._inFlight = true;
      try {
        const answer = await this._deps.send(entry.code, entry.id);
        entry.answered = true;
        this._named(entry.code, answer);
        // Unseen by anyone, it can be no rescan's: done with.
        if (!Number.isFinite(entry.failedAt)) this._unanswered.splice(this._unanswered.indexOf(entry), 1);
        this._answered(answer);
      } catch (error) {
        if (!refused(error)) return false;
        this._unanswered.splice(this._unanswered.indexOf(entry), 1);
        this._view?.onFailure(error);
      } finally {
        this._inFlight = false;
        this._unsentChanged();
      }
    }
    return true;
  }

  /** Sends one code and hands on its answer or its failure; never throws. */
  private async _sendScan(code: string, id: string): Promise<void> {
    this._view?.onSending();
    this._inFlight = true;
    try {
      const answer = await this._deps.send(code, id);
      this._named(code, answer);
      this._answered(answer);
      void this._view?.haptics.selectionClick();
    } catch (error) {
      // Forgotten, so that the same barcode scanned again goes out at once.
      this._lastCode = '';
      // Only a failure the storekeeper saw makes the next scan of the code a rescan of this unit.
      const failedAt = this._view ? this._taken : Number.POSITIVE_INFINITY;
      if (!refused(error)) this._unanswered.push({ code, id, failedAt, answered: false });
      this._view?.onFailure(error);
      void this._view?.haptics.heavyImpact();
    } finally {
      this._inFlight = false;
      this._unsentChanged();
    }
  }

  private async _sendFact(item: QueuedFact): Promise<void> {
    const base = item.add ? (this.factOf(item.line) ?? num(item.line.factQty)) : 0;
    const qty = Math.max(0, base + item.qty);
    this._inFlight = true;
    try {
      this._answered(await this._deps.sendFact(item.line, qty));
    } catch (error) {
      this._view?.onFailure(error);
    } finally {
      this._inFlight = false;
      item.done();
    }
  }

  private _answered(answer: JsonMap): void {
    if (isJsonMap(answer.line)) this._facts.set(lineKey(answer.line), num(answer.line.factQty));
    this._view?.onAnswer(answer);
  }

  private _named(code: string, answer: JsonMap): void {
    const name = isJsonMap(answer.line) ? answer.line.name : undefined;
    if (typeof name === 'string' && name.trim() !== '') this._names.set(code, name);
  }

  private _unsentChanged(): void {
    this._view?.onUnsent(this.unsent);
  }

  private _settleIdle(): void {
    if (this._draining && !this._disposed) return;
    const waiting = [...this._idle];
    this._idle.clear();
    waiting.forEach((resolve) => resolve());
  }

  /** Microseconds, kept rising: two scans of one code never share an id. */
  private _scanId(code: string): string {
    const micros = Math.max(Math.trunc(this._deps.now() * 1000), this._lastMicros + 1);
    this._lastMicros = micros;
    return clientScanId(micros, code);
  }
}
