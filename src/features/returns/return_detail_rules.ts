/** The return detail's actions by role and status, and its status, reason and history words. */

import type { AppUser } from '@/core/app_user';
import type { ToneName } from '@/features/orders/orders_list_rules';
import { ru } from '@/l10n/ru';

type ActionDoc = { status: string; serverId?: string | null };
type ActionUser = Pick<AppUser, 'canCreateWriteoff' | 'canAcceptWriteoff'> | null;

const onServer = (doc: ActionDoc) => (doc.serverId ?? '') !== '';

/** The expeditor marks a submitted return as being collected at the point. */
export function showCollect(user: ActionUser, doc: ActionDoc): boolean {
  return user !== null && user.canCreateWriteoff && doc.status === 'submitted' && onServer(doc);
}

/** The expeditor hands the collected goods to the warehouse. */
export function showReady(user: ActionUser, doc: ActionDoc): boolean {
  return user !== null && user.canCreateWriteoff && ['submitted', 'collecting'].includes(doc.status) && onServer(doc);
}

/** The storekeeper takes the goods in, also straight from the point's steps. */
export function showAccept(user: ActionUser, doc: ActionDoc): boolean {
  return (
    user !== null &&
    user.canAcceptWriteoff &&
    ['pending_warehouse', 'submitted', 'collecting'].includes(doc.status) &&
    onServer(doc)
  );
}

export type ReturnStatusIcon = 'assignment-return' | 'local-shipping' | 'check' | 'error-outline';

/** A status as the detail draws it; `known` false: the raw word, shown untranslated. */
export type ReturnStatusLook = { label: string; tone: ToneName; icon: ReturnStatusIcon; known: boolean };

const looks: Record<string, Omit<ReturnStatusLook, 'known'>> = {
  pending_sync: { label: ru('Отправим при сети'), tone: 'neutral', icon: 'assignment-return' },
  submitted: { label: ru('Заявка от точки'), tone: 'blue', icon: 'assignment-return' },
  collecting: { label: ru('Забирают с точки'), tone: 'teal', icon: 'local-shipping' },
  pending_warehouse: { label: ru('Ждёт кладовщика'), tone: 'amber', icon: 'assignment-return' },
  accepted: { label: ru('Принят на склад'), tone: 'green', icon: 'check' },
  rejected: { label: ru('Отклонён'), tone: 'red', icon: 'error-outline' },
  failed: { label: ru('Не отправлен'), tone: 'red', icon: 'error-outline' },
};

export function returnDetailLook(status: string): ReturnStatusLook {
  const look = Object.prototype.hasOwnProperty.call(looks, status) ? looks[status] : undefined;
  return look ? { ...look, known: true } : { label: status, tone: 'amber', icon: 'assignment-return', known: false };
}

const historyLabels: Record<string, string> = {
  'return.request': ru('Заявка создана'),
  'return.create': ru('Возврат оформлен'),
  'return.collect': ru('Забрали с точки'),
  'return.ready': ru('Сдали на склад'),
  'return.accept': ru('Принято на склад'),
  'return.reject': ru('Отклонено'),
};

/** A history action's label; `known` false: the action word as it came, not translated. */
export function historyLabel(action: string): { text: string; known: boolean } {
  const label = Object.prototype.hasOwnProperty.call(historyLabels, action) ? historyLabels[action] : undefined;
  return label === undefined ? { text: action, known: false } : { text: label, known: true };
}

/** One history entry's label and meta line ("dd.MM.yyyy · HH:mm · who"), leaving out what is missing. */
export function historyEntry(
  entry: Record<string, unknown>,
  stamp: (at: Date) => string,
): { label: { text: string; known: boolean }; meta: string } {
  const action = typeof entry.action === 'string' ? entry.action : '';
  const raw = typeof entry.createdAt === 'string' ? Date.parse(entry.createdAt) : NaN;
  const user = entry.user;
  const who =
    typeof user === 'object' && user !== null && !Array.isArray(user)
      ? (user as Record<string, unknown>).fullName
      : undefined;
  const parts = [Number.isNaN(raw) ? '' : stamp(new Date(raw)), typeof who === 'string' ? who.trim() : ''];
  return { label: historyLabel(action), meta: parts.filter((p) => p !== '').join(' · ') };
}
