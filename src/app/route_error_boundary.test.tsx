/*
 * Mounts a two-page router whose second page throws while drawing, and checks what the user then
 * sees and can do. The pages are rebuilt for each render, while one module-level flag decides
 * whether the page throws, so a test can mend the page between the failure and the retry. The last
 * test renders nothing: it reads the sources of the real pages from disk.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { router, Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { log } from '@/core/log';
import { setCurrentLang } from '@/l10n/current_lang';
import { RouteErrorBoundary } from './route_error_boundary';

/**
 * Read at draw time, so it must be false before retry is pressed; otherwise the page throws again
 * and the boundary stays.
 */
let fail = true;

function Broken() {
  if (fail) throw new Error('bad answer');
  return <Text testID="drawn">drawn</Text>;
}

function Home() {
  return (
    <Pressable testID="open" onPress={() => router.push('/broken')}>
      <Text>home</Text>
    </Pressable>
  );
}

function routes() {
  return {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    index: Home,
    broken: { default: Broken, ErrorBoundary: RouteErrorBoundary },
  };
}

beforeEach(() => {
  // React reports every caught render error on the console; the boundary's own log is checked instead.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The expected title below is the Russian one, so the language is set before each test.
  setCurrentLang('ru');
  fail = true;
  log.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('RouteErrorBoundary', () => {
  it('keeps a page that fails to draw to itself, logs it, and draws it again on demand', () => {
    renderRouter(routes(), { initialUrl: '/broken' });
    expect(screen.getByText('Страница не открылась')).toBeTruthy();
    // The log is cleared before each test, so this entry can only come from the render above.
    expect(log.entries().some((e) => e.where === 'RouteErrorBoundary')).toBe(true);
    fail = false;
    fireEvent.press(screen.getByTestId('route-error-retry'));
    expect(screen.getByTestId('drawn')).toBeTruthy();
  });

  it('leads back to the page before it, or home when there is none', () => {
    const first = renderRouter(routes(), { initialUrl: '/' });
    fireEvent.press(screen.getByTestId('open'));
    expect(first.getPathname()).toBe('/broken');
    fireEvent.press(screen.getByTestId('route-error-back'));
    expect(first.getPathname()).toBe('/');
    first.unmount();

    // Opened directly at the broken page there is no history, so the back button takes its other
    // way and replaces the page with "/".
    const linked = renderRouter(routes(), { initialUrl: '/broken' });
    fireEvent.press(screen.getByTestId('route-error-back'));
    expect(linked.getPathname()).toBe('/');
  });

  it('stands behind every page of the app', () => {
    const pages: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        // Folders are entered whatever their name. Files count only when they end in .tsx and
        // start with neither "_" nor "+", so a `_layout.tsx` is passed over while an `orders.tsx`
        // is collected.
        if (statSync(path).isDirectory()) walk(path);
        else if (name.endsWith('.tsx') && !name.startsWith('_') && !name.startsWith('+')) pages.push(path);
      }
    };
    walk(join(__dirname, '../../app'));
    // This is a match on the source text: the re-export has to be written on one line with exactly
    // these spaces. The result holds paths, so a failure lists the pages that lack it.
    const without = pages.filter(
      (p) => !/export \{ RouteErrorBoundary as ErrorBoundary \}/.test(readFileSync(p, 'utf8')),
    );
    expect(without).toEqual([]);
  });
});
