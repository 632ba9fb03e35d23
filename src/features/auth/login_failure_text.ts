import { ApiException } from '@/core/api/api_exception';
import type { L10n } from '@/l10n/use_l10n';
import { ru } from '@/l10n/ru';

/**
 * The banner text of a failed sign-in. Wrong credentials get the fixed text of the language; any
 * other refusal of the server or the session carries its own message. A failure that is not an
 * `ApiException` (a malformed answer, a local fault) says what went wrong instead of blaming the
 * password, so the user does not retype a correct one.
 */
export function loginFailureText(error: unknown, l10n: L10n): string {
  if (error instanceof ApiException) {
    return error.code === 'INVALID_CREDENTIALS' ? l10n.twin('Неверный логин или пароль') : l10n.t(error.message);
  }
  const detail = error instanceof Error && error.message !== '' ? error.message : String(error);
  return l10n.pick(`Не удалось войти: ${detail}`, `Кіру мүмкін болмады: ${detail}`);
}

/** The banner text when GET "/health" did not answer 200; the address is shown without "/api". */
export function serverDownText(displayBase: string): string {
  return ru(`Сервер ${displayBase} недоступен. Проверьте интернет.`);
}
