import { Stack } from 'expo-router';
import { getDefaultStore, Provider } from 'jotai';
import { useEffect } from 'react';

import { GpsServiceWatcher } from './gps_service_watcher';
import { appGpsWatchServices } from './gps_watch_services';
import { RootFrame } from './root_frame';
import { RouteGuard } from './route_guard';
import { startSyncAfterFirstFrame } from './start_up';

/** The root of every page: the one state container, the frame, the GPS wall, the redirect and the page stack. */
export function RootLayout() {
  useEffect(startSyncAfterFirstFrame, []);
  return (
    <Provider store={getDefaultStore()}>
      <RootFrame>
        <GpsServiceWatcher services={appGpsWatchServices}>
          <RouteGuard>
            <Stack screenOptions={{ headerShown: false }} />
          </RouteGuard>
        </GpsServiceWatcher>
      </RootFrame>
    </Provider>
  );
}
