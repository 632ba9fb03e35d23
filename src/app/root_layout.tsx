import { Stack } from 'expo-router';
import { Provider, useAtomValue } from 'jotai';
import { useEffect, useMemo } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import { DEFAULT_BRAND_COLOR } from '@/core/app_user';
import { useLang } from '@/l10n/use_tr';
import { datePicker } from '@/platform/date_picker';
import { openDateDialog } from '@/ui/widgets/date_dialog';
import { UiKitHost } from '@/ui/ui_kit_host';

import { GpsServiceWatcher } from './gps_service_watcher';
import { appGpsWatchServices } from './gps_watch_services';
import { RootFrame } from './root_frame';
import { RouteGuard } from './route_guard';
import { sessionStateAtom, sessionUser } from './session_state';
import { appRoot, startSyncAfterFirstFrame } from './start_up';

// The browser build shows its day field in the kit's dialog; the phone opens its own picker.
datePicker.setDateDialog(openDateDialog);

/** The root of every page: the store of the app's one service set around the app. */
export function RootLayout() {
  return (
    <Provider store={appRoot().store}>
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
  const api = useAtomValue(apiClientProvider);
  const gpsServices = useMemo(() => appGpsWatchServices(api), [api]);
  const user = sessionUser(useAtomValue(sessionStateAtom));
  // Read so that a change of language rebuilds the frame; the router and its stacks stay.
  useLang();
  return (
    <RootFrame brand={user?.brandColor ?? DEFAULT_BRAND_COLOR}>
      <GpsServiceWatcher services={gpsServices}>
        <RouteGuard>
          <Stack screenOptions={{ headerShown: false }} />
        </RouteGuard>
      </GpsServiceWatcher>
      <UiKitHost />
    </RootFrame>
  );
}
