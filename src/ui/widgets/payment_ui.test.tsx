/*
 * Pins down the texts and colours of the payment badge and the messages for an order that failed
 * to sync. The badge is rendered in both languages for each combination of inputs, while the
 * messages are checked as plain function results against looked-up localizations.
 */
import { render, screen } from '@testing-library/react-native';

import { orderSyncFailText } from '@/ui/order_fail_text';
import { AppColors, AppTone } from '@/ui/theme';
import { setCurrentLang, type Lang } from '@/l10n/current_lang';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { PaymentStatusBadge } from './payment_status';

/**
 * The language is set before rendering, since the badge chooses its label while it renders.
 */
function badge(lang: Lang, paid: boolean, type: string, grace: number, remote: boolean) {
  setCurrentLang(lang);
  render(<PaymentStatusBadge paid={paid} paymentType={type} graceDays={grace} kaspiRemoteSent={remote} />);
}

describe('PaymentStatusBadge', () => {
  // The rows also fix the precedence: paid wins over a remote invoice already sent, and grace days
  // count for a deferred payment but not for cash, where 5 days still give "Ожидает оплаты".
  it.each([
    [true, 'kaspi', 0, true, 'Оплачено', 'Төленді', AppTone.green.bg, AppTone.green.fg],
    [
      false,
      'kaspi',
      0,
      true,
      'Отправлен удалённый счёт',
      'Қашықтан шот жіберілді',
      AppTone.orange.bg,
      AppTone.orange.fg,
    ],
    [false, 'deferred', 3, false, 'Отсрочка', 'Кейін төлеу', AppTone.neutral.bg, AppColors.text],
    [false, 'deferred', 0, false, 'Оплата при отгрузке', 'Жөнелту кезінде төлеу', AppTone.red.bg, AppTone.red.fg],
    [false, 'cash', 5, false, 'Ожидает оплаты', 'Төлем күтілуде', AppTone.red.bg, AppTone.red.fg],
  ])('paid %s, %s, grace %s, remote %s', (paid, type, grace, remote, ru, kk, bg, fg) => {
    badge('ru', paid, type, grace, remote);
    const text = screen.getByText(ru);
    expect(text.props.style).toMatchObject({ color: fg });
    // The pill carries no test id, so its background is looked for in the serialized tree.
    expect(JSON.stringify(screen.toJSON())).toContain(`"backgroundColor":"${bg}"`);
    // Removes the Russian badge so that the Kazakh check runs on a tree of its own.
    screen.unmount();
    badge('kk', paid, type, grace, remote);
    expect(screen.getByText(kk)).toBeTruthy();
  });
});

describe('orderSyncFailText', () => {
  const generic = 'Заказ не ушёл на сервер. Потяните список, чтобы повторить.';
  // The last rows guard the fallback: a missing code, a lower-case one and an unknown one give the
  // generic text. "toString" is there because a plain object lookup would find the inherited
  // method of that name.
  it.each([
    [
      'ru',
      'SAME_DAY_UNPAID',
      false,
      'Сначала оплатите заказы прошлого периода. Пока они висят, новый заказ на сервер не уходит.',
    ],
    ['ru', 'SAME_DAY_UNPAID', true, 'Оплатите прошлые заказы'],
    ['kk', 'DEBT_OVERDUE', true, 'Нүктеде жөнелту тоқтатылған'],
    ['kk', 'DEBT_OVERDUE', false, 'Бұл нүктеде жөнелту тоқтатылған. Ол алынбайынша қайта жіберу өтпейді.'],
    ['kk', 'GEOZONE_NO_GPS', true, 'Слишком далеко от точки: нужно быть ближе 20 м'],
    ['kk', 'PROMO_UNKNOWN', false, 'Условия акции не выполнены'],
    ['ru', null, false, generic],
    ['ru', undefined, true, generic],
    ['ru', 'geozone', false, generic],
    ['ru', 'toString', false, generic],
    ['kk', 'SOMETHING_ELSE', true, 'Тапсырыс серверге кетпеді. Қайталау үшін тізімді төмен тартыңыз.'],
  ] as const)('%s %j short %s', (lang, code, short, text) => {
    expect(orderSyncFailText(lookupAppLocalizations(lang), code, { short })).toBe(text);
  });

  // The server's reason is shown as it came; without one, a general refusal text in the chosen
  // language takes its place.
  it.each([
    ['ru', 'Торговая точка не найдена', 'Торговая точка не найдена'],
    ['kk', null, 'Сервер тапсырысты қабылдамады'],
    ['ru', null, 'Сервер отклонил заказ'],
  ] as const)('tells a refusal it has no text of in the server words (%s, reason %j)', (lang, reason, text) => {
    expect(orderSyncFailText(lookupAppLocalizations(lang), 'COUNTERPARTY_NOT_FOUND', { reason })).toBe(text);
  });
});
