import { Stack } from 'expo-router';
import { getDefaultStore, Provider, useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { DEFAULT_BRAND_COLOR } from '../core/app_user';
import { useLang } from '../l10n/use_tr';
import { UiKitHost } from '../ui/ui_kit_host';

import { GpsServiceWatcher } from './gps_service_watcher';
import { appGpsWatchServices } from './gps_watch_services';
import { RootFrame } from './root_frame';
import { RouteGuard } from './route_guard';
import { sessionStateAtom, sessionUser } from './session_state';
import { startSyncAfterFirstFrame } from './start_up';

/** The root of every page: the one state container around the app. */
export function RootLayout() {
  return (
    <Provider store={getDefaultStore()}>
      <BriskoApp />
    </Provider>
  );
}

/**
 * Rebuilt on every change of language and sign-in state. The signed-in user's organisation
 * gives the brand colour of the theme below.
 */
function BriskoApp() {
  useEffect(startSyncAfterFirstFrame, []);
  const user = sessionUser(useAtomValue(sessionStateAtom));
  // Read so that a change of language rebuilds the frame; the router and its stacks stay.
  useLang();
  return (
    <RootFrame brand={user?.brandColor ?? DEFAULT_BRAND_COLOR}>
      <GpsServiceWatcher services={appGpsWatchServices}>
        <RouteGuard>
          <Stack screenOptions={{ headerShown: false }} />
        </RouteGuard>
      </GpsServiceWatcher>
      <UiKitHost />
    </RootFrame>
  );
}
