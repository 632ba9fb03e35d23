import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { buildTheme, type Theme } from './theme';

const defaultTheme = buildTheme('#e30613');
const ThemeContext = createContext<Theme>(defaultTheme);

// One theme object per brand colour for the process: switching back and forth reuses the same
// object, so styles memoised on it are not rebuilt either.
const themes = new Map<string, Theme>();

/** The theme of a brand colour text, built once per colour. */
export function themeFor(brandHex: string): Theme {
  let theme = themes.get(brandHex);
  if (theme === undefined) {
    theme = buildTheme(brandHex);
    themes.set(brandHex, theme);
  }
  return theme;
}

/** Gives everything below the theme of the organisation's brand colour ("#rrggbb"). */
export function ThemeProvider({ brand, children }: { brand: string; children: ReactNode }) {
  const theme = useMemo(() => themeFor(brand), [brand]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme in force; the component re-renders when the brand colour changes. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

type NamedStyles<T> = { [P in keyof T]: StyleSheet.NamedStyles<T>[P] };

/**
 * A hook giving the stylesheet of `build` for the theme in force, built once per theme:
 * `const useStyles = makeStyles((t) => ({ title: { color: t.colors.brand } }));`
 */
export function makeStyles<T extends NamedStyles<T>>(build: (theme: Theme) => T): () => T {
  const cache = new WeakMap<Theme, T>();
  return function useStyles(): T {
    const theme = useTheme();
    let styles = cache.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(build(theme));
      cache.set(theme, styles);
    }
    return styles;
  };
}
