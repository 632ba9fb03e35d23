import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Slot } from 'expo-router';
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../../devserver/server';
import { appStorage } from '@/core/app_storage';
import type { JsonMap } from '@/core/json';
import { setCurrentLang } from '@/l10n/current_lang';
import { imagesControl } from '@/platform/images';
import { locationControl } from '@/platform/location';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { currentTopNotice, hideTopNotice, subscribeTopNotice } from '@/ui/notice';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { activeVisitControllerOf } from '@/features/merch/active_visit_provider';
import { MerchVisitScreen } from '@/features/merch/merch_visit_screen';
import { markVisitStartTap } from '@/features/merch/visit_start_tap';

/** The visit page on the app's own session, engine and open visit against a fresh dev server. */
export class VisitScreenHarness {
  server!: DevServer;
  app!: ReturnType<typeof createTestApp>;

  async setUp(): Promise<void> {
    secureStore._reset();
    const seed = loadSeed();
    // One field user whose organisation keeps no fridge accounting.
    const supervisor = seed.users.find((u) => u.login === 'supervisor')!;
    supervisor.organization = { ...supervisor.organization, fridgeAccounting: false };
    this.server = await startDevServer({ seed });
    this.app = createTestApp(this.server.apiBase, { storage: appStorage });
    setCurrentLang('ru');
    locationControl.reset();
    imagesControl.reset();
    networkMonitor._set(['wifi']);
    hideTopNotice();
  }

  async tearDown(): Promise<void> {
    act(() => dismissAllSheets());
    networkMonitor._set(['wifi']);
    this.server.faults.clear();
    await this.app.services.sync.whenIdle();
    await this.app.services.auth.logout();
    this.visits().dispose();
    await this.app.services.dispose();
    await this.server.close();
  }

  visits() {
    return activeVisitControllerOf(this.app.services);
  }

  signIn(login: string) {
    return this.app.services.auth.login(login, 'demo123');
  }

  /** No network, and the server drops whatever still reaches it. */
  offline(): void {
    networkMonitor._set(['none']);
    this.server.faults.arm({ kind: 'drop' }, 10_000);
  }

  online(): void {
    this.server.faults.clear();
    networkMonitor._set(['wifi']);
  }

  /** The page as the app opens it: a "pointId" comes with the user's tap on the point's start button. */
  open(query: string) {
    const pointId = new URLSearchParams(query).get('pointId');
    if (pointId) markVisitStartTap(pointId);
    return this.openFromLink(query);
  }

  /** The page as a link from another app opens it, without a tap. */
  openFromLink(query: string) {
    const store = this.app.store;
    const Services = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const stub = (name: string) =>
      function Stub() {
        return <Text testID={`${name}-screen`}>{name}</Text>;
      };
    const router = renderRouter(
      {
        _layout: () => (
          <>
            <Slot />
            <SheetHost />
          </>
        ),
        'merch/visit': () => <MerchVisitScreen />,
        merch: stub('merch'),
        'merch/point': stub('point'),
        scan: stub('scan'),
        cart: stub('cart'),
        catalog: stub('catalog'),
      },
      { initialUrl: `/merch/visit?${query}`, wrapper: Services },
    );
    // The router's test render fakes the timers; the engine and the dev server run on real ones.
    jest.useRealTimers();
    return router;
  }

  asked(method: string, prefix: string) {
    return this.server.requests.filter((r) => r.method === method && r.path.startsWith(prefix));
  }

  async outbox(): Promise<{ opType: string; payload: JsonMap }[]> {
    const rows = await this.app.services.database.outboxItems.select();
    return rows.map((row) => ({ opType: row.opType, payload: JSON.parse(row.payloadJson) as JsonMap }));
  }

  /** A server visit started without the phone's fix, held as the open visit. */
  async serverVisit(pointId: string): Promise<JsonMap> {
    const visit = await this.app.services.api.startMerchVisit({
      clientVisitId: `c-${pointId}-${Date.now()}`,
      counterpartyId: pointId,
      lat: 43.2567,
      lng: 76.9286,
      mockedGps: false,
    });
    this.visits().adopt(visit);
    return visit;
  }

  loaded() {
    return screen.findByTestId('visit-screen', {}, { timeout: 5000 });
  }
}

/** Every top notice shown from now on, in order. */
export function noticesSeen() {
  const list: string[] = [];
  const stop = subscribeTopNotice(() => list.push(currentTopNotice()?.text ?? ''));
  return { list, stop };
}
