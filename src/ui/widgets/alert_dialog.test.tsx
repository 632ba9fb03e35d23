/*
 * Exercises dialogs through the mounted SheetHost: what they show, which value their promise
 * completes with, and how they behave over a sheet or without a host. The opened helper starts a
 * dialog or sheet and hands back a getter, so a test can look at the result before and after
 * closing it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { kazakhOf } from '@/l10n/use_l10n';

import { dismissAllSheets, openDialog, openSheet, SheetHost, showAlert } from './sheet_host';

// Closes whatever a test left open, such as the sheet in the stacking test, so nothing carries
// over to the next one.
afterEach(() => act(() => dismissAllSheets()));

/**
 * Returns a getter because the dialog's promise settles only later, when the test closes it;
 * awaiting that promise here would hang. Until then the getter gives 'pending'.
 */
async function opened<T>(show: () => Promise<T>): Promise<() => T | 'pending'> {
  let value: T | 'pending' = 'pending';
  await act(async () => {
    void show().then((v) => (value = v));
  });
  return () => value;
}

describe('alert dialog', () => {
  it('shows its texts and completes with the button pressed', async () => {
    render(<SheetHost />);
    const result = await opened(() =>
      openDialog(
        {
          title: 'Удалить?',
          text: 'Фото будет удалено.',
          buttons: [
            { label: 'Отмена', value: 'no' },
            { label: 'Удалить', value: 'yes', filled: true },
          ],
        },
        'dismissed',
      ),
    );
    expect(screen.getByText('Удалить?')).toBeTruthy();
    expect(screen.getByText('Фото будет удалено.')).toBeTruthy();
    expect(result()).toBe('pending');
    // The button is drawn in Kazakh, so it is found by the translation of its Russian label. The
    // async act lets the promise callback run before the result is read.
    await act(async () => fireEvent.press(screen.getByText(kazakhOf('Удалить'))));
    expect(result()).toBe('yes');
    expect(screen.queryByText('Удалить?')).toBeNull();
  });

  it.each([
    ['its button', () => fireEvent.press(screen.getByText(kazakhOf('Понятно')))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
  ])('a notice completes when closed by %s', async (_how, close) => {
    render(<SheetHost />);
    // Mapping the completion to 'closed' makes it distinguishable from 'pending'.
    const result = await opened(() =>
      showAlert({ title: 'Есть долг по точке', text: 'Долг 100 ₸', button: 'Понятно' }).then(() => 'closed'),
    );
    // Callers pass Russian; the dialog draws it in the app's language (Kazakh by default).
    expect(screen.getByText('Нүктеде берешек бар')).toBeTruthy();
    await act(async () => close());
    expect(result()).toBe('closed');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stands over an open sheet and leaves it open', async () => {
    render(<SheetHost />);
    const sheet = await opened(() => openSheet(() => null, 'sheet dismissed'));
    const dialog = await opened(() =>
      openDialog({ title: 'Т', text: 'Текст', buttons: [{ label: 'OK', value: 1 }] }, 0),
    );
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
    // 0 is the dismiss value passed to openDialog; the button would have given 1. The sheet's own
    // promise must stay unsettled.
    expect(dialog()).toBe(0);
    expect(sheet()).toBe('pending');
  });

  it('refuses to open without a host', async () => {
    // Calls showAlert directly, since opened has no handler for a rejection.
    await expect(showAlert({ title: 'Т', text: 'Т', button: 'OK' })).rejects.toThrow('SheetHost is not mounted');
  });
});
