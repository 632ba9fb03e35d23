/*
 * Runs the reconciliation screen end to end: a seeded dev server, a real login, the router and the
 * screen, with checks on both the visible text and the requests the server recorded. `open` builds
 * all of that for one test and leaves it in the shared `server` and `app`, which the other helpers
 * read and afterEach tears down. So each test has to call `open` before anything else.
 */
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import type { Seed } from '../../../devserver/state';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { useRouteArgs } from '@/ui/navigation/route_args';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { ReconciliationScreen } from './reconciliation_screen';

// The real session and REST client against the dev server; the signature pad is the platform double.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
/**
 * Passed to queries that wait on real requests, for which the library's default of one second can
 * be too short.
 */
const wait = { timeout: 20_000 };

/**
 * Puts the sheet and snack bar hosts beside the routed screen, since what they draw is not part of
 * the screen's own tree.
 */
function Frame() {
  return (
    <>
      <Slot />
      <SheetHost />
      <RootSnackBarHost />
    </>
  );
}

/**
 * The links in the tests say `id` while this reads `counterpartyId`, so the point arrives through
 * the mapping in useRouteArgs. Anything but a string becomes null, which is the case of staff
 * without a link.
 */
function ActRoute() {
  const id = useRouteArgs('/reconciliation').counterpartyId;
  return <ReconciliationScreen counterpartyId={typeof id === 'string' ? id : null} />;
}

/**
 * Prints the job id from the route, so a test can read which job was opened without the real job
 * screen.
 */
function JobStub() {
  return <Text testID="eds-job">{String(useRouteArgs('/eds/:jobId').jobId)}</Text>;
}

/**
 * The order matters: the stored session is cleared before a new app exists, the seed is changed
 * before the server starts from it, the app needs the server's address, and the login is finished
 * before the first render so that the screen starts with a signed-in user.
 */
async function open(login: string, url: string, change: (seed: Seed) => void = () => undefined) {
  secureStore._reset();
  setCurrentLang('ru');
  const seed = loadSeed();
  change(seed);
  server = await startDevServer({ seed, edsAutoSignMs: null });
  app = createTestApp(server.apiBase);
  await app.services.auth.login(login, 'demo123');
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  renderRouter(
    { _layout: Frame, reconciliation: ActRoute, 'eds/[jobId]': JobStub },
    { initialUrl: url, wrapper: Services },
  );
  // renderRouter switches Jest to fake timers. Real HTTP and the waiting queries need the clock to
  // run, so this has to come after it.
  jest.useRealTimers();
}

/**
 * Matches by substring, so '/reconciliation' also catches the sign and eds paths below it.
 * Comparing the whole list makes a repeated request fail a test too.
 */
const asked = (part: string) => server.requests.filter((r) => r.path.includes(part)).map((r) => r.path);

async function signWith(name: string) {
  fireEvent.press(await screen.findByTestId('act-sign', undefined, wait));
  const pad = await screen.findByTestId('act-pad');
  // The test renderer performs no layout, so the pad is told its size by hand before the stroke.
  fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 160 } } });
  const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y } });
  // Grant, move and release together make one stroke, all of it inside the 300 by 160 pad.
  fireEvent(pad, 'responderGrant', touch(20, 20));
  fireEvent(pad, 'responderMove', touch(120, 90));
  fireEvent(pad, 'responderRelease', touch(200, 60));
  fireEvent.changeText(screen.getByTestId('act-signer'), name);
  fireEvent.press(screen.getByTestId('act-sign-confirm'));
}

// Sheets go first and the server last, so the app is disposed of while its server can still
// answer.
afterEach(async () => {
  dismissAllSheets();
  await app.services.dispose();
  await server.close();
});

describe('ReconciliationScreen', () => {
  it("a client sees his own point's act whatever the link says", async () => {
    await open('client', '/reconciliation?id=cp-4');
    expect(await screen.findByText('Магазин «Береке»', undefined, wait)).toBeTruthy();
    // The link names cp-4, but the single request goes to the client's own cp-1.
    expect(asked('/reconciliation')).toEqual(['/debtors/cp-1/reconciliation']);
    // A retail buyer is not offered eGov.
    expect(screen.queryByTestId('act-eds')).toBeNull();
  });

  // With no points there is no act to ask for; with one, it is taken without a choice; with two,
  // the first is loaded and the drop-down appears.
  it.each([
    [0, false, null],
    [1, false, 'Магазин «Береке»'],
    [2, true, 'Магазин «Береке»'],
  ])('staff without an id and %i points: drop-down %s', async (count, dropdown, name) => {
    await open('supervisor', '/reconciliation', (seed) => {
      seed.merchPoints = (seed.merchPoints as unknown[]).slice(0, count);
    });
    if (name === null) {
      expect(await screen.findByText('За период движений нет', undefined, wait)).toBeTruthy();
      expect(asked('/reconciliation')).toEqual([]);
    } else {
      // With the drop-down on screen the name is found twice, otherwise once.
      expect((await screen.findAllByText(name, undefined, wait)).length).toBe(dropdown ? 2 : 1);
      expect(asked('/reconciliation')).toEqual(['/debtors/cp-1/reconciliation']);
    }
    expect(screen.queryByTestId('act-point') !== null).toBe(dropdown);
  });

  it('staff with an id never ask for the points', async () => {
    await open('manager', '/reconciliation?id=cp-4');
    expect(await screen.findByText('Супермаркет «Алтын Дала»', undefined, wait)).toBeTruthy();
    expect(asked('/merch/points')).toEqual([]);
    expect(screen.queryByTestId('act-point')).toBeNull();
  });

  // The rep's phone is handed to someone from the point, so the rep's own name must not be filled
  // in.
  it.each([
    ['a rep', 'manager', '/reconciliation?id=cp-4', false, 'ФИО подписанта от точки'],
    ['the client', 'client', '/reconciliation?id=cp-1', true, 'Укажите ФИО подписанта'],
  ])('on the phone of %s the signer is the client’s own name or blank', async (_who, login, url, own, hint) => {
    await open(login, url);
    fireEvent.press(await screen.findByTestId('act-sign', undefined, wait));
    const field = await screen.findByTestId('act-signer');
    const fullName = app.services.auth.state.status === 'signedIn' ? app.services.auth.state.user.fullName : '';
    // Guards the next check: with an empty full name, the client's case would pass even if the
    // field were left blank.
    expect(fullName).not.toBe('');
    expect(field.props.value).toBe(own ? fullName : '');
    expect(field.props.placeholder).toBe(hint);
  });

  it('opens the PDF in view, once, however far the page was scrolled', async () => {
    await open('manager', '/reconciliation?id=cp-4');
    fireEvent.press(await screen.findByTestId('act-open-pdf', undefined, wait));
    const card = await screen.findByTestId('act-pdf-card', undefined, wait);
    // Spied on the mounted instance before any layout event, so the first scroll is recorded as
    // well.
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance as ScrollView, 'scrollTo');
    const at = (y: number) => ({ nativeEvent: { layout: { x: 0, y, width: 380, height: 360 } } });
    fireEvent(card, 'layout', at(420));
    fireEvent(card, 'layout', at(430));
    // The card at 420 gives 412, which leaves 8 above it. The second layout at 430 adds no call,
    // so a later shift of the card does not pull the page back.
    expect(scrollTo.mock.calls).toEqual([[{ y: 412, animated: true }]]);
  });

  it('refuses a blank signer and sends nothing', async () => {
    await open('manager', '/reconciliation?id=cp-4');
    // Three spaces are blank once trimmed, although the field is not empty and a stroke has been
    // drawn.
    await signWith('   ');
    expect(await screen.findByText('Укажите ФИО подписанта', undefined, wait)).toBeTruthy();
    expect(asked('/reconciliation/sign')).toEqual([]);
  });

  it('signs by hand with the trimmed name, marks the act signed and drops the PDF', async () => {
    await open('manager', '/reconciliation?id=cp-4');
    fireEvent.press(await screen.findByTestId('act-open-pdf', undefined, wait));
    expect(await screen.findByTestId('act-pdf', undefined, wait)).toBeTruthy();
    await signWith('  Ерлан Жумабеков  ');
    expect(await screen.findByText('Подписан · Ерлан Жумабеков', undefined, wait)).toBeTruthy();
    const [sent] = server.requests.filter((r) => r.path === '/debtors/cp-4/reconciliation/sign');
    const body = sent.body as { signaturePng: string; signerName: string };
    // The exact key list also proves that nothing else is sent with the signature.
    expect(Object.keys(body)).toEqual(['signaturePng', 'signerName']);
    expect(body.signerName).toBe('Ерлан Жумабеков');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that the base64 holds a real image.
    expect(Buffer.from(body.signaturePng, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG');
    // The PDF opened earlier was made before the signature, so it must not stay on screen.
    expect(screen.queryByTestId('act-pdf')).toBeNull();
    expect(screen.getByTestId('act-sign').props.accessibilityState.disabled).toBe(true);
    // Signed, eGov is still offered.
    expect(screen.getByTestId('act-eds')).toBeTruthy();
  });

  // JSON.stringify leaves out keys set to undefined, so in the second case the answer arrives
  // without edsJobId and the id has to come from edsJob.
  it.each([
    ['its edsJobId', (json: unknown) => JSON.stringify(json)],
    [
      'the id of edsJob without edsJobId',
      (json: unknown) => JSON.stringify({ ...(json as object), edsJobId: undefined }),
    ],
  ])('eGov opens the job by %s', async (_case, rewrite) => {
    await open('manager', '/reconciliation?id=cp-4');
    await screen.findByTestId('act-eds', undefined, wait);
    // Armed once the act has loaded and before the press, so that it changes the answer to that
    // press.
    server.faults.arm({ kind: 'rewrite', rewrite }, 1, '/debtors/cp-4/reconciliation/eds');
    fireEvent.press(screen.getByTestId('act-eds'));
    const job = await screen.findByTestId('eds-job', undefined, wait);
    expect(job.props.children).toBe(String(server.eds.jobs()[0].id));
  });

  it('shows the failure of a load in place of the act', async () => {
    await open('manager', '/reconciliation?id=cp-x');
    expect(await screen.findByText('Контрагент не найден', undefined, wait)).toBeTruthy();
    // The dock may go a moment after the message appears, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('act-dock')).toBeNull());
  });
});
