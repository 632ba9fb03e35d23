import { Stack } from 'expo-router';
import { getDefaultStore, Provider } from 'jotai';

import { RootFrame } from './root_frame';
import { RouteGuard } from './route_guard';

/** The root of every page: the one state container, the frame, the redirect, and the page stack. */
export function RootLayout() {
  return (
    <Provider store={getDefaultStore()}>
      <RootFrame>
        <RouteGuard>
          <Stack screenOptions={{ headerShown: false }} />
        </RouteGuard>
      </RootFrame>
    </Provider>
  );
}
