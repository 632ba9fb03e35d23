/*
 * Checks that changing the provider's brand colour restyles the mounted tree in place, and that
 * stylesheets are cached per colour. Page draws a text styled through makeStyles next to
 * ready-made kit widgets, so both are seen to follow the theme. Each test renders once and then
 * calls rerender with another brand, which keeps the tree mounted.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setCurrentLang } from '@/l10n/current_lang';
import { makeStyles, ThemeProvider, useTheme } from './theme_context';
import { AppCountBadge } from './widgets/app_buttons';
import { AppSectionHeader } from './widgets/app_header';
import { FilledButton } from './widgets/theme_buttons';

const useStyles = makeStyles((t) => ({ title: { color: t.colors.brand } }));
/**
 * Counts runs of the style builder below, not renders; it lives at module level, so a test that
 * reads it must reset it first.
 */
let builds = 0;
const useCountedStyles = makeStyles((t) => {
  builds += 1;
  return { box: { borderColor: t.colors.brandSoft } };
});

function Page() {
  const s = useStyles();
  // Called only for its effect on the counter; the styles it returns are not used.
  useCountedStyles();
  const { colors } = useTheme();
  return (
    <>
      <Text testID="title" style={s.title}>
        {colors.brand}
      </Text>
      <AppSectionHeader title="Раздел" actionLabel="Все" onAction={() => {}} />
      <FilledButton testID="button" label="Сохранить" onPress={() => {}} />
      <AppCountBadge count={3} />
    </>
  );
}

/**
 * A style prop may be a function of the press state, so it is resolved as not pressed before being
 * flattened.
 */
const colourOf = (testID: string, key: 'color' | 'backgroundColor') => {
  const node = screen.getByTestId(testID);
  const style = typeof node.props.style === 'function' ? node.props.style({ pressed: false }) : node.props.style;
  return StyleSheet.flatten(style)[key];
};

// The link is looked up by its Russian text, so the language is set before any render.
beforeAll(() => setCurrentLang('ru'));
afterAll(() => setCurrentLang('kk'));

describe('ThemeProvider', () => {
  it('redraws the header link, the buttons and the badges in a new brand colour without a remount', () => {
    const view = render(
      <ThemeProvider brand="#e30613">
        <Page />
      </ThemeProvider>,
    );
    const title = screen.getByTestId('title');
    expect(colourOf('button', 'backgroundColor')).toBe('#e30613');
    expect(StyleSheet.flatten(screen.getByText('Все').props.style).color).toBe('#e30613');

    view.rerender(
      <ThemeProvider brand="#0a66d6">
        <Page />
      </ThemeProvider>,
    );
    // The same node, drawn again: nothing was unmounted.
    expect(screen.getByTestId('title')).toBe(title);
    expect(colourOf('title', 'color')).toBe('#0a66d6');
    expect(colourOf('button', 'backgroundColor')).toBe('#0a66d6');
    expect(StyleSheet.flatten(screen.getByText('Все').props.style).color).toBe('#0a66d6');
    expect(colourOf('count-badge', 'backgroundColor')).toBe('#0a66d6');
  });

  it('builds a stylesheet once per brand colour, however often the brand switches back', () => {
    builds = 0;
    const view = render(
      <ThemeProvider brand="#112233">
        <Page />
      </ThemeProvider>,
    );
    // Neither colour occurs in the test above, so both start uncached: #112233 builds at the first
    // render, #445566 on the first pass, and the last two passes hit the cache, giving 2.
    for (const brand of ['#445566', '#112233', '#445566']) {
      view.rerender(
        <ThemeProvider brand={brand}>
          <Page />
        </ThemeProvider>,
      );
    }
    expect(builds).toBe(2);
  });
});
