import { router, usePathname } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { routerRedirect } from './route_access_rules';
import { redirectSession, sessionStateAtom } from './session_state';

/**
 * Runs the redirect on every navigation and on every change of the sign-in state. While a
 * redirect is pending, a plain cover keeps the page that is being left from showing.
 */
export function RouteGuard({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const session = useAtomValue(sessionStateAtom);
  const target = isGalleryBuildPage(pathname) ? null : routerRedirect(redirectSession(session), pathname);

  useEffect(() => {
    if (target && target !== pathname) router.replace(target);
  }, [target, pathname]);

  return (
    <View style={styles.fill}>
      {children}
      {target !== null && <View style={styles.cover} testID="redirect-cover" />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#F2F2F7' },
});

/** The component gallery is a page of the gallery build only, shown to anyone who opens it there. */
function isGalleryBuildPage(pathname: string): boolean {
  return process.env.EXPO_PUBLIC_GALLERY === '1' && pathname === '/gallery';
}
