import { ru } from '@/l10n/ru';
import { routePath, type AppLocation } from '@/ui/navigation/route_table_rules';

// What the scanner does with a code, chosen by the query it was opened with.

/** The "/scan" query as given; each key may be absent. */
export type ScanQuery = { orderId: string | null; mode: string | null; writeoffId: string | null };

export type ScanFlow =
  | 'barcode'
  | 'writeoff'
  | 'cart'
  | 'return'
  | 'writeoff-compose'
  | 'pick'
  /** Neither mode nor order: the code opens the product's page. */
  | 'lookup'
  /** An order with a mode the scanner does not know: one code counts one unit and closes. */
  | 'one-shot-pick';

export const fridgeBarcode = (q: ScanQuery): boolean => q.mode === 'barcode';

export const pickScan = (q: ScanQuery): boolean =>
  q.orderId != null && q.orderId !== '' && (q.mode == null || q.mode === '' || q.mode === 'pick');

/** Guided flows commit a code only on the scan button; the others take every code the camera reports. */
export const guidedScan = (q: ScanQuery): boolean =>
  q.mode === 'cart' || q.mode === 'return' || q.mode === 'writeoff-compose' || pickScan(q);

export function scanFlow(q: ScanQuery): ScanFlow {
  switch (q.mode) {
    case 'barcode':
    case 'writeoff':
    case 'cart':
    case 'return':
    case 'writeoff-compose':
      return q.mode;
  }
  if (pickScan(q)) return 'pick';
  return q.orderId == null ? 'lookup' : 'one-shot-pick';
}

export function scannerTitle(flow: ScanFlow): string {
  if (flow === 'barcode') return ru('Штрихкод холодильника');
  if (flow === 'writeoff') return ru('Подтверждение');
  if (flow === 'pick') return ru('Сборка');
  return ru('Сканер');
}

export function leaveLabel(flow: ScanFlow): string {
  if (flow === 'return') return ru('Вернуться к заявке');
  if (flow === 'writeoff-compose') return ru('Вернуться к вычерку');
  if (flow === 'pick') return ru('Вернуться к сборке');
  return ru('Вернуться в корзину');
}

/** Where the leave button goes: back to the opener when there is one, else to its list. */
export type LeaveStep = { kind: 'pop' } | { kind: 'go'; path: AppLocation };

export function leaveStep(flow: ScanFlow, orderId: string | null, canPop: boolean): LeaveStep {
  // The cart is a tab: the user came to fill it, also when the catalogue opened the scanner.
  if (flow === 'cart') return { kind: 'go', path: '/cart' };
  if (canPop) return { kind: 'pop' };
  if (flow === 'return') return { kind: 'go', path: '/returns/request' };
  if (flow === 'pick') return { kind: 'go', path: routePath('/picking/:id', { id: orderId ?? '' }) };
  if (flow === 'writeoff-compose') return { kind: 'go', path: '/writeoffs' };
  return { kind: 'go', path: '/cart' };
}

/** How long a code seen in the frame still counts as there when the scan button is pressed. */
export const liveCodeFreshMs = 800;
/** Pause after a confirm notice, so the code still in the frame is not taken again at once. */
export const releaseScanMs = 700;

/** The last code in the frame, when it was seen at most 800 ms ago (milliseconds since the epoch). */
export function freshLiveCode(code: string | null, seenAt: number | null, now: number): string | null {
  if (code == null || seenAt == null) return null;
  return now - seenAt <= liveCodeFreshMs ? code : null;
}

/** The text shown with a product: its Kazakh name in Kazakh, else the Russian one. */
export function productName(p: { nameRu: string; nameKk: string }, kazakh: boolean): string {
  return kazakh ? p.nameKk : p.nameRu;
}

/** A notice and the duplicate note after it, when there is one. */
export function withNote(text: string, note: string): string {
  return note === '' ? text : `${text} ${note}`;
}
