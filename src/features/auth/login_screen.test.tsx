/*
 * Drives the sign-in page through the real router and real HTTP, against a dev server started once
 * for all the tests. Each test gets its own service set, built on the first testApp() call and
 * disposed afterwards. A test usually renders with renderLogin, arms a fault if it needs one,
 * types and presses, then compares three things: what the screen shows, which requests the server
 * recorded, and what reached the device store. Language must be chosen before rendering unless the
 * switch itself is under test, and a fault must be armed before the press that should meet it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ExpoRoot } from 'expo-router';
// The mock file-system context alone: the router's test helpers also fake timers and mock
// reanimated, which would stop the real HTTP traffic and the real animations of this screen.
import { getMockContext } from 'expo-router/build/testing-library/mock-config';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { startDevServer, type DevServer } from '../../../devserver/server';
import { appStorage } from '@/core/app_storage';
import { setCurrentLang } from '@/l10n/current_lang';
import { appFiles } from '@/platform/files';
import { playedHapticsDouble } from '@/platform/haptics';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { currentTopNotice, hideTopNotice } from '@/ui/notice';
import { UiKitHost } from '@/ui/ui_kit_host';
import { createTestApp } from '@/test_support/test_services';
import { dismissAllSheets } from '@/ui/widgets/sheet_host';
import { LoginScreen } from './login_screen';

// The native-driver animations run in JS, as on the web, so an element's style holds the values of
// the moment: the preset's stand-in native module takes them and never moves them.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  // The real helper is changed in place and returned, so the rest of its behaviour stays as it is
  // and one answer differs: whether an animation may go to the native side.
  const helper = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  helper.default.shouldUseNativeDriver = () => false;
  return helper;
});

// Frames at 60 Hz as on a phone, each drawn as React expects in a test: back-to-back frames would
// keep act() flushing until every animation had ended.
const frame = globalThis.requestAnimationFrame;
beforeAll(() => {
  // A timer of 16 ms gives about 60 frames a second. The act() around the callback flushes any
  // React update the frame causes before the test looks at the tree. The cast is needed because
  // Node's setTimeout returns an object, not a number.
  globalThis.requestAnimationFrame = (callback) =>
    setTimeout(() => act(() => callback(Date.now())), 16) as unknown as number;
});
afterAll(() => {
  globalThis.requestAnimationFrame = frame;
});

/**
 * Shared by all the tests, so its recorded requests and armed faults have to be emptied between
 * them.
 */
let dev: DevServer;
let app: ReturnType<typeof createTestApp> | null = null;

beforeAll(async () => {
  // Port 0 by convention means any free port, so parallel test runs do not collide. The address is
  // therefore known only after this resolves, and tests read it from dev.
  dev = await startDevServer({ port: 0 });
});

afterAll(async () => {
  await dev.close();
});

// These stores and doubles are imported objects that outlive a test, so each one is emptied here.
// Kazakh is the starting language; a test that expects Russian sets it before rendering or presses
// the switch.
beforeEach(() => {
  secureStore._reset();
  setCurrentLang('kk');
  // Setting the length empties the array in place. A new array would not do, because the code that
  // records requests may still hold the old one; the haptics list below is emptied the same way.
  dev.requests.length = 0;
  dev.faults.clear();
  appFiles._reset();
  networkMonitor._reset();
  playedHapticsDouble.length = 0;
});

afterEach(async () => {
  // Sheets and notices are closed through imported functions, not through the app, so one left
  // open could show up in the next test. It happens inside act() because it changes mounted
  // components, and before the services under them are disposed.
  act(() => {
    dismissAllSheets();
    hideTopNotice();
  });
  await app?.services.dispose();
  // With null here, the next testApp() call builds a new service set instead of handing out the
  // disposed one.
  app = null;
});

// The screen's own service set, over the device store the tests read.
const testApp = () => (app ??= createTestApp(dev.apiBase, { storage: appStorage }));

/**
 * The provider takes the same store that testApp() gives the tests, so the session the screen
 * shows is the one the assertions read. The kit host stands beside the router, not inside a route,
 * so it stays mounted when the route changes.
 */
function Wrapper({ children }: { children: ReactNode }) {
  return (
    <Provider store={testApp().store}>
      {children}
      <UiKitHost />
    </Provider>
  );
}

/**
 * The keys are route names. The two homes are plain texts, enough to see where the router went
 * after a sign-in without building the real pages.
 */
const routes = getMockContext({
  login: LoginScreen,
  catalog: () => <Text>catalog home</Text>,
  merch: () => <Text>merch home</Text>,
});

async function renderLogin() {
  // Set before the render so that the router loads the route modules synchronously and the login
  // page is there at once, not behind a lazy import.
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  render(
    <Wrapper>
      <ExpoRoot context={routes} location="/login" />
    </Wrapper>,
  );
  // Until the restore has ended the session is still loading and the intro is held, so every test
  // starts from a settled session. Awaiting it inside act() also applies the state changes it
  // causes.
  await act(() => testApp().services.auth.restored);
}

function type(login: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-login'), login);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

async function submit() {
  // The async act() flushes the press and the promises that settle right after it, but not a whole
  // HTTP exchange. That is why assertions about an answer sit in waitFor.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

/** The banner under the fields shows exactly this message. */
function expectNotice(text: string | RegExp) {
  // The search is limited to the banner, so the same words elsewhere on the page cannot satisfy
  // it. getByText throws when nothing matches, and that is what lets waitFor retry.
  expect(within(screen.getByTestId('login-notice')).getByText(text)).toBeTruthy();
}

/**
 * Leaves out the /health check that comes before a sign-in, so the count is of real sign-in
 * attempts.
 */
const loginRequests = () => dev.requests.filter((r) => r.path === '/auth/login');

describe('sign-in', () => {
  it('shows the unreachable server in the banner and sends no sign-in', async () => {
    await renderLogin();
    // The fault is tied to /health, the request a submit sends first. It is armed after
    // renderLogin, so nothing during start-up can use it up.
    dev.faults.arm({ kind: 'drop' }, 1, '/health');
    type('manager', 'demo123');
    await submit();

    await waitFor(() => expectNotice(`Сервер ${dev.address} қолжетімсіз. Интернетті тексеріңіз.`));
    // The full list of paths shows both that the check was made once, with no retry, and that
    // nothing followed it.
    expect(dev.requests.map((r) => r.path)).toEqual(['/health']);
    expect(loginRequests()).toEqual([]);
    expect(testApp().services.auth.state.status).toBe('signedOut');
    expect(playedHapticsDouble).toContain('medium');
    // The fields keep what was typed and the button is usable again.
    expect(screen.getByTestId('login-login').props.value).toBe('manager');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it.each([
    ['kk' as const, 'Логин немесе құпиясөз қате'],
    ['ru' as const, 'Неверный логин или пароль'],
  ])('shows wrong credentials in %s', async (lang, text) => {
    setCurrentLang(lang);
    await renderLogin();
    type('manager', 'wrong');
    await submit();
    await waitFor(() => expectNotice(text));
    expect(testApp().services.auth.state).toMatchObject({ status: 'signedOut', error: expect.anything() });
    // The owner of the local data is written on a successful sign-in, so a refused one must leave
    // it empty.
    expect(await appStorage.read('localOwnerUserId')).toBeNull();
  });

  it('rewords the wrong-credentials banner when the language is switched', async () => {
    await renderLogin();
    type('manager', 'wrong');
    await submit();
    await waitFor(() => expectNotice('Логин немесе құпиясөз қате'));
    // The page keeps the error, not its wording, and builds the text on each render. The press
    // therefore changes the banner without another request, and no waitFor is needed.
    await act(async () => fireEvent.press(screen.getByLabelText('Русский')));
    expectNotice('Неверный логин или пароль');
    expect(screen.getByText('Добро пожаловать')).toBeTruthy();
  });

  it('sends the login trimmed and the password exactly as typed', async () => {
    await renderLogin();
    // The spaces make this password wrong for the server, so the refusal below already shows that
    // they were sent. The login loses its two leading spaces and the trailing space and tab.
    type('  manager \t', ' demo123 ');
    await submit();
    await waitFor(() => expectNotice('Логин немесе құпиясөз қате'));
    expect(loginRequests().map((r) => r.body)).toEqual([{ login: 'manager', password: ' demo123 ' }]);
  });

  it('sends empty texts unchecked and shows the server refusal with its own message', async () => {
    await renderLogin();
    await submit();
    // The server's own words, twinned whole on the Kazakh page.
    await waitFor(() => expectNotice('«login» өрісі міндетті'));
    await act(async () => fireEvent.press(screen.getByLabelText('Русский')));
    expectNotice('Поле «login» обязательно');
    // A single request with two empty texts: the page did not check them itself, and the language
    // switch did not send them again.
    expect(loginRequests().map((r) => r.body)).toEqual([{ login: '', password: '' }]);
  });

  it('says what went wrong when the answer is malformed, not that the password is wrong', async () => {
    await renderLogin();
    // The status is a success but the body holds nothing except an access token, so the failure
    // comes from reading the answer, not from a refusal.
    dev.faults.arm({ kind: 'status', status: 200, body: { accessToken: 'a' } }, 1, '/auth/login');
    type('manager', 'demo123');
    await submit();
    await waitFor(() => expectNotice(/^Кіру мүмкін болмады: .+/));
    expect(screen.getByTestId('login-notice')).not.toHaveTextContent('Логин немесе құпиясөз қате');
    expect(await appStorage.read('localOwnerUserId')).toBeNull();
  });

  it('clears the old notice as soon as a new attempt starts', async () => {
    await renderLogin();
    type('manager', 'wrong');
    await submit();
    await waitFor(() => expect(screen.getByTestId('login-notice')).toBeTruthy());
    // Holding the health check for 300 ms keeps the attempt running long enough to see the busy
    // state. Without the delay it could be over before the next lines look.
    dev.faults.arm({ kind: 'delay', ms: 300 }, 1, '/health');
    await submit();
    expect(screen.queryByTestId('login-notice')).toBeNull();
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-forgot')).toBeDisabled();
    // The password is still wrong, so the second attempt ends with a notice again.
    await waitFor(() => expect(screen.getByTestId('login-notice')).toBeTruthy());
  });

  it('signs in once, turns the button green and opens the role home', async () => {
    await renderLogin();
    type('manager', 'demo123');
    await submit();
    // A second tap while the first runs sends nothing more.
    await submit();
    // The check mark has to be awaited before the home page: the button turns green first and the
    // router leaves the page afterwards.
    await waitFor(() => expect(screen.getByTestId('login-success')).toBeTruthy());
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    await waitFor(() => expect(screen.getByText('merch home')).toBeTruthy());
    // Counted at the very end, so a request caused by the second tap would have had time to
    // arrive.
    expect(loginRequests()).toHaveLength(1);
    // The controller ran the owner switch on the real sync engine and stored the session.
    const manager = dev.state.userByLogin('manager')!;
    expect(await appStorage.read('localOwnerUserId')).toBe(manager.id);
    expect(await appStorage.read('accessToken')).toBeTruthy();
    expect(playedHapticsDouble).toContain('selection');
  });
});

describe('motion', () => {
  // The animation writes its current values into the element's own style.
  const sheetStyle = () =>
    StyleSheet.flatten(screen.getByTestId('login-sheet').props.style) as {
      opacity: number;
      transform: { translateY: number }[];
    };

  // The test renderer has no layout engine, so the button would keep its initial width of 0 and
  // never draw the sheen. This sends the layout event a device would send, with a face 320 points
  // wide.
  const layOutButton = () =>
    fireEvent(screen.getByTestId('login-submit'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 56 } },
    });

  it('brings the sheet in with the intro and sweeps the sheen over the button', async () => {
    await renderLogin();
    // Read straight after the restore, while the intro is still on its way; waiting here would
    // miss the partly transparent state.
    expect(sheetStyle().opacity).toBeLessThan(1);
    layOutButton();
    expect(screen.getByTestId('login-sheen')).toBeTruthy();
    await waitFor(() => expect(sheetStyle().opacity).toBe(1));
    await waitFor(() => expect(sheetStyle().transform[0].translateY).toBeCloseTo(0));
  });

  it('shows everything at once and draws no sheen when the system asks for reduced motion', async () => {
    // The spy is placed before the render because the page asks for the setting as it mounts. The
    // answer is a promise, hence the waitFor on the opacity below.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await renderLogin();
    await waitFor(() => expect(sheetStyle().opacity).toBe(1));
    // Exactly 0, not close to it: under reduced motion the intro value is set to its end instead
    // of being animated there.
    expect(sheetStyle().transform[0].translateY).toBe(0);
    layOutButton();
    expect(screen.queryByTestId('login-sheen')).toBeNull();
    jest.restoreAllMocks();
  });
});

describe('password recovery', () => {
  // Types only the login, the one field the recovery sheet takes over, and opens the sheet from
  // the link under the button.
  async function openRecovery(login: string) {
    await renderLogin();
    fireEvent.changeText(screen.getByTestId('login-login'), login);
    await act(async () => fireEvent.press(screen.getByTestId('login-forgot')));
  }

  it('gets a code, sets the new password and says so under the sign-in fields', async () => {
    setCurrentLang('ru');
    await openRecovery('  manager ');
    // The sheet starts with a trimmed copy of the login. Editing that copy leaves the sign-in
    // field alone, so its spaces are still there below and at the end of the test.
    expect(screen.getByTestId('recovery-login').props.value).toBe('manager');
    fireEvent.changeText(screen.getByTestId('recovery-login'), ' manager');
    expect(screen.getByTestId('login-login').props.value).toBe('  manager ');

    await act(async () => fireEvent.press(screen.getByText('Получить код')));
    await waitFor(() => expect(screen.getByText(/^Код: \d{6}$/)).toBeTruthy());
    // The server makes up the code, so the expected value is read from its state under the trimmed
    // login.
    const code = dev.state.resetCodes.get('manager')!.code;
    expect(screen.getByText(`Код: ${code}`)).toBeTruthy();
    expect(dev.requests.find((r) => r.path === '/auth/forgot')?.body).toEqual({ login: 'manager' });

    // Spaces around the code are dropped, while those in the password belong to it: the request
    // body below has the bare code and ' new pass ' unchanged.
    fireEvent.changeText(screen.getByTestId('recovery-code'), ` ${code} `);
    fireEvent.changeText(screen.getByTestId('recovery-password'), ' new pass ');
    await act(async () => fireEvent.press(screen.getByText('Сохранить пароль')));

    await waitFor(() => expectNotice('Пароль обновлён. Войдите заново.'));
    expect(screen.queryByTestId('recovery-login')).toBeNull();
    expect(dev.requests.find((r) => r.path === '/auth/reset')?.body).toEqual({
      login: 'manager',
      code,
      password: ' new pass ',
    });
    expect(dev.state.userByLogin('manager')?.password).toBe(' new pass ');
    expect(screen.getByTestId('login-login').props.value).toBe('  manager ');
  });

  it('keeps asking for a code when the answer has none', async () => {
    await openRecovery('nobody');
    await act(async () => fireEvent.press(screen.getByText('Код алу')));
    // The notice keeps the Russian text; its host translates it as it draws it.
    await waitFor(() =>
      expect(currentTopNotice()?.text).toBe(
        'Если логин есть, код уже создан. Попросите администратора сбросить пароль.',
      ),
    );
    // The button that asks for a code is still there and the code field is not, so the sheet
    // stayed at its first step.
    expect(screen.getByText('Код алу')).toBeTruthy();
    expect(screen.queryByTestId('recovery-code')).toBeNull();
  });

  it('shows a refused reset with the server message and keeps the sheet with what was typed', async () => {
    setCurrentLang('ru');
    await openRecovery('manager');
    await act(async () => fireEvent.press(screen.getByText('Получить код')));
    await waitFor(() => expect(screen.getByTestId('recovery-code')).toBeTruthy());
    // Seven characters with a letter can never equal a code of six digits, so the refusal does not
    // depend on the code the server made.
    fireEvent.changeText(screen.getByTestId('recovery-code'), '000000x');
    fireEvent.changeText(screen.getByTestId('recovery-password'), 'secret');
    await act(async () => fireEvent.press(screen.getByText('Сохранить пароль')));
    await waitFor(() => expect(currentTopNotice()?.text).toBe('Неверный или просроченный код'));
    expect(screen.getByTestId('recovery-code').props.value).toBe('000000x');
    expect(screen.getByTestId('recovery-password').props.value).toBe('secret');
    // While the sheet is open its errors go to the top notice; the banner on the page behind it
    // stays empty.
    expect(screen.queryByTestId('login-notice')).toBeNull();
  });

  it('refuses a code that is not text', async () => {
    setCurrentLang('ru');
    await openRecovery('manager');
    // The answer has the right shape except that the code is a number. It must be refused, not
    // turned into text, and the sheet must stay at the step that asks for a code.
    dev.faults.arm({ kind: 'status', status: 200, body: { ok: true, code: 123456 } }, 1, '/auth/forgot');
    await act(async () => fireEvent.press(screen.getByText('Получить код')));
    await waitFor(() => expect(currentTopNotice()?.text).toMatch(/«code» должно быть текстом/));
    expect(screen.getByText('Получить код')).toBeTruthy();
  });
});
