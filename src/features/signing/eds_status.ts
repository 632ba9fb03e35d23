/*
 * Maps a raw status to its label and its tone. Both lookups go through known(), so an unexpected
 * value gets the same "unsigned" reading in each.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';
import { ru } from '@/l10n/ru';
import { AppTone } from '@/ui/theme';

/** The one vocabulary of signing statuses; anything else reads as "unsigned". */
const labels = ru({
  unsigned: 'Не запрошена',
  waiting_sign: 'Ждёт подписи в eGov Mobile',
  signed: 'Подписан ЭЦП',
  failed: 'Ошибка подписи',
  canceled: 'Отказ в eGov',
  expired: 'QR истёк',
} as const);

/**
 * Keyed by the labels, so a status added there without a tone fails to compile.
 */
const tones: Record<keyof typeof labels, AppTone> = {
  unsigned: AppTone.blue,
  waiting_sign: AppTone.amber,
  signed: AppTone.green,
  failed: AppTone.red,
  canceled: AppTone.neutral,
  expired: AppTone.neutral,
};

/**
 * The own-property check matters: with a plain "in" test, a status such as "constructor" would be
 * found on the prototype and yield no label.
 */
function known(status: unknown): keyof typeof labels {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(labels, status)
    ? (status as keyof typeof labels)
    : 'unsigned';
}

/** The Russian label of a status, as state keeps it. */
export function edsStatusRu(status: unknown): (typeof labels)[keyof typeof labels] {
  return labels[known(status)];
}

export function edsStatusLabel(loc: AppLocalizations, status: unknown): string {
  // The Russian text itself is the key that the localization translates.
  return loc.text(edsStatusRu(status));
}

export function edsStatusTone(status: unknown): AppTone {
  return tones[known(status)];
}
