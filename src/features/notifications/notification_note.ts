import { AppTone } from '@/ui/theme';
import type { AppIconName } from '@/ui/widgets/app_icon';

/**
 * A notification body made ready for the card: the structured form ("Заказ …" and two more
 * lines for the grey box, then the rest) or the plain form (only the rest).
 */
type _ParsedNote = {
  head: string | null;
  second: string | null;
  third: string | null;
  /** Possibly empty; in the plain form the whole cleaned body. */
  rest: string;
};

let guidPattern: RegExp | null = null;

/** Server bodies quote order and document UUIDs that mean nothing to a reader. */
function _guid(): RegExp {
  return (guidPattern ??= /[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/g);
}

export function parseNote(body: string): _ParsedNote {
  const cleaned = body
    .replace(_guid(), '')
    .replace(/[ \t]{2,}/g, ' ')
    .replace(/ *\n */g, '\n')
    .trim();
  const lines = cleaned
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  // The server's own marker of the structured form, not a text drawn here.
  // eslint-disable-next-line brisko/no-untranslated-text
  if (lines.length >= 4 && lines[0].startsWith('Заказ')) {
    return { head: lines[0], second: lines[1], third: lines[2], rest: lines.slice(3).join('\n') };
  }
  return { head: null, second: null, third: null, rest: cleaned };
}

export function noteLook(type: string): { icon: AppIconName; tone: AppTone } {
  if (type === 'payment_received') return { icon: 'payments', tone: AppTone.green };
  if (type === 'order_cancelled') return { icon: 'close', tone: AppTone.red };
  if (type.startsWith('order_')) return { icon: 'local-shipping', tone: AppTone.teal };
  return { icon: 'notifications-none', tone: AppTone.blue };
}

export { dayLabel, sameDay, timeOfDay } from '@/core/rules/local_day';
