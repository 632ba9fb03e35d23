import { Stack } from 'expo-router';
import { getDefaultStore, Provider } from 'jotai';

import { RouteGuard } from './route_guard';

/** The root of every page: the one state container, the redirect, and the page stack. */
export function RootLayout() {
  return (
    <Provider store={getDefaultStore()}>
      <RouteGuard>
        <Stack screenOptions={{ headerShown: false }} />
      </RouteGuard>
    </Provider>
  );
}
