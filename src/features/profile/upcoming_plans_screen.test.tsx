/*
 * Runs the plan list and the detail page together against a dev server, with both routes mounted
 * so that a tap really navigates. Each test calls open, which starts a server, logs in and renders
 * the list, and afterEach takes the same instances down again. They are held in module variables,
 * so the tests have to run one after the other.
 */
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { useRouteArgs } from '@/ui/navigation/route_args';
import { UpcomingPlanDetailScreen } from './upcoming_plan_detail_screen';
import { UpcomingPlansScreen } from './upcoming_plans_screen';

/**
 * Assigned by open and read by afterEach, so a test that skips open would clean up the wrong
 * instances or none.
 */
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
/**
 * The data comes over real requests, so the queries that wait for it get up to 20 seconds.
 */
const wait = { timeout: 20_000 };

/**
 * Plays the part of the route file: it takes planId from the route arguments and hands it to the
 * screen as a string.
 */
function Detail() {
  return <UpcomingPlanDetailScreen planId={String(useRouteArgs('/plans/upcoming/:id').planId)} />;
}

async function open(login: string) {
  // Storage and language are shared by the whole module, so both are set before the app is
  // created.
  secureStore._reset();
  setCurrentLang('ru');
  server = await startDevServer({ seed: loadSeed() });
  // The app needs the running server's address, so the server comes first.
  app = createTestApp(server.apiBase);
  // Login is finished before rendering, so the list opens with a session in place.
  await app.services.auth.login(login, 'demo123');
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  renderRouter(
    { _layout: () => <Slot />, 'plans/upcoming/index': UpcomingPlansScreen, 'plans/upcoming/[id]': Detail },
    { initialUrl: '/plans/upcoming', wrapper: Services },
  );
  // renderRouter switches Jest to fake timers; real requests and waits need the real ones back, so
  // this has to follow it.
  jest.useRealTimers();
}

afterEach(async () => {
  await app.services.dispose();
  await server.close();
});

describe('UpcomingPlansScreen', () => {
  it('lists the days of the week ahead and opens a day with its points in order', async () => {
    await open('manager');
    const first = await screen.findByTestId('plan-plan-up-1', undefined, wait);
    // Once the first tile is found the list is drawn, so the totals can be read without waiting.
    expect(screen.getByText('3 дня')).toBeTruthy();
    expect(screen.getByText('18')).toBeTruthy();
    expect(within(first).getByText('Завтра')).toBeTruthy();
    expect(within(first).getByText('6 точек · 38,4 км · 2 ч 5 мин')).toBeTruthy();
    expect(within(screen.getByTestId('plan-plan-up-2')).getByText('Черновик')).toBeTruthy();
    // Without a days query: the server's own week ahead.
    expect(server.requests.some((r) => r.path === '/plans/upcoming')).toBe(true);

    fireEvent.press(within(first).getByText('Завтра'));
    expect(await screen.findByText('6 точек · порядок как в админке', undefined, wait)).toBeTruthy();
    // The count in the card and the number of rows are checked apart, as the screen draws them
    // separately.
    const stops = screen.getAllByTestId('plan-stop');
    expect(stops).toHaveLength(6);
    expect(within(stops[0]).getByText('1')).toBeTruthy();
    expect(within(stops[0]).getByText('Магазин «Береке»')).toBeTruthy();
  });

  it('says when nothing is planned', async () => {
    await open('supervisor');
    expect(
      await screen.findByText(
        'Пока нет запланированных дней. Супервайзер собирает маршруты в админке.',
        undefined,
        wait,
      ),
    ).toBeTruthy();
  });
});
