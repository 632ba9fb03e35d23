/*
 * Runs the list and the job screens against a real dev server started in the test process, with
 * doubles standing in for the document picker and for saved files. Every test gets a fresh server
 * and a logged-in app, then opens a route and drives the screen by presses. Results are checked on
 * two sides: what the screen shows, and what the server recorded in its request log. Faults armed
 * on the server alter chosen answers.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { setCurrentLang } from '@/l10n/current_lang';
import { pickerDouble } from '@/platform/document_picker';
import { resetShareDouble, savedDocumentsDouble } from '@/platform/share';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { samplePdf } from '../../../fixtures/sample_pdf';

import { EdsJobScreen } from './eds_job_screen';
import { EdsJobsScreen } from './eds_jobs_screen';

/**
 * Both are replaced before each test. Services and openAt read them when called, so nothing may be
 * rendered before the setup has finished.
 */
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

/**
 * The snack bar host sits beside the routed screen, not inside it, so it stays mounted when a test
 * moves between the list and a job.
 */
function Layout() {
  return (
    <>
      <Slot />
      <RootSnackBarHost />
    </>
  );
}

/**
 * Rendering starts the first load, so a fault meant for that load has to be armed before this
 * call.
 */
function openAt(url: string) {
  renderRouter(
    { _layout: Layout, 'eds/index': EdsJobsScreen, 'eds/[jobId]': EdsJobScreen },
    { initialUrl: url, wrapper: Services },
  );
  // The router's test render fakes the timers; the dev server runs on real ones.
  jest.useRealTimers();
}

/**
 * The PDF travels as a data URI in the place of a file path, so no file has to exist on disk.
 */
const pdfPath = `data:application/pdf;base64,${Buffer.from(samplePdf(['Act 7'])).toString('base64')}`;
/**
 * The path is compared whole: asking for "/eds/jobs" does not count the calls to
 * "/eds/jobs/upload" or to a single job.
 */
const asked = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);

// The server must be up before the app is created, because the app takes its base address.
// Automatic signing is switched off with null, so a job stays waiting until a test changes its
// status.
beforeEach(async () => {
  secureStore._reset();
  server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
  app = createTestApp(server.apiBase);
  setCurrentLang('ru');
  resetShareDouble();
  await app.services.auth.login('supervisor', 'demo123');
  await app.services.sync.whenIdle();
  // Login and the first sync also make requests. Emptying the log after sync is idle lets the
  // tests assert exact counts for their own traffic.
  server.requests.length = 0;
});

// The server closes last, so that logout and disposal still find it running. The picker double is
// shared by the module and would otherwise carry its file into the next test.
afterEach(async () => {
  pickerDouble.next = null;
  await app.services.auth.logout();
  await app.services.dispose();
  await server.close();
});

describe('EdsJobsScreen upload', () => {
  it('uploads the picked PDF, opens its job and reloads the list on return', async () => {
    openAt('/eds');
    expect(await screen.findByText('Загрузите PDF — дальше QR в eGov Mobile и печатная копия со штампом')).toBeTruthy();
    // The double has to hold the file before the press, since the press is what asks for it.
    pickerDouble.next = { name: 'act-7.pdf', path: pdfPath };
    fireEvent.press(screen.getByTestId('eds-upload'));

    expect(await screen.findByText('Ждёт подписи в eGov Mobile', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByTestId('eds-job-qr')).toBeTruthy();
    expect(screen.getByTestId('eds-step-2-active')).toBeTruthy();
    const [upload] = asked('POST', '/eds/jobs/upload');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
    // The file's own name became the title of the job.
    expect(server.eds.jobs()[0]).toMatchObject({ title: 'act-7.pdf', status: 'waiting_sign' });

    act(() => router.back());
    expect(await screen.findByText('act-7.pdf')).toBeTruthy();
    // One read came from opening the list and the second from returning to it, which shows that
    // the list is loaded again after the upload.
    expect(asked('GET', '/eds/jobs')).toHaveLength(2);
  });

  it('opens nothing for an answer without "id", and says why an upload failed', async () => {
    openAt('/eds');
    await screen.findByTestId('eds-upload');
    // The count of 1 and the path limit this to a single upload answer, which carries a status but
    // no id.
    server.faults.arm({ kind: 'rewrite', rewrite: () => '{"status":"waiting_sign"}' }, 1, '/eds/jobs/upload');
    pickerDouble.next = { name: 'a.pdf', path: pdfPath };
    fireEvent.press(screen.getByTestId('eds-upload'));
    await waitFor(() => expect(asked('POST', '/eds/jobs/upload')).toHaveLength(1));
    // Seeing the request arrive is not enough, as its answer may still be on the way. The button
    // is enabled again once the upload has ended, and only then does the absence of the job screen
    // prove anything.
    await waitFor(() => expect(screen.getByTestId('eds-upload').props.accessibilityState.disabled).toBe(false));
    expect(screen.queryByTestId('eds-job')).toBeNull();

    server.faults.arm({
      kind: 'status',
      status: 400,
      body: { code: 'VALIDATION_ERROR', message: 'Файл не похож на PDF' },
    });
    // The picker double is not refilled, so this press relies on it still holding the file set
    // above.
    fireEvent.press(screen.getByTestId('eds-upload'));
    expect(await screen.findByText('Файл не похож на PDF')).toBeTruthy();
  });
});

describe('EdsJobScreen', () => {
  // Creates the job through the API instead of the list screen, so these tests can open the job's
  // route directly.
  async function uploaded(): Promise<string> {
    const job = await app.services.api.uploadEdsJob('x.pdf', pdfPath, 'Договор');
    return job.id as string;
  }

  it('downloads the print once when a poll sees it signed, and saves it by a safe name', async () => {
    const id = await uploaded();
    openAt(`/eds/${id}`);
    expect(await screen.findByText('Ждёт подписи в eGov Mobile')).toBeTruthy();
    // The change is made on the server alone. The screen has to find it by polling, which is why
    // the next lookup waits.
    server.eds.setJobStatus(id, 'signed');
    expect(await screen.findByText('Подписан ЭЦП')).toBeTruthy();
    expect(screen.getByText('ИП Демо Контрагент')).toBeTruthy();
    expect(screen.getByText('ИИН 900101300123 · БИН 180340021345')).toBeTruthy();
    expect(screen.getByTestId('eds-step-3-done')).toBeTruthy();
    expect(screen.getByTestId('eds-print')).toBeTruthy();

    fireEvent.press(screen.getByText('Сохранить PDF со штампом'));
    // Saved as the delivery note is: on the web a download, never only the file double's memory.
    const name = `eds-print-${id.slice(0, 8)}.pdf`;
    expect(await screen.findByText(`PDF сохранён: ${name}`)).toBeTruthy();
    expect(Buffer.from(savedDocumentsDouble().get(name)!.bytes).subarray(0, 5).toString()).toBe('%PDF-');
    // Signed: nothing polls any more and the print came once.
    await new Promise((r) => setTimeout(r, 4500));
    expect(asked('GET', `/eds/jobs/${id}/print`)).toHaveLength(1);
    // The first read saw the job waiting and the second saw it signed. The 4.5 second pause before
    // these counts would expose further polling, and it is part of why the test has a 20 second
    // limit.
    expect(asked('GET', `/eds/jobs/${id}`)).toHaveLength(2);
  }, 20_000);

  it('offers asking again for an "unsigned" job and starts it', async () => {
    const id = await uploaded();
    // The stored job is still "waiting_sign"; the rewrite makes one answer say "unsigned", and
    // later reads see the true status again.
    server.faults.arm(
      { kind: 'rewrite', rewrite: (json) => JSON.stringify({ ...(json as object), status: 'unsigned' }) },
      1,
      `/eds/jobs/${id}`,
    );
    openAt(`/eds/${id}`);
    expect(await screen.findByText('Не запрошена')).toBeTruthy();
    // An "unsigned" job has not failed, so step 2 shows its number and not the error cross.
    expect(screen.getByTestId('eds-step-2-todo')).toBeTruthy();
    expect(screen.queryByTestId('eds-job-qr')).toBeNull();
    fireEvent.press(screen.getByText('Запросить подпись снова'));
    expect(await screen.findByText('Ждёт подписи в eGov Mobile')).toBeTruthy();
    expect(asked('POST', `/eds/jobs/${id}/start`)).toHaveLength(1);
  });
});
