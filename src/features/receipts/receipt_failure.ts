import { ApiException, failureText } from '@/core/api/api_exception';
import { ru } from '@/l10n/ru';

/** The one text for a failure that is no answer of the server. */
export const NO_SERVER = ru('Не удалось связаться с сервером');

/** The server's own message, or the one text for every other failure. */
export function receiptFailureText(error: unknown): string {
  return error instanceof ApiException ? failureText(error) : NO_SERVER;
}
