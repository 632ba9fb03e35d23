/*
 * Opens the visit screen through the harness with location switched off, timing out or mocked, and
 * checks the refusal from three sides: the text shown, the requests the server got and the outbox.
 * Each case signs in and sets the location before opening the screen, because opening it with a
 * point id starts the visit by itself.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { locationControl } from '@/platform/location';

import { noticesSeen, VisitScreenHarness } from './testing/visit_screen_harness';

// A file of its own: the phone keeps any fix it takes for a while, and these cases need none or a mocked one.
const h = new VisitScreenHarness();
beforeEach(() => h.setUp());
afterEach(() => h.tearDown());

describe('MerchVisitScreen without a usable fix', () => {
  it('refuses a start without a fix and sends or queues nothing', async () => {
    await h.signIn('manager');
    locationControl.set({ serviceEnabled: false });
    h.open('pointId=cp-2');
    expect(await screen.findByText('Нужна геолокация, чтобы начать визит', {}, { timeout: 15_000 })).toBeTruthy();
    expect(h.asked('POST', '/merch/visits')).toEqual([]);
    expect(await h.outbox()).toEqual([]);
    expect(h.visits().state).toBeNull();
  });

  it('keeps the visit open when no fix comes at the finish', async () => {
    await h.signIn('manager');
    const visit = await h.serverVisit('cp-2');
    // Set after the visit exists on the server, so just the finish meets the timeout.
    locationControl.set({ position: 'timeout' });
    h.open(`id=${String(visit.id)}`);
    await h.loaded();
    // Collecting starts before the press so that the notice cannot be missed.
    const notices = noticesSeen();
    fireEvent.press(screen.getByTestId('visit-finish'));
    await waitFor(() =>
      expect(notices.list).toContain('Нет координат GPS. Завершите визит, когда местоположение снова определится'),
    );
    notices.stop();
    expect(h.asked('POST', `/merch/visits/${String(visit.id)}/finish`)).toEqual([]);
    expect(await h.outbox()).toEqual([]);
    expect(h.visits().state?.id).toBe(visit.id);
    // The button is enabled again, so the user can retry once a position is found.
    expect(screen.getByTestId('visit-finish').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('refuses a mocked fix at the start and sends or queues nothing', async () => {
    await h.signIn('manager');
    locationControl.set({
      position: { latitude: 43.25, longitude: 76.92, accuracy: 5, timestamp: Date.now(), mocked: true },
    });
    h.open('pointId=cp-2');
    expect(
      await screen.findByText('Подмена GPS запрещена. Включите настоящую геолокацию.', {}, { timeout: 15_000 }),
    ).toBeTruthy();
    // Checked after the refusal text has appeared, when the start attempt has already been
    // decided.
    expect(h.asked('POST', '/merch/visits')).toEqual([]);
    expect(await h.outbox()).toEqual([]);
  });
});
