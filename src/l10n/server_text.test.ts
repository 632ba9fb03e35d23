/*
 * Checks how Kazakh draws texts that a server wrote: translated as a whole or left exactly as
 * sent. One group sends a refusal through a local HTTP server and the API client, the other hands
 * the text straight to `server`.
 */
import { ApiClient } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';
import { appStorage } from '@/core/app_storage';
import { secureStore } from '@/platform/secure_store';
import { json, startRecordingServer } from '@/test_support/recording_server';
import { setCurrentLang } from './current_lang';
import { l10nFor } from './use_l10n';

const kk = l10nFor('kk');

// `kk.t` can fall back to `tr`, which reads the process language and not the one given to
// `l10nFor`; in Russian that fallback would return its text unchanged.
beforeAll(() => setCurrentLang('kk'));
afterAll(() => setCurrentLang('ru'));

describe('a server text in Kazakh', () => {
  describe('a message from the REST answer', () => {
    let server: Awaited<ReturnType<typeof startRecordingServer>>;
    beforeEach(async () => {
      secureStore._reset();
      server = await startRecordingServer();
    });
    afterEach(() => server.close());

    it.each([
      // No twin: the words stay as the server wrote them, not half translated.
      ['Просрочка оплаты 41 день', 'Просрочка оплаты 41 день'],
      ['Документ не найден', 'Құжат табылмады'],
      ['Товар SMT-020 не найден', 'SMT-020 тауары табылмады'],
    ])('%j is drawn as %j', async (message, drawn) => {
      server.respond((_req, res) => json(res, 409, { code: 'REFUSED', message }));
      const client = new ApiClient(appStorage, `${server.address}/api`);
      const error = await client.orders().then(
        () => null,
        (e: unknown) => e,
      );
      expect(kk.t(failureText(error))).toBe(drawn);
    });
  });

  it('draws a stored reason as sent where it has no twin, never word by word', () => {
    // 43 and not 41: the set of seen texts outlives a test, so `server` must mark this one itself.
    expect(kk.server('Просрочка оплаты 43 дня')).toBe('Просрочка оплаты 43 дня');
    expect(kk.server('Заказ уже оплачен')).toBe('Тапсырыс төленіп қойған');
    expect(l10nFor('ru').server('Заказ уже оплачен')).toBe('Заказ уже оплачен');
  });
});
