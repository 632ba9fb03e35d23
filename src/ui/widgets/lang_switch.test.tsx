/*
 * Renders the language switch beside a small translated screen under one jotai store, and checks
 * that a tap changes the text, the selection and the stored value. A tap on the language already
 * in use must leave all of this untouched.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { appStorage } from '@/core/app_storage';
import { haptics } from '@/platform/haptics';
import { secureStore } from '@/platform/secure_store';
import { setCurrentLang } from '@/l10n/current_lang';
import { useTr } from '@/l10n/use_tr';
import { LangSwitch } from './lang_switch';

function Screen() {
  const t = useTr();
  return <Text testID="title">{t('Заказы точки')}</Text>;
}

/**
 * A new store for each render keeps the language atom of one test from reaching the next.
 */
function renderScreens() {
  return render(
    <Provider store={createStore()}>
      <LangSwitch dark={false} />
      <Screen />
    </Provider>,
  );
}

beforeEach(() => {
  secureStore._reset();
  // Both tests start from Kazakh, which makes the Russian segment the one that changes something.
  setCurrentLang('kk');
});

afterEach(() => jest.restoreAllMocks());

describe('LangSwitch', () => {
  it('switches an open screen to Russian at once, with a click, and stores the choice', async () => {
    const click = jest.spyOn(haptics, 'selectionClick');
    renderScreens();
    expect(screen.getByTestId('title')).toHaveTextContent('Нүкте тапсырыстары');
    expect(screen.getByLabelText('Қазақша')).toBeSelected();

    fireEvent.press(screen.getByLabelText('Русский'));

    expect(screen.getByTestId('title')).toHaveTextContent('Заказы точки');
    expect(screen.getByLabelText('Русский')).toBeSelected();
    expect(click).toHaveBeenCalledTimes(1);
    // The switch does not await the write, so the stored value is polled for, while the text is
    // checked right after the press.
    await waitFor(async () => expect(await appStorage.read('tavlo_lang')).toBe('ru'));
  });

  it('does nothing on a tap of the current language', async () => {
    const click = jest.spyOn(haptics, 'selectionClick');
    const write = jest.spyOn(appStorage, 'write');
    renderScreens();

    fireEvent.press(screen.getByLabelText('Қазақша'));

    expect(click).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(screen.getByTestId('title')).toHaveTextContent('Нүкте тапсырыстары');
  });
});
