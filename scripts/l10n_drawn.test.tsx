// Draws, with Kazakh forced, what users meet on the widgets that draw a caller's text and on the
// error paths, and lists every Russian word of the app's own texts that no Kazakh text uses.
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Slot } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { ApiException, failureText } from '@/core/api/api_exception';
import { InvalidDataError } from '@/core/db/invalid_data_error';
import { asJsonMap, asJsonMapList, optBool, optNumber, reqText } from '@/core/json';
import { PointPromosScreen } from '@/features/catalog/point_promos_screen';
import { EdsJobsScreen } from '@/features/signing/eds_jobs_screen';
import { cyrillicWords } from '@/l10n/check/russian_leaks';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { rootScaffoldMessengerKey } from '@/ui/navigation/snack_bar';
import { createTestApp } from '@/test_support/test_services';
import { AppTone } from '@/ui/theme';
import { AppBanner, AppEmpty } from '@/ui/widgets/app_notes';
import { showConfirmSheet } from '@/ui/widgets/confirm_sheet';
import { showQtyInput } from '@/ui/widgets/qty_input_sheet';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';
import { appTexts, codePrefix, kazakhWords, widgetTexts, widgetTextsOf, type WidgetText } from './l10n_check';

/**
 * A word that some Kazakh text also uses is no leak, even when Russian texts contain it too.
 */
const kazakh = kazakhWords();
/**
 * SafeAreaProvider holds its children back until it knows the insets. Given here, they let the
 * snack bar host mount in the first render.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const Snack = () => (
  <SafeAreaProvider initialMetrics={metrics}>
    <RootSnackBarHost />
  </SafeAreaProvider>
);
/**
 * Only words from the app's own texts count as Russian, so Cyrillic that comes from data, such as
 * a name, is not reported unless the app's texts use the same word.
 */
const russian = new Set(appTexts().flatMap((f) => cyrillicWords(f.text)));

/** What a drawn text still shows in Russian: the app's own Russian words and an error code in front. */
function russianIn(drawn: string): string[] {
  const words = cyrillicWords(drawn).filter((w) => russian.has(w) && !kazakh.has(w));
  // The code is reported even when the rest is Kazakh: "NETWORK: Қосылу мүмкін болмады" gives just
  // "NETWORK:".
  const code = codePrefix.exec(drawn);
  return code ? [`${code[1]}:`, ...words] : words;
}

/** Every text on screen now. */
function drawnTexts(): string[] {
  const out: string[] = [];
  // The rendered tree may be null, one node or an array of nodes, and strings are its leaves. Only
  // children are followed, so text that stays in a prop is not collected.
  const walk = (node: unknown): void => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node !== null && typeof node === 'object' && 'children' in node)
      walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return out;
}

function leaksOnScreen(where: string): string[] {
  // Each string is judged by itself and reported with its place and the words at fault, as in:
  // src/x.ts:1 showConfirmSheet.title: "Новый текст" (новый, текст).
  return drawnTexts()
    .filter((d) => russianIn(d).length > 0)
    .map((d) => `${where}: ${JSON.stringify(d)} (${russianIn(d).join(', ')})`);
}

/** Draws one handed-over text on its widget, the way the caller hands it. */
async function drawOnWidget(w: WidgetText): Promise<string[]> {
  // Only the prop under test carries the text and the others stay empty, so a leak found on screen
  // belongs to that prop. For a title, v('title') gives the text and v('message') gives ''.
  const v = (prop: string) => (prop === w.prop ? w.text : '');
  const where = `${w.file}:${w.line} ${w.widget}.${w.prop}`;
  if (w.widget === 'showConfirmSheet' || w.widget === 'showQtyInput') {
    render(<SheetHost />);
    // The async act lets the opened sheet finish rendering before the screen is read. The sheet's
    // own promise is not awaited, because nothing here answers it.
    await act(async () => {
      if (w.widget === 'showConfirmSheet')
        void showConfirmSheet({
          title: v('title'),
          message: v('message'),
          confirmLabel: v('confirmLabel'),
          cancelLabel: v('cancelLabel'),
          icon: 'info-outline',
          tone: AppTone.blue,
        });
      else
        void showQtyInput({
          title: v('title'),
          subtitle: v('subtitle'),
          confirmLabel: v('confirmLabel'),
          unit: w.prop === 'unit' ? w.text : undefined,
          initial: 1,
        });
    });
    // The screen must be read before the sheets are dismissed, and they are dismissed so that none
    // stays open for the next text.
    const leaks = leaksOnScreen(where);
    act(() => dismissAllSheets());
    return leaks;
  }
  // The prefix covers both spellings in textWidgets, with ?. and with !. All three snack bar
  // entries are drawn through the same messenger key.
  if (w.widget.startsWith('rootScaffoldMessengerKey') || w.widget === 'showSnack') {
    render(<Snack />);
    // This has to follow the render: while the key has no current host, the optional call shows
    // nothing and the text would seem to have no leak.
    act(() => rootScaffoldMessengerKey.current?.show({ text: w.text }));
    return leaksOnScreen(where);
  }
  const props = { text: v('text'), title: v('title'), actionLabel: v('actionLabel') };
  // The buttons have a single text prop, so they take the text directly. The last branch draws a
  // banner for whatever widget is left, so a new entry in textWidgets needs its own branch here.
  if (w.widget === 'FilledButton') render(<FilledButton label={w.text} onPress={() => {}} />);
  else if (w.widget === 'OutlinedButton') render(<OutlinedButton label={w.text} onPress={() => {}} />);
  else if (w.widget === 'AppEmpty')
    render(<AppEmpty icon="info-outline" text={props.text} title={props.title} actionLabel={props.actionLabel} />);
  else
    render(
      <AppBanner
        tone={AppTone.red}
        icon="error-outline"
        text={props.text}
        title={props.title}
        actionLabel={props.actionLabel}
        onTap={() => {}}
      />,
    );
  return leaksOnScreen(where);
}

/** Draws an error as the screens do: its failure text on a banner, an empty state and the snack bar. */
function drawError(where: string, error: unknown): string[] {
  // The same text goes to all three widgets, so one call reports a leak once for each widget that
  // shows it.
  const text = failureText(error);
  render(
    <>
      <AppBanner tone={AppTone.red} icon="error-outline" text={text} />
      <AppEmpty icon="cloud-off" text={text} />
      <Snack />
    </>,
  );
  act(() => rootScaffoldMessengerKey.current?.show({ text }));
  return leaksOnScreen(where);
}

/** The error `run` throws. */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Null means that nothing was thrown, and the instance check in the error test then fails
  // instead of drawing an empty case.
  return null;
}

// The language is state shared by all tests in this file, so it is set again before each one.
beforeEach(() => setCurrentLang('kk'));
afterAll(() => setCurrentLang('kk'));

describe('Kazakh as drawn', () => {
  it('shows no Russian on the widgets that draw a caller’s text', async () => {
    const handed = widgetTexts();
    expect(handed.length).toBeGreaterThan(10);
    const leaks: string[] = [];
    // Drawn one at a time, since each render replaces what screen refers to and the leaks are read
    // from there.
    for (const w of handed) leaks.push(...(await drawOnWidget(w)));
    expect(leaks).toEqual([]);
  });

  it('names a planted Russian sheet title and a code in front of a message', async () => {
    // The title is found through its ru(…) wrapper, while the empty message has no Cyrillic and is
    // not taken.
    const planted = widgetTextsOf('src/x.ts', "void showConfirmSheet({ title: ru('Новый текст'), message: '' });");
    expect(planted.map((p) => [p.widget, p.prop, p.text])).toEqual([['showConfirmSheet', 'title', 'Новый текст']]);
    // Both planted words must occur in the app's own texts and in no Kazakh text, or russianIn
    // would not name them.
    expect(await drawOnWidget(planted[0])).toEqual(['src/x.ts:1 showConfirmSheet.title: "Новый текст" (новый, текст)']);
    render(<AppBanner tone={AppTone.red} icon="error-outline" text="NETWORK: Не удалось подключиться" />);
    expect(leaksOnScreen('banner')).toEqual(['banner: "NETWORK: Қосылу мүмкін болмады" (NETWORK:)']);
  });

  // The rows are built while Jest collects the tests, so the calls inside thrown run before
  // beforeEach sets the language.
  it.each([
    [
      'network',
      new ApiException('NETWORK', 'Не удалось подключиться к http://10.0.0.2:8080. Проверьте Wi‑Fi и адрес сервера.'),
    ],
    ['time-out', new ApiException('NETWORK', 'Сервер не отвечает (45 с). Проверьте интернет.')],
    ['1C time-out', new ApiException('ONEC_TIMEOUT', 'Сервер не смог получить ответ от 1С.', 502)],
    ['HTTP error', new ApiException('HTTP_ERROR', 'Сервер ответил ошибкой 500', 500)],
    ["the dev server's not-found", new ApiException('NOT_FOUND', 'Документ не найден', 404)],
    [
      "the dev server's messaging refusal",
      new ApiException('FORBIDDEN', 'Писать торговым может только супервайзер', 403),
    ],
    ['a malformed object', thrown(() => asJsonMap(5))],
    ['a malformed list', thrown(() => asJsonMapList('x'))],
    ['a text field', thrown(() => reqText({ code: 1 }, 'code'))],
    ['a number field', thrown(() => optNumber({ qty: 'x' }, 'qty'))],
    ['a flag field', thrown(() => optBool({ paid: 1 }, 'paid'))],
    ['an invalid record', new InvalidDataError('local_orders', ['status'], ['total_amount'])],
  ])('draws %s in Kazakh, without its code', (where, error) => {
    expect(error).toBeInstanceOf(Error);
    expect(drawError(where, error)).toEqual([]);
  });
});

describe('Kazakh as drawn on screens’ error states', () => {
  let server: DevServer;
  let app: ReturnType<typeof createTestApp>;
  // The store is read when this renders, not when it is defined, so app already has the value that
  // beforeAll gives it.
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  // The snack bar host sits beside the routed screen, so an error shown there is on the drawn tree
  // too.
  const Layout = () => (
    <>
      <Slot />
      <RootSnackBarHost />
    </>
  );

  beforeAll(async () => {
    // Emptied before the app is created, so that it does not start from a session left in the
    // store.
    secureStore._reset();
    server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
    app = createTestApp(server.apiBase);
    await app.services.auth.login('supervisor', 'demo123');
    // Lets the sync work settle before a test arms a fault and opens a screen.
    await app.services.sync.whenIdle();
  });

  // The server closes last, so it is still there to answer while the app logs out and is disposed.
  afterAll(async () => {
    await app.services.auth.logout();
    await app.services.dispose();
    await server.close();
  });

  it.each([
    [
      'promotions, 1C time-out',
      '/point-promos?id=cp-1',
      '/promos',
      { code: 'ONEC_TIMEOUT', message: 'Сервер не смог получить ответ от 1С.' },
    ],
    [
      'e-signature list, 1C time-out',
      '/eds',
      '/eds/jobs',
      { code: 'ONEC_TIMEOUT', message: 'Сервер не смог получить ответ от 1С.' },
    ],
  ])('%s', async (_where, url, path, body) => {
    // Armed before the screen opens, so that its first request already meets the fault. The path
    // is the server's, not the app's: the screen at /point-promos is failed through /promos.
    server.faults.arm({ kind: 'status', status: 502, body }, 5, path);
    renderRouter(
      { _layout: Layout, 'point-promos': PointPromosScreen, 'eds/index': EdsJobsScreen },
      { initialUrl: url, wrapper: Services },
    );
    // renderRouter turns on Jest's fake timers, so real ones can be restored only after it. The
    // request to the dev server and the wait below need real time to pass.
    jest.useRealTimers();
    // Waiting for the Kazakh message proves that the error state is drawn. Without it the leak
    // check could pass on a screen that is still loading.
    expect(
      await routerScreen.findByText('Сервер 1С-тен жауап ала алмады.', undefined, { timeout: 20_000 }),
    ).toBeTruthy();
    expect(leaksOnScreen(url)).toEqual([]);
  });
});
