import { ApiException } from '../../core/api/api_exception';
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * The banner text of a failed sign-in. Wrong credentials get the fixed text of the language; any
 * other refusal of the server or the session carries its own message. A failure that is not an
 * `ApiException` (a malformed answer, a local fault) says what went wrong instead of blaming the
 * password, so the user does not retype a correct one.
 */
export function loginFailureText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof ApiException) {
    return error.code === 'INVALID_CREDENTIALS' ? l10n.text('Неверный логин или пароль') : error.message;
  }
  const detail = error instanceof Error && error.message !== '' ? error.message : String(error);
  return l10n.pick(`Не удалось войти: ${detail}`, `Кіру мүмкін болмады: ${detail}`);
}

/** The banner text when GET "/health" did not answer 200; the address is shown without "/api". */
export function serverDownText(displayBase: string): string {
  return `Сервер ${displayBase} недоступен. Проверьте интернет.`;
}
