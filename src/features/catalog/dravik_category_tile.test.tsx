/*
 * Renders a tappable tile and one without `onTap` side by side, checking the titles, the tap and
 * the disabled state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setCurrentLang } from '@/l10n/current_lang';
import { DravikCategoryTile } from './dravik_category_tile';

beforeEach(() => setCurrentLang('ru'));
afterEach(() => setCurrentLang('kk'));

describe('DravikCategoryTile', () => {
  // The first tile must be titled in Kazakh although the current language is Russian, so the title
  // follows `languageCode`.
  it('titles the section in the language given and reports taps; without onTap it is inert', () => {
    const tap = jest.fn();
    render(
      <>
        <DravikCategoryTile section="wieners" languageCode="kk" onTap={tap} wide={false} />
        <DravikCategoryTile section="all" languageCode="ru" wide />
      </>,
    );
    fireEvent.press(screen.getByText('Сосискалар мен сарделькалар'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Весь каталог')).toBeTruthy();
    expect(screen.getByTestId('section-tile-all').props.accessibilityState?.disabled).toBe(true);
  });
});
