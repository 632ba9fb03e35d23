import type { ApiClient } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/json';
import { logDropped } from '@/core/log';
import { ru } from '@/l10n/ru';
import type { Haptics } from '@/platform/haptics';
import { ScreenStateModel } from '@/ui/screen/screen_state_model';
import { AppTone } from '@/ui/theme';
import type { ConfirmRequest } from '@/ui/widgets/confirm_sheet';
import type { QtyInputRequest } from '@/ui/widgets/qty_input_sheet';
import {
  applyLine,
  applySession,
  COUNT_TAB,
  lineKey,
  type CountData,
  locked,
  num,
  quickAdds,
  uncounted,
  unitOf,
  unscannedMessage,
} from './inventory_count_rules';
import type { CodeSource, InventoryScanIntake } from './scan_intake';

/** The count as the screen shows it; replaced as a whole on every change. */
export type InventoryCountState = CountData & {
  /** The red banner's text, Russian (a server message as it came). */
  readonly error: string | null;
  readonly tab: number;
  /** The session is being loaded and there are no lines yet. */
  readonly loading: boolean;
  /** Scans are being sent. */
  readonly draining: boolean;
  /** A fact entry or a step of the bottom bar runs. */
  readonly busy: boolean;
  /** The camera view is shown (the platform runs the camera while its view is mounted). */
  readonly cameraOn: boolean;
  /** The search of the remaining tab. */
  readonly search: string;
  /** Scans that got no answer yet, by product name or code; they go out again before the next step. */
  readonly unsent: readonly string[];
  /** The pull-to-refresh spinner. */
  readonly refreshing: boolean;
};

const initialState: InventoryCountState = {
  session: {},
  lines: [],
  lastLine: null,
  error: null,
  tab: COUNT_TAB.scan,
  loading: true,
  draining: false,
  busy: false,
  cameraOn: true,
  search: '',
  unsent: [],
  refreshing: false,
};

/** Said when "Нет" finds the line counted meanwhile (on another phone); nothing is written. */
export const countedMeanwhileText = ru('Эту позицию уже посчитали — факт обновлён, ноль не записан');

export type InventoryCountDeps = {
  api: () => ApiClient;
  /** The count's queue of scans and facts, held for its user beyond this page. */
  intake: InventoryScanIntake;
  haptics: Pick<Haptics, 'selectionClick' | 'heavyImpact'>;
  /** Asks for the camera; throws when it is refused. */
  startCamera: () => Promise<void>;
  askQty: (request: QtyInputRequest) => Promise<number | undefined>;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  /** A snack bar with a Russian text (the host translates it), shown for `durationMs` when given. */
  showSnack: (text: string, durationMs?: number) => void;
  /** Milliseconds since the epoch. */
  now: () => number;
};

/**
 * One inventory count on the server as a page shows it: its load, the scan intake, fact entries and
 * the finishing steps. The intake outlives the page, so scans still waiting go out after it closes;
 * an answer that arrives then changes nothing here.
 */
export class InventoryCountModel extends ScreenStateModel<InventoryCountState> {
  readonly intake: InventoryScanIntake;
  /** A bottom-bar step is under way (its sheet included), so a second tap starts nothing. */
  private _stepping = false;
  private _factsWaiting = 0;
  private _detach: (() => void) | null = null;

  constructor(
    readonly sessionId: string,
    private readonly _deps: InventoryCountDeps,
  ) {
    super(initialState);
    this.intake = _deps.intake;
  }

  override begin(): Promise<void> {
    this._detach = this.intake.attach({
      haptics: this._deps.haptics,
      onSending: () => this._set({ error: null }),
      onAnswer: (answer) => this._set({ ...applyLine(this._state, answer), error: null }),
      onFailure: (error) => this._set({ error: failureText(error) }),
      onRefused: (text) => this._set({ error: text }),
      onDraining: (draining) => this._set({ draining }),
      onUnsent: (unsent) => this._set({ unsent }),
    });
    this._set({ draining: this.intake.draining, unsent: this.intake.unsent });
    this._cameraOn();
    return this.load();
  }

  override dispose(): void {
    this._detach?.();
    super.dispose();
  }

  async load(): Promise<void> {
    this._set({ loading: this._state.lines.length === 0, error: null });
    try {
      const session = await this._deps.api().inventorySession(this.sessionId);
      if (!this.shown) return;
      this._set({ ...applySession(this._state, session), loading: false });
      if (locked(session)) this._set({ cameraOn: false });
    } catch (error) {
      this._set({ error: failureText(error), loading: false });
    }
  }

  /** Reads the session again (another phone may have counted) and sends again what got no answer. */
  async refresh(): Promise<void> {
    this._set({ refreshing: true });
    this.intake.retry();
    await this.load();
    this._set({ refreshing: false });
  }

  /** Every code from the camera and the typed field. */
  onCode(code: string, source: CodeSource = 'typed'): void {
    if (!this.shown || locked(this._state.session) || this._state.tab !== COUNT_TAB.scan) return;
    this.intake.onCode(code, source);
  }

  setSearch(search: string): void {
    this._set({ search });
  }

  setTab(tab: number): void {
    this._set({ tab });
    if (tab === COUNT_TAB.scan && !locked(this._state.session)) this._cameraOn();
    else this._set({ cameraOn: false });
  }

  /** The quantity sheet with the camera stopped; the entered number, or undefined when dismissed. */
  async askQty(line: JsonMap): Promise<number | undefined> {
    this._set({ cameraOn: false });
    if (!this.shown) return undefined;
    const entered = await this._deps.askQty({
      title: ru('Факт'),
      subtitle: String(line.name ?? ''),
      confirmLabel: ru('Записать факт'),
      initial: num(line.factQty),
      unit: unitOf(line),
      extras: quickAdds(line),
    });
    if (this.shown && this._state.tab === COUNT_TAB.scan && !locked(this._state.session)) this._cameraOn();
    return entered;
  }

  async edit(line: JsonMap): Promise<void> {
    const qty = await this.askQty(line);
    if (qty !== undefined && this.shown) await this.saveFact(line, qty);
  }

  /** Sets the line's fact on the server behind the scans still waiting; a negative quantity goes out as 0. */
  saveFact(line: JsonMap, qty: number): Promise<void> {
    return this._fact(line, qty, false);
  }

  /** A pack or box chip: adds to the line's latest answered fact, behind the scans still waiting. */
  addToFact(line: JsonMap, delta: number): Promise<void> {
    return this._fact(line, delta, true);
  }

  /** "Нет": the line has none, unless someone counted it meanwhile; then the count shown is mended and nothing is written. */
  async markNone(line: JsonMap): Promise<void> {
    this._set({ busy: true });
    let session: JsonMap;
    try {
      session = await this._deps.api().inventorySession(this.sessionId);
    } catch (error) {
      this._set({ error: failureText(error), busy: this._factsWaiting > 0 });
      return;
    }
    this._set({ ...applySession(this._state, session), busy: this._factsWaiting > 0 });
    const key = lineKey(line);
    const now = this._state.lines.find((l) => lineKey(l) === key);
    if (now?.counted === true) {
      this._set({ error: countedMeanwhileText });
      return;
    }
    await this.saveFact(line, 0);
  }

  private async _fact(line: JsonMap, qty: number, add: boolean): Promise<void> {
    this._factsWaiting += 1;
    this._set({ busy: true });
    await this.intake.enqueueFact(line, qty < 0 && !add ? 0 : qty, add);
    this._factsWaiting -= 1;
    this._set({ busy: this._factsWaiting > 0 });
  }

  /** Confirms the never-scanned lines as zeros when there are any, then finishes and shows the review. */
  finish(): Promise<void> {
    return this._step(async () => {
      // Scans and facts still on their way belong to the count being finished.
      await this.intake.idle();
      if (!this.shown) return;
      const n = uncounted(this._state.lines);
      const api = this._deps.api();
      if (n > 0) {
        const ok = await this._deps.confirm({
          title: ru('Несканированные позиции'),
          message: unscannedMessage(n),
          confirmLabel: ru('Это нули'),
          cancelLabel: ru('Досканировать'),
          icon: 'help-outline',
          tone: AppTone.amber,
        });
        if (!ok || !this.shown) return;
        this._set({ busy: true });
        try {
          const session = await api.confirmInventoryZeros(this.sessionId);
          this._set(applySession(this._state, session));
        } catch (error) {
          this._set({ error: failureText(error), busy: false });
          return;
        }
      }
      this._set({ busy: true });
      try {
        const session = await api.finishInventory(this.sessionId);
        this._set({ ...applySession(this._state, session), tab: COUNT_TAB.review, busy: false, error: null });
        this._set({ cameraOn: false });
      } catch (error) {
        this._set({ error: failureText(error), busy: false });
      }
    });
  }

  /** After a confirmation, writes the facts to 1С and reads the session again. */
  submit(): Promise<void> {
    return this._step(async () => {
      const ok = await this._deps.confirm({
        title: ru('Отправить факт в 1С'),
        message: ru('Документ не проводится. Бухгалтер сверит комиссию и оформит излишки и недостачи.'),
        confirmLabel: ru('Отправить'),
        cancelLabel: ru('Отмена'),
        icon: 'cloud-upload',
        tone: AppTone.blue,
      });
      if (!ok || !this.shown) return;
      this._set({ busy: true });
      let answer: JsonMap;
      try {
        answer = await this._deps.api().submitInventory(this.sessionId);
      } catch (error) {
        this._set({ error: failureText(error), busy: false });
        return;
      }
      if (!this.shown) return;
      // A failed reload shows in the banner; the facts are in 1С all the same.
      await this.load();
      if (!this.shown) return;
      this._set({ busy: false });
      const message = typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : null;
      this._deps.showSnack(message ?? ru('Факт записан в 1С'));
    });
  }

  /** The commission's signature of a count not from 1С; the session is not read again. */
  sign(): Promise<void> {
    return this._step(async () => {
      this._set({ busy: true });
      try {
        await this._deps.api().signInventory(this.sessionId);
        if (!this.shown) return;
        this._set({ busy: false });
        this._deps.showSnack(ru('Подпись комиссии принята'), 4000);
      } catch (error) {
        this._set({ error: failureText(error), busy: false });
      }
    });
  }

  private async _step(run: () => Promise<void>): Promise<void> {
    if (this._stepping || this._state.busy) return;
    this._stepping = true;
    try {
      await run();
    } finally {
      this._stepping = false;
    }
  }

  private _cameraOn(): void {
    this._set({ cameraOn: true });
    // A camera that cannot start leaves the typed field, which still works.
    this._deps.startCamera().catch(logDropped('inventory.camera'));
  }
}
