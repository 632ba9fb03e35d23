/*
 * Checks the shared widgets through their public index, so a name dropped from that index breaks
 * these tests as well. The first group covers when a count is shown and how it is capped; the
 * second covers which parts of the layout components appear and what their taps report. Each test
 * renders its own components and looks at texts, roles or the rendered tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppBanner,
  AppCircleButton,
  AppCountBadge,
  AppFilterChip,
  AppGroup,
  AppGroupRow,
  AppPageHeader,
  AppPill,
  AppSegmented,
} from './app_ui';
import { AppTone } from '@/ui/theme';

describe('counts', () => {
  // 99 and 100 sit on either side of the cap: 99 is still written out, and from 100 on the text
  // stays "99+".
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('AppCountBadge(%s) reads %j', (n, text) => {
    render(<AppCountBadge count={n} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([0, undefined])('a circle button or group row with count %s shows no badge', (count) => {
    render(
      <>
        <AppCircleButton icon="notifications" badgeCount={count} />
        <AppGroupRow icon="inbox" title="Сообщения" count={count} />
      </>,
    );
    expect(screen.queryByText('0')).toBeNull();
  });

  // Zero is information on a filter, unlike on a badge, so only a missing count drops the " · n"
  // part.
  it('a filter chip always shows a given count, 0 included', () => {
    render(
      <>
        <AppFilterChip label="Все" selected={false} count={0} />
        <AppFilterChip label="Новые" selected />
      </>,
    );
    expect(screen.getByText('Все · 0')).toBeTruthy();
    expect(screen.getByText('Новые')).toBeTruthy();
  });
});

describe('layout components', () => {
  it('AppGroup draws no row or divider for a hidden row', () => {
    // A false condition leaves false among the children. Two real rows need one divider; counting
    // the false as a row would give two.
    const hidden = false;
    render(
      <AppGroup>
        <AppGroupRow icon="person" title="Профиль" />
        {hidden && <AppGroupRow icon="lock" title="Скрытая" />}
        <AppGroupRow icon="logout" title="Выйти" destructive onTap={() => undefined} />
      </AppGroup>,
    );
    expect(screen.getAllByTestId('app-group-divider')).toHaveLength(1);
    expect(screen.queryByText('Скрытая')).toBeNull();
  });

  it('AppPageHeader leaves out an empty subtitle and places the language switch', () => {
    render(<AppPageHeader title="Заказы" subtitle="" actions={[]} />);
    expect(screen.getByText('Заказы')).toBeTruthy();
    expect(screen.getByLabelText('Русский')).toBeTruthy();
    // The subtitle's effect is measured by counting Text elements. The title and the language
    // switch add the same number to both renders, so a non-empty subtitle must add exactly one.
    // Unmounting in between keeps each count to a single tree.
    screen.unmount();
    render(<AppPageHeader title="Заказы" subtitle="" actions={[]} />);
    const withEmpty = screen.UNSAFE_getAllByType(Text).length;
    screen.unmount();
    render(<AppPageHeader title="Заказы" subtitle="Сегодня" actions={[]} />);
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(withEmpty + 1);
  });

  it('AppSegmented reports every tap and selects nothing for an index outside the labels', () => {
    const changed = jest.fn();
    // Index 5 is beyond the two labels, so neither may be marked as selected. The prop never
    // changes here, and the second tap on the same label must still be reported.
    render(<AppSegmented labels={['День', 'Неделя']} selectedIndex={5} onChanged={changed} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityState?.selected)).toEqual([false, false]);
    fireEvent.press(screen.getByText('Неделя'));
    fireEvent.press(screen.getByText('Неделя'));
    expect(changed.mock.calls).toEqual([[1], [1]]);
  });

  it('AppBanner with an action label shows the pill, no chevron, the whole banner taps, all in Kazakh', () => {
    const tap = jest.fn();
    render(
      <AppBanner
        tone={AppTone.red}
        icon="error-outline"
        text="Сборка уже пройдена"
        actionLabel="Обнулить"
        onTap={tap}
      />,
    );
    // The press lands on the text, not on the pill, and reaches the handler on the enclosing
    // Pressable. Finding the Kazakh wording also proves that the Russian text was translated.
    fireEvent.press(screen.getByText('Жинау аяқталған'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Нөлдеу')).toBeTruthy();
    expect(JSON.stringify(screen.toJSON())).not.toContain('chevron-right');
  });

  it('AppPill compact without icon or label is an empty pill of the compact padding', () => {
    render(<AppPill backgroundColor="#eee" foregroundColor="#111" compact />);
    // The pill has no text to search for here, so its padding is read from the serialised tree.
    const json = JSON.stringify(screen.toJSON());
    expect(json).toContain('"paddingHorizontal":7');
    expect(json).toContain('"paddingVertical":3');
  });
});
