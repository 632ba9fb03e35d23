import { isJsonMap as isMap, type JsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';

// The count screen reads the session and its lines as the server sends them: loose maps whose
// numbers may arrive as texts. Every reading here is total: a missing or odd value has a default.

/** Waiting codes the intake keeps; a further code is refused rather than dropping a taken one. */
export const SCAN_QUEUE_BOUND = 25;

/** The same code within this many milliseconds of its last acceptance is one frame seen again. */
export const REPEAT_WINDOW_MS = 700;

/** The tabs of the count screen. */
export const COUNT_TAB = { scan: 0, remaining: 1, review: 2 } as const;

/** What the screen holds of the server's count: the session, its lines, the line last answered. */
export type CountData = {
  readonly session: JsonMap;
  readonly lines: readonly JsonMap[];
  readonly lastLine: JsonMap | null;
};

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** "productId|characteristicKey": two lines are one when their keys are equal. */
export function lineKey(line: JsonMap): string {
  return `${text(line.productId)}|${text(line.characteristicKey)}`;
}

/** A number as it stands, a decimal text parsed (comma or point), anything else 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value.trim().replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

/** A whole number of pieces; 0 when absent. */
function pieces(value: unknown): number {
  return Math.trunc(num(value));
}

/** Takes a session map as the session, and its lines when it carries a list of them. */
export function applySession(data: CountData, session: JsonMap): CountData {
  const lines = Array.isArray(session.lines) ? session.lines.filter(isMap).map((l) => ({ ...l })) : data.lines;
  return { ...data, session, lines };
}

/** Merges one scan or fact answer: the line by its key (appended when new), then what the answer moved. */
export function applyLine(data: CountData, answer: JsonMap): CountData {
  let { lines, lastLine } = data;
  if (isMap(answer.line)) {
    const incoming = { ...answer.line };
    const key = lineKey(incoming);
    const at = lines.findIndex((l) => lineKey(l) === key);
    const merged = at >= 0 ? { ...lines[at], ...incoming } : incoming;
    const next = lines.slice();
    if (at >= 0) next[at] = merged;
    else next.push(merged);
    lines = next;
    lastLine = merged;
  }
  const session = { ...data.session };
  if (isMap(answer.progress)) session.progress = { ...answer.progress };
  if (isMap(answer.summary)) session.summary = { ...answer.summary };
  if (typeof answer.status === 'string') session.status = answer.status;
  if (typeof answer.revealBook === 'boolean') session.revealBook = answer.revealBook;
  return { session, lines, lastLine };
}

/** Posted or closed in 1С: nothing may change any more. */
export function locked(session: JsonMap): boolean {
  return session.status === 'posted' || session.status === 'closed';
}

/** A document of 1С, by its source or by a 1С id. */
export function from1c(session: JsonMap): boolean {
  return session.source === '1c' || text(session.sourceGuid) !== '';
}

/** The count is finished: under review, or its facts already in 1С. */
export function done(session: JsonMap): boolean {
  return session.status === 'review' || session.status === 'submitted';
}

/** The book quantities may be shown. */
export function reveal(session: JsonMap): boolean {
  return session.revealBook === true;
}

/** Lines of the document with no fact yet; a surplus found by scanning never counts here. */
export function uncounted(lines: readonly JsonMap[]): number {
  let n = 0;
  for (const l of lines) if (l.counted !== true && l.surplus !== true) n += 1;
  return n;
}

/** The line's unit, "шт" when absent. */
export function unitOf(line: JsonMap): string {
  const unit = text(line.unit);
  return unit === '' ? ru('шт') : unit;
}

/** The page title: the document number, else the title (as 1С sends them), else "Подсчёт" in `t`. */
export function countTitle(session: JsonMap, t: (ru: string) => string = (text) => text): string {
  const number = text(session.documentNumber).trim();
  if (number !== '') return number;
  const title = text(session.title);
  return title !== '' ? title : t(ru('Подсчёт'));
}

/** The commission in the server's order, the chairman marked (the mark in the page's language). */
export function commissionText(session: JsonMap, chairMark: string = ru(' (председатель)')): string {
  const members = Array.isArray(session.commission) ? session.commission.filter(isMap) : [];
  return members.map((m) => `${text(m.name)}${m.chair === true ? chairMark : ''}`).join(', ');
}

export type ProgressCardValues = {
  title: string;
  subtitle: string;
  counted: number;
  total: number;
  reveal: boolean;
  status: string;
};

/** The progress card: the server's progress where it sent one, else counted from the lines. */
export function progressCardValues(
  session: JsonMap,
  lines: readonly JsonMap[],
  chairMark?: string,
): ProgressCardValues {
  const progress = isMap(session.progress) ? session.progress : {};
  const warehouse = isMap(session.warehouse) ? session.warehouse : {};
  return {
    title: text(warehouse.name),
    subtitle: commissionText(session, chairMark),
    counted: progress.counted != null ? pieces(progress.counted) : lines.filter((l) => l.counted === true).length,
    total: progress.total != null ? pieces(progress.total) : lines.length,
    reveal: reveal(session),
    status: text(session.status),
  };
}

/** counted ÷ total within 0…1; 0 without a total. */
export function progressFraction(counted: number, total: number): number {
  return total === 0 ? 0 : Math.min(1, Math.max(0, counted / total));
}

/** The book is open to the eye: revealed, or the count finished. */
export function progressOpen(values: Pick<ProgressCardValues, 'reveal' | 'status'>): boolean {
  return values.reveal || values.status === 'review' || values.status === 'submitted';
}

/** The tab labels, the remaining one with the number still to count. */
export function tabLabels(uncountedLines: number): [string, string, string] {
  return [ru('Скан'), uncountedLines > 0 ? `${ru('Осталось')} · ${uncountedLines}` : ru('Осталось'), ru('Сверка')];
}

/** Lines without a fact that match the search (name or SKU, any case), by name. */
export function remainingLines(lines: readonly JsonMap[], search: string): JsonMap[] {
  const q = search.trim().toLowerCase();
  const matches = (l: JsonMap) =>
    q === '' || text(l.name).toLowerCase().includes(q) || text(l.sku).toLowerCase().includes(q);
  return lines
    .filter((l) => l.counted !== true && matches(l))
    .sort((a, b) => {
      const x = text(a.name);
      const y = text(b.name);
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

export type VarianceGroups = { shortage: JsonMap[]; surplus: JsonMap[]; matched: JsonMap[] };

/** Counted lines (and surpluses) by the sign of their delta, in list order. */
export function varianceGroups(lines: readonly JsonMap[]): VarianceGroups {
  const groups: VarianceGroups = { shortage: [], surplus: [], matched: [] };
  for (const l of lines) {
    if (l.counted !== true && l.surplus !== true) continue;
    const d = num(l.delta);
    (d > 0 ? groups.surplus : d < 0 ? groups.shortage : groups.matched).push(l);
  }
  return groups;
}

/** Tone names the screen maps to its colours. */
export type CountToneName = 'green' | 'amber' | 'blue' | 'indigo' | 'red';

/** The tone of a delta when the block does not fix one. */
export function deltaTone(delta: number): CountToneName {
  return delta > 0 ? 'amber' : delta < 0 ? 'red' : 'green';
}

/** "+2", "-2,5", "0". */
export function deltaLabel(delta: number, qty: (n: number) => string): string {
  return `${delta > 0 ? '+' : ''}${qty(delta)}`;
}

export type BottomBarCase = {
  note: string;
  noteTone: CountToneName;
  noteIcon: 'done' | 'pending' | 'fact-check';
  label: string;
  icon: 'flag' | 'cloud-upload' | 'pen';
  tone: CountToneName;
  action: 'finish' | 'submit' | 'sign';
};

/** The one next step of the count; null on a locked session, which has no bar. */
export function bottomBarCase(session: JsonMap, uncountedLines: number): BottomBarCase | null {
  if (locked(session)) return null;
  if (!done(session)) {
    const finish = { label: ru('Завершить подсчёт'), icon: 'flag', tone: 'indigo', action: 'finish' } as const;
    return uncountedLines === 0
      ? { note: ru('Все позиции посчитаны'), noteTone: 'green', noteIcon: 'done', ...finish }
      : { note: ru(`Не сканировали ${uncountedLines} поз.`), noteTone: 'amber', noteIcon: 'pending', ...finish };
  }
  const submitted = session.status === 'submitted';
  const note = submitted
    ? ({ note: ru('Факт уже в 1С'), noteTone: 'green', noteIcon: 'fact-check' } as const)
    : ({ note: ru('Подсчёт завершён — проверьте сверку'), noteTone: 'blue', noteIcon: 'fact-check' } as const);
  if (!from1c(session)) return { ...note, label: ru('Подписать акт'), icon: 'pen', tone: 'green', action: 'sign' };
  const label = submitted ? ru('Отправить ещё раз') : ru('Отправить в 1С');
  return { ...note, label, icon: 'cloud-upload', tone: 'green', action: 'submit' };
}

/** The pack and box quick-adds of a line: a pack of more than one piece, a box of more than one that differs from it. */
export function quickAdds(line: JsonMap): { label: string; delta: number }[] {
  const pack = pieces(line.unitsPerPack);
  const box = pieces(line.unitsPerBox);
  const out: { label: string; delta: number }[] = [];
  if (pack > 1) out.push({ label: ru(`+ блок ${pack}`), delta: pack });
  if (box > 1 && box !== pack) out.push({ label: ru(`+ короб ${box}`), delta: box });
  return out;
}

/** The id by which the server knows a scan sent again: microseconds since the epoch, "-", the code. */
export function clientScanId(epochMicros: number, code: string): string {
  return `${Math.trunc(epochMicros)}-${code}`;
}

/** The message of a finish that has lines never scanned. */
export function unscannedMessage(n: number): string {
  return ru(`${n} поз. не сканировали. Это ещё не ноль. Записать их как недостачу или вернуться к сканеру?`);
}

/** The note over scans that got no answer, each named as the intake knows it. */
export function unsentNote(unsent: readonly string[]): string | null {
  if (unsent.length === 0) return null;
  return ru(`Не дошли до сервера: ${unsent.join(', ')}. Уйдут со следующим сканом.`);
}
