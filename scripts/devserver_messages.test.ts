/*
 * Checks that the Kazakh lookup changes each distinct Cyrillic message collected from the dev
 * server's sources. Collection runs in the describe body because it.each needs its rows before
 * tests start.
 */
import { setCurrentLang } from '../src/l10n/current_lang';
import { l10nFor } from '../src/l10n/use_l10n';
import { devserverMessages } from './devserver_messages';

const kk = l10nFor('kk');

beforeAll(() => setCurrentLang('kk'));
afterAll(() => setCurrentLang('ru'));

describe('the dev server messages in Kazakh', () => {
  // The client shows its own text in place of a transport's English; that one is never drawn.
  const messages = devserverMessages().filter(
    (m, i, all) => !m.text.includes('status code of') && all.findIndex((o) => o.text === m.text) === i,
  );

  it('finds the dev server messages, those built from parts among them', () => {
    expect(messages.map((m) => m.text)).toEqual(
      expect.arrayContaining(['Документ не найден', 'Вы в {0} м от точки', 'Не выбран склад прихода']),
    );
  });

  it.each(messages.map((m) => [`${m.file}:${m.line}`, m.text]))('%s %j has a whole twin', (_where, text) => {
    // Slots get numbers as in a real answer: {0} becomes 12 and {1} becomes 13, giving "Вы в 12 м
    // от точки".
    const sent = text.replace(/\{(\d+)\}/g, (_m, n: string) => String(12 + Number(n)));
    expect(kk.server(sent)).not.toBe(sent);
  });
});
