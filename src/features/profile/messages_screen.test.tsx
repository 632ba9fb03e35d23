/*
 * Runs both message pages inside a test router, with requests going over HTTP to a dev server
 * started for each test. `open` resets the doubles, fixes the clock, starts the server, signs in
 * and renders; the tests then press what is on screen and check both the page and the requests the
 * server recorded. Failures are armed on the server as faults or set on the audio double. `server`
 * and `app` are shared by the whole file, and `afterEach` tears them down.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { toneWav } from '../../../devserver/seed_messages';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { appStorage } from '@/core/app_storage';
import { setCurrentLang } from '@/l10n/current_lang';
import { audioControl } from '@/platform/audio';
import { appFiles } from '@/platform/files';
import { imagesControl } from '@/platform/images';
import { secureStore } from '@/platform/secure_store';
import { almatyTodayAt, runClockFrom } from '@/test_support/test_clock';
import { createTestApp } from '@/test_support/test_services';
import { MessageComposeScreen } from './message_compose_screen';
import { MessagesScreen } from './messages_screen';

// The real session and REST client against the dev server; only the audio, camera and files doubles.
let server: DevServer;
/**
 * Assigned anew by `open` and released by `afterEach`, so a test must call `open` exactly once: a
 * second call would lose the first server without closing it.
 */
let app: ReturnType<typeof createTestApp>;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * Passed to the waiting queries, which depend on real requests over real timers and not on a faked
 * clock.
 */
const wait = { timeout: 20_000 };

/**
 * Hides the stack's own header, so a title found by text can only come from the page; `getByText`
 * throws on two matches. The snack bar host sits beside the stack, outside the pages.
 */
function Frame() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <RootSnackBarHost />
    </>
  );
}

/**
 * The order matters: doubles are reset before anything uses them, and the server must be up before
 * its address reaches the environment and the client. `before` is the slot for arming a fault that
 * the page's first request should meet.
 */
async function open(login: string, url = '/messages', before: () => void = () => undefined) {
  secureStore._reset();
  appFiles._reset();
  audioControl.reset();
  imagesControl.reset();
  setCurrentLang('ru');
  // Mid-day, so the seed's "26 hours ago" is yesterday on the phone's calendar at whatever hour the run is.
  runClockFrom(almatyTodayAt('14:00'));
  // Started once the clock reads 14:00, from which 26 hours back is 12:00 of the day before.
  server = await startDevServer({ seed: loadSeed() });
  // Server paths of attachments resolve against the build's address: here the dev server's.
  process.env.EXPO_PUBLIC_API_BASE = server.apiBase;
  // The app's own secure store, which the session and the downloads share.
  app = createTestApp(server.apiBase, { storage: appStorage });
  await app.services.auth.login(login, 'demo123');
  // Runs after signing in and before rendering, so an armed fault cannot disturb the login but is
  // in place when the page first loads.
  before();
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  // Taken before the render swaps the timers and handed to `runClockFrom` after they are real
  // again, so the test stays on the same day whatever the swap did to `Date`.
  const now = new Date();
  renderRouter(
    { _layout: Frame, 'messages/index': MessagesScreen, 'messages/new': MessageComposeScreen },
    { initialUrl: url, wrapper: Services },
  );
  // The router's test render fakes the timers; the dev server runs on real ones.
  jest.useRealTimers();
  runClockFrom(now);
}

/**
 * Matches the path exactly. Requests the server refused, or whose answer was dropped, are counted
 * too, which the resend tests rely on.
 */
const posted = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.path === path);

/**
 * Read while the module loads, before `open` overwrites the variable, so that `afterEach` can put
 * it back.
 */
const buildAddress = process.env.EXPO_PUBLIC_API_BASE;

afterEach(async () => {
  process.env.EXPO_PUBLIC_API_BASE = buildAddress;
  // The services go before the server, so the client is shut down while its server still exists.
  await app.services.dispose();
  await server.close();
  jest.useRealTimers();
});

describe('MessagesScreen', () => {
  it('sends nothing for a message read before', async () => {
    await open('merch');
    const card = await screen.findByTestId('message-msg-1', undefined, wait);
    expect(within(card).queryByTestId('message-unread')).toBeNull();
    fireEvent.press(within(card).getByText(/Проверьте выкладку/));
    // Absence cannot be awaited, so a stray request gets 100 ms to arrive before the log is
    // checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.requests.filter((r) => r.path.endsWith('/read'))).toEqual([]);
    expect(screen.getByText('Сообщения')).toBeTruthy();
    expect(screen.getByText('Вчера')).toBeTruthy();
  });

  it('marks an unread message read on the first tap only', async () => {
    await open('manager');
    const unread = await screen.findByTestId('message-msg-2', undefined, wait);
    expect(screen.getByText('Сегодня')).toBeTruthy();
    fireEvent.press(within(unread).getByText(/планёрка/));
    // The second tap must come after the mark has gone; otherwise it would test two quick taps
    // instead of a tap on a read message.
    await waitFor(() => expect(within(unread).queryByTestId('message-unread')).toBeNull(), wait);
    fireEvent.press(within(unread).getByText(/планёрка/));
    await new Promise((r) => setTimeout(r, 100));
    expect(posted('/messages/msg-2/read')).toHaveLength(1);
    // Counts read requests for all messages, so a tap that marked some other one would fail here.
    expect(server.requests.filter((r) => r.path.endsWith('/read'))).toHaveLength(1);
  });

  it('downloads a protected voice message with the token into its own file, plays it, and signing out deletes it', async () => {
    await open('manager');
    const card = await screen.findByTestId('message-msg-1', undefined, wait);
    expect(within(card).getAllByTestId('message-photo')).toHaveLength(1);
    // Taken before the tap: the file name carries a time in milliseconds, which must not be
    // earlier than this if the file was named for this download.
    const before = Date.now();
    fireEvent.press(within(card).getByText('Голосовое'));
    await waitFor(() => expect(audioControl.log).toHaveLength(1), wait);
    const download = server.requests.find((r) => r.path === '/files/messages/msg-1/2.m4a');
    expect(download?.headers.authorization).toMatch(/^Bearer .+/);
    // Group 1 is the whole path, used below to read the file back; group 2 is the time in its
    // name.
    const path = /^play:(\/tmp\/msg_(\d+)\.m4a)$/.exec(audioControl.log[0]);
    expect(Number(path?.[2])).toBeGreaterThanOrEqual(before);
    expect(Buffer.from(await appFiles.readBytes(path![1])).equals(toneWav())).toBe(true);

    // The next user of the phone finds no voice note of this one.
    await act(() => app.services.auth.logout());
    // Looks up the very path that was played, which was readable a moment ago, so the rejection
    // shows that signing out removed it.
    await expect(appFiles.readBytes(path![1])).rejects.toThrow('No such file');
  });

  it.each(['.evil.example/api/files/v.m4a', '@evil.example/api/files/v.m4a'])(
    'never sends the token off the server for a voice path %p',
    async (hostile) => {
      // Installed before `open`, so the sign-in and list requests are recorded as well. The spy
      // still passes calls through to the real `fetch`.
      const fetches = jest.spyOn(globalThis, 'fetch');
      // Rewrites one answer of the list, and in it only the voice addresses; photos keep theirs.
      await open('manager', '/messages', () =>
        server.faults.arm(
          {
            kind: 'rewrite',
            rewrite: (json) =>
              JSON.stringify(
                (json as { attachments: { kind: string; url: string }[] }[]).map((m) => ({
                  ...m,
                  attachments: m.attachments.map((a) => (a.kind === 'voice' ? { ...a, url: hostile } : a)),
                })),
              ),
          },
          1,
          '/messages',
        ),
      );
      const card = await screen.findByTestId('message-msg-1', undefined, wait);
      fireEvent.press(within(card).getByText('Голосовое'));
      // Played from the server, or refused there: either way the tap has settled.
      await waitFor(
        () => expect(audioControl.log.length > 0 || screen.queryByText(/воспроизвести/) !== null).toBe(true),
        wait,
      );
      const origin = new URL(server.apiBase).origin;
      const withToken = fetches.mock.calls.filter(([, init]) => JSON.stringify(init?.headers ?? {}).includes('Bearer'));
      // An address that does not parse makes the `&&` give false, which fails the comparison
      // instead of throwing from `new URL`.
      for (const [input] of withToken)
        expect(URL.canParse(String(input)) && new URL(String(input)).origin).toBe(origin);
      fetches.mockRestore();
    },
  );

  it('says so when the voice cannot be played', async () => {
    await open('manager');
    const card = await screen.findByTestId('message-msg-1', undefined, wait);
    // Set after `open`, which resets the audio double.
    audioControl.playFailure = new Error('decoder failed');
    fireEvent.press(within(card).getByText('Голосовое'));
    expect(await screen.findByText('Не удалось воспроизвести: decoder failed', undefined, wait)).toBeTruthy();
  });

  it('shows a failed load in place of the list, and a pull loads it again', async () => {
    // The fault is armed for a single answer, so the first load fails and the pull gets the real
    // list.
    await open('manager', '/messages', () =>
      server.faults.arm(
        { kind: 'status', status: 500, body: { code: 'DB_DOWN', message: 'База недоступна' } },
        1,
        '/messages',
      ),
    );
    expect(await screen.findByText('База недоступна', undefined, wait)).toBeTruthy();
    // The list is mounted even after a failed load, since the error is drawn as its empty state;
    // that is what leaves something to pull.
    const list = screen.getByTestId('messages-list');
    // Calls the handler directly in place of a gesture. The handler returns nothing to await, so
    // the query below does the waiting for the new list.
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByTestId('message-msg-1', undefined, wait)).toBeTruthy();
    expect(screen.queryByText('База недоступна')).toBeNull();
  });
});

describe('MessageComposeScreen', () => {
  it('refuses to record without the microphone', async () => {
    await open('supervisor', '/messages/new');
    audioControl.microphoneAllowed = false;
    fireEvent.press(await screen.findByText('Голос', undefined, wait));
    expect(await screen.findByText('Нет доступа к микрофону', undefined, wait)).toBeTruthy();
    // An empty log shows that the refusal came before the recorder was started.
    expect(audioControl.log).toEqual([]);
  });

  it('sends text, recipients and a photo and a recording in order, then the list reloads', async () => {
    await open('supervisor');
    await screen.findByTestId('message-msg-1', undefined, wait);
    expect(screen.getByText('Отправленные')).toBeTruthy();
    expect(screen.getByText('Кому: Ерлан Жумабеков, Динара Касымова')).toBeTruthy();
    fireEvent.press(screen.getByText('Написать'));

    // `toggleRecipient` adds an id at the end, so the expected `userIds` follow the order of these
    // two taps, not the order of the list.
    fireEvent.press(await screen.findByText('Динара Касымова', undefined, wait));
    fireEvent.press(screen.getByText('Ерлан Жумабеков'));
    expect(screen.getByText('Выбрано: 2')).toBeTruthy();
    // The outer spaces are there to be trimmed: the expected body has none.
    fireEvent.changeText(screen.getByTestId('message-text'), '  Новая акция с понедельника  ');
    imagesControl.set({ path: 'file:///shot.jpg', bytes: JPEG });
    fireEvent.press(screen.getByText('Фото'));
    // Waiting for the count before recording fixes the order of attachments, photo first and voice
    // second.
    await screen.findByText('Вложений: 1', undefined, wait);
    // One tile does both jobs: the first tap starts recording and turns its label into "Стоп", the
    // second ends it and adds the attachment.
    fireEvent.press(screen.getByText('Голос'));
    fireEvent.press(await screen.findByText('Стоп', undefined, wait));
    await screen.findByText('Вложений: 2', undefined, wait);
    expect(imagesControl.asked).toEqual([{ source: 'camera', quality: 70, maxWidth: 1280 }]);
    expect(audioControl.log).toEqual(['record:/tmp/msg.m4a', 'stop']);

    // Counted just before sending, so the check at the end proves exactly one reload, however many
    // loads came earlier.
    const lists = server.requests.filter((r) => r.path === '/messages' && r.method === 'GET').length;
    fireEvent.press(screen.getByText('Отправить'));
    expect(await screen.findByText('Новая акция с понедельника', undefined, wait)).toBeTruthy();
    const [send] = posted('/messages');
    // `toEqual` ignores the order of keys, so the order is compared separately, as an array.
    expect(Object.keys(send.body as object)).toEqual(['body', 'userIds', 'attachments', 'clientMessageId']);
    expect(send.body).toEqual({
      clientMessageId: expect.any(String),
      body: 'Новая акция с понедельника',
      userIds: ['u-merch-1', 'u-manager-1'],
      attachments: [
        { kind: 'photo', base64: Buffer.from(JPEG).toString('base64') },
        { kind: 'voice', base64: Buffer.from(audioControl.recordedBytes).toString('base64') },
      ],
    });
    expect(server.requests.filter((r) => r.path === '/messages' && r.method === 'GET')).toHaveLength(lists + 1);
  });

  it('sends a message once when the first answer was lost, then a link-opened page gives way to the list', async () => {
    await open('supervisor', '/messages/new');
    fireEvent.press(await screen.findByText('Динара Касымова', undefined, wait));
    fireEvent.changeText(screen.getByTestId('message-text'), 'Отчёт до пятницы');
    // The server stores the message and then drops the answer, so the page sees a failure although
    // the send took effect.
    server.faults.arm({ kind: 'dropAfterApply' }, 1, '/messages');
    fireEvent.press(screen.getByText('Отправить'));
    // The button is enabled again only when the failed send has finished; pressing earlier would
    // do nothing.
    await waitFor(() => expect(screen.getByText('Отправить')).toBeEnabled(), wait);
    expect(screen.getByTestId('message-text').props.value).toBe('Отчёт до пятницы');
    fireEvent.press(screen.getByText('Отправить'));
    expect(await screen.findByText('Отчёт до пятницы', undefined, wait)).toBeTruthy();
    expect(screen.getByText('Отправленные')).toBeTruthy();
    const [first, second] = posted('/messages').map((r) => (r.body as { clientMessageId?: string }).clientMessageId);
    expect(first).toMatch(/^[\w-]{8,}$/);
    // An unchanged message keeps its id on the retry, which lets the server recognise the second
    // post as the same message.
    expect(second).toBe(first);
    // Asks the server directly with the stored token, so the single copy is proved in its data and
    // not just on the page.
    const list = (await fetch(`${server.apiBase}/messages`, {
      headers: { authorization: `Bearer ${await appStorage.read('accessToken')}` },
    }).then((r) => r.json())) as { body: string }[];
    expect(list.filter((m) => m.body === 'Отчёт до пятницы')).toHaveLength(1);

    // Changed after a failed send, it is another message with an id of its own.
    fireEvent.press(screen.getByText('Написать'));
    fireEvent.press(await screen.findByText('Ерлан Жумабеков', undefined, wait));
    fireEvent.changeText(screen.getByTestId('message-text'), 'Первый');
    server.faults.arm({ kind: 'status', status: 500, body: { code: 'X', message: 'Сбой' } }, 1, '/messages');
    fireEvent.press(screen.getByText('Отправить'));
    await screen.findByText('Сбой', undefined, wait);
    fireEvent.changeText(screen.getByTestId('message-text'), 'Второй');
    fireEvent.press(screen.getByText('Отправить'));
    expect(await screen.findByText('Второй', undefined, wait)).toBeTruthy();
    const ids = posted('/messages').map((r) => (r.body as { clientMessageId?: string }).clientMessageId);
    // Four posts were made: the lost one and its retry share an id, while "Первый" and "Второй"
    // have one each, which leaves three.
    expect(new Set(ids).size).toBe(3);
  });

  it('keeps everything after a refused send and shows the server message', async () => {
    await open('supervisor', '/messages/new');
    fireEvent.changeText(await screen.findByTestId('message-text', undefined, wait), 'Без получателей');
    fireEvent.press(screen.getByText('Отправить'));
    expect(await screen.findByText('Выберите получателей', undefined, wait)).toBeTruthy();
    expect(screen.getByTestId('message-text').props.value).toBe('Без получателей');
    // One post went out even with nobody chosen, so the refusal is the server's answer and not a
    // check made on the page.
    expect(posted('/messages')).toHaveLength(1);
  });
});
