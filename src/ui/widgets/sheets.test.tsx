/*
 * Drives the quantity and confirmation sheets through a real mounted host, from the opening call
 * to the value its promise completes with. Each test mounts the host, opens a sheet with a helper
 * that records the promise's outcome, acts on the rendered controls and then reads that outcome.
 * Open sheets and the current language live in module state, which outlasts a single test, so both
 * are reset around the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { playedHapticsDouble } from '@/platform/haptics';
import { AppTone } from '@/ui/theme';
import { setCurrentLang, type Lang } from '@/l10n/current_lang';
import { confirmCashPayment } from './cash_confirm_sheet';
import { showConfirmSheet } from './confirm_sheet';
import { showQtyInput } from './qty_input_sheet';
import { dismissAllSheets, SheetHost } from './sheet_host';

// The host's list of open entries is module state and would carry a sheet left open into the next
// test. Closing notifies the mounted host, hence the act.
afterEach(() => act(() => dismissAllSheets()));

/**
 * Sets the language before rendering so the first draw already uses it. The default also undoes a
 * 'kk' left by an earlier test. Mounting has to come before opening, since the host module rejects
 * an opening call while no host is mounted.
 */
function mountHost(lang: Lang = 'ru') {
  setCurrentLang(lang);
  render(<SheetHost />);
}

/**
 * Starts the call without awaiting its result, which would hang until the sheet closes. The async
 * act lets the sheet render and settles a promise that completes at once. 'pending' marks an
 * unfinished promise, so it can't be confused with a sheet that completed with undefined.
 */
async function open<T>(show: () => Promise<T>): Promise<{ result: () => T | 'pending' }> {
  let value: T | 'pending' = 'pending';
  await act(async () => {
    void show().then((v) => (value = v));
  });
  // A getter, because the value changes after this function has returned.
  return { result: () => value };
}

/**
 * The tests press the confirm button by this label, so changing it here means changing it there.
 */
const qty = (initial: number, extras: { label: string; delta: number }[] = []) =>
  showQtyInput({ confirmLabel: 'Записать факт', subtitle: 'Молоко 1 л', title: 'Факт', initial, extras });

describe('quantity sheet', () => {
  it('starts a negative initial value at 0', async () => {
    mountHost();
    await open(() => qty(-3));
    expect(screen.getByTestId('qty-input').props.value).toBe('0');
  });

  // The typed 1,5 counts as 1.5, one step up gives 2,5 in the field, and the promise yields the
  // number 2.5 rather than text.
  it('reads a decimal comma, keeps the typed text and steps from the parsed value', async () => {
    mountHost();
    const s = await open(() => qty(0));
    fireEvent.changeText(screen.getByTestId('qty-input'), '1,5');
    expect(screen.getByTestId('qty-input').props.value).toBe('1,5');
    expect(screen.getByText('1,5 шт')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Больше'));
    expect(screen.getByTestId('qty-input').props.value).toBe('2,5');
    await act(async () => fireEvent.press(screen.getByText('Записать факт')));
    expect(s.result()).toBe(2.5);
  });

  // A step down from 0.4 would be -0.6 and stops at 0; from '-7a' only the 7 survives.
  it('clamps a step below zero at 0 and drops characters the field does not take', async () => {
    mountHost();
    await open(() => qty(0.4));
    fireEvent.press(screen.getByLabelText('Меньше'));
    expect(screen.getByTestId('qty-input').props.value).toBe('0');
    fireEvent.changeText(screen.getByTestId('qty-input'), '-7a');
    expect(screen.getByTestId('qty-input').props.value).toBe('7');
  });

  // An empty field holds no number, so the initial 4 is still what gets confirmed.
  it('confirms the last valid quantity when the field was cleared', async () => {
    mountHost();
    const s = await open(() => qty(4));
    fireEvent.changeText(screen.getByTestId('qty-input'), '');
    await act(async () => fireEvent.press(screen.getByText('Записать факт')));
    expect(s.result()).toBe(4);
  });

  // The shortcut adds to the current value, 3 + 12 = 15, instead of replacing it.
  it('adds a shortcut delta and submits from the keyboard', async () => {
    mountHost();
    const s = await open(() => qty(3, [{ label: '+ блок 12', delta: 12 }]));
    fireEvent.press(screen.getByText('+ блок 12'));
    expect(screen.getByTestId('qty-input').props.value).toBe('15');
    await act(async () => fireEvent(screen.getByTestId('qty-input'), 'submitEditing'));
    expect(s.result()).toBe(15);
  });

  // Undefined here proves completion, as an open sheet would still read 'pending'.
  it('completes with nothing when dismissed', async () => {
    mountHost();
    const s = await open(() => qty(2));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
    expect(s.result()).toBeUndefined();
    expect(screen.queryByTestId('qty-input')).toBeNull();
  });
});

describe('confirmation sheets', () => {
  const ask = () =>
    showConfirmSheet({
      cancelLabel: 'Нет',
      confirmLabel: 'Да, закрыть',
      icon: 'warning',
      message: 'Точно?',
      title: 'Закрыть рейс',
      tone: AppTone.red,
    });

  it.each([
    ['Да, закрыть', true],
    ['Нет', false],
  ])('the %s button gives %s', async (label, expected) => {
    mountHost();
    const s = await open(ask);
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(s.result()).toBe(expected);
  });

  it('gives false when tapped outside', async () => {
    mountHost();
    const s = await open(ask);
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
    expect(s.result()).toBe(false);
  });

  it('shows the cash amount in the card and the default body, after a medium haptic', async () => {
    // Empties the shared array in place, so haptics recorded by earlier tests don't count in the
    // comparison below.
    playedHapticsDouble.length = 0;
    mountHost('ru');
    const s = await open(() => confirmCashPayment(15000));
    expect(playedHapticsDouble).toEqual(['medium']);
    expect(screen.getByText('Оплатить наличными?')).toBeTruthy();
    expect(screen.getByText('15 000 ₸')).toBeTruthy();
    expect(
      screen.getByText('Будет создан ПКО в 1С на 15 000 ₸. Отменить оплату после оформления нельзя.'),
    ).toBeTruthy();
    // The promise's callback runs after the press handler, so the act is awaited before the result
    // is read.
    await act(async () => fireEvent.press(screen.getByText('Да, наличные')));
    expect(s.result()).toBe(true);
  });

  // The caller's title stays as given while the body and cancel button are Kazakh. The amount
  // 2500.5 is shown rounded, as 2 501.
  it('speaks Kazakh and takes the caller’s own texts', async () => {
    mountHost('kk');
    const s = await open(() => confirmCashPayment(2500.5, { title: 'Деньги получены?', yesLabel: 'Да, получили' }));
    expect(screen.getByText('Деньги получены?')).toBeTruthy();
    expect(
      screen.getByText('1С-те 2 501 ₸ сомасына ПКО жасалады. Рәсімдегеннен кейін төлемді болдырмауға болмайды.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Болдырмау')));
    expect(s.result()).toBe(false);
  });

  // The call completes with false by itself, without any press, so the result can be read straight
  // after opening.
  it('shows nothing and gives false when the calling screen has gone', async () => {
    mountHost();
    const s = await open(() => confirmCashPayment(100, { isMounted: () => false }));
    expect(s.result()).toBe(false);
    expect(screen.queryByText('Оплатить наличными?')).toBeNull();
  });
});
