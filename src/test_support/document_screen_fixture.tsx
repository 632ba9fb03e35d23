import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { Provider, type Atom } from 'jotai';
import type { ComponentType, ReactNode } from 'react';

import { loadSeed, startDevServer, type DevServer } from '../../devserver/server';
import type { AppDatabase } from '@/core/db/app_database';
import type { AsyncValue } from '@/core/db/stream_atom';
import { setCurrentLang } from '@/l10n/current_lang';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { dismissAllSheets } from '@/ui/widgets/sheet_host';

import { StackWithHosts } from './router_pages';
import { createTestApp } from './test_services';

export type TestApp = ReturnType<typeof createTestApp>;

/** One test's dev server on the seed, the phone's services against it, and their real SQLite. */
export type DocumentScreenSetup = { server: DevServer; app: TestApp; db: AppDatabase };

/**
 * The set-up of a document page's screen test: each test gets a fresh dev server and app in Russian,
 * handed to `ready` (which may sign in and pull); after it, the sheets, streams, engine and server
 * are closed. `signIn` signs a seed user in; `open` starts the page's streams on real timers and renders the routes around it.
 */
export function documentScreenFixture(ready: (setup: DocumentScreenSetup) => void | Promise<void>) {
  let current: DocumentScreenSetup | null = null;
  const primed: (() => void)[] = [];
  const setup = () => {
    if (current === null) throw new Error('the document screen fixture runs only inside a test');
    return current;
  };

  beforeEach(async () => {
    secureStore._reset();
    setCurrentLang('ru');
    networkMonitor._reset();
    const server = await startDevServer({ seed: loadSeed() });
    const app = createTestApp(server.apiBase);
    current = { server, app, db: app.services.database };
    await ready(current);
  });

  afterEach(async () => {
    const { server, app } = setup();
    act(() => dismissAllSheets());
    jest.useRealTimers();
    primed.splice(0).forEach((stop) => stop());
    server.faults.clear();
    networkMonitor._reset();
    await app.services.sync.whenIdle();
    await app.services.dispose();
    await server.close();
    current = null;
  });

  async function open(url: string, atoms: Atom<AsyncValue<unknown>>[], routes: Record<string, ComponentType>) {
    const { app } = setup();
    for (const a of atoms) {
      primed.push(app.store.sub(a, () => undefined));
      await waitFor(() => expect(app.store.get(a).state).toBe('data'));
    }
    const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
    renderRouter({ _layout: StackWithHosts, ...routes }, { initialUrl: url, wrapper: Services });
    // The router's test render fakes the timers; the engine and the dev server run on real ones.
    jest.useRealTimers();
  }

  /** Signs `login` in, lets the engine settle and pulls the orders, then `pull` when named. */
  async function signIn(login: string, pull?: 'returns' | 'writeoffs') {
    const { app } = setup();
    await app.services.auth.login(login, 'demo123');
    await app.services.sync.whenIdle();
    await app.services.sync.pulls.orders();
    if (pull !== undefined) await app.services.sync.pulls[pull]();
  }

  return { open, signIn };
}
