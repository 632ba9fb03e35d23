/*
 * Connects a GpsWatch to the screen: the watch decides whether the page is blocked and why, while
 * the component feeds it triggers and draws its state. Effects pass on the first frame, the return
 * to the foreground and session changes; the wall's buttons ask for settings or a new check.
 * Changes come back through useSyncExternalStore and re-render the page with or without the wall.
 */
import { MaterialIcons } from '@/ui/widgets/app_icon';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  GPS_SETTINGS_LABEL,
  GPS_WALL_BODY,
  GPS_WALL_RETRY,
  GPS_WALL_TITLE,
  type GpsWallReason,
} from '@/core/location/gps_wall_rules';
import { useL10n } from '@/l10n/use_l10n';
import { FilledButton } from '@/ui/widgets/theme_buttons';

import { GpsWatch, type GpsWatchServices } from './gps_watch';
import { sessionStateAtom, signedInUser } from './session_state';
import { logDropped } from '@/core/log';

/**
 * Wraps every page. For the roles that must work with a real position it lays a full-screen wall
 * over the page while the location service, the permission or the fix fails; the page underneath
 * takes no touches meanwhile. For everyone else it is transparent.
 */
export function GpsServiceWatcher({ services, children }: { services: GpsWatchServices; children: ReactNode }) {
  const store = useStore();
  const session = useAtomValue(sessionStateAtom);
  // The lazy initial state keeps one watch, with its poll and its memory of a good fix, for the
  // component's whole life, built on the `services` of the first render. The role is read from the
  // store at each call, so a check started by a timer sees the current user and not the one of an
  // old render.
  const [watch] = useState(() => new GpsWatch(services, () => signedInUser(store.get(sessionStateAtom))?.role ?? null));
  // React compares snapshots by identity. This works because GpsWatch swaps its state object only
  // when the wall changes; a new object on each read would cause endless renders.
  const wall = useSyncExternalStore(
    (onChange) => watch.subscribe(onChange),
    () => watch.state,
  );

  useEffect(() => {
    watch.start();
    // `frame` returns to null once the callback runs, so the clean-up cancels only a frame that is
    // still pending, and an early unmount starts no check.
    let frame: number | null = requestAnimationFrame(() => {
      frame = null;
      // A platform error leaves the wall as it is; the next trigger checks again.
      watch.afterFirstFrame().catch(logDropped('gps.firstFrame', 'GPS check failed'));
    });
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') watch.onResume().catch(logDropped('gps.resume', 'GPS check failed'));
    });
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      appState.remove();
      watch.dispose();
    };
  }, [watch]);

  // The effect's first run belongs to the mount, which the first-frame check covers; later runs
  // are real session changes.
  const firstSession = useRef(true);
  useEffect(() => {
    if (firstSession.current) {
      firstSession.current = false;
      return;
    }
    watch.onSessionChange().catch(logDropped('gps.session', 'GPS check failed'));
  }, [session, watch]);

  // Without a dependency list this runs after each render, so a watched role with no usable fix
  // gets the wall before a check has answered. Repeats are harmless: raiseUntilFix does nothing
  // once the wall stands or a good fix is known.
  useEffect(() => {
    watch.raiseUntilFix();
  });

  // The wall is a sibling drawn after the page, so the children stay mounted and keep their state
  // while it stands.
  return (
    <View style={styles.fill}>
      <View style={styles.fill} pointerEvents={wall.blocked ? 'none' : 'auto'}>
        {children}
      </View>
      {wall.blocked && (
        <GpsRequiredWall
          reason={wall.reason}
          onPrimary={() => void watch.primaryAction().catch(logDropped('gps.wall', 'GPS settings not opened'))}
          onRetry={() => void watch.check().catch(logDropped('gps.wall', 'GPS check failed'))}
        />
      )}
    </View>
  );
}

/**
 * Only the body text follows `reason`; the title and both button labels are the same for each one.
 * What the main button opens is decided in the watch.
 */
function GpsRequiredWall({
  reason,
  onPrimary,
  onRetry,
}: {
  reason: GpsWallReason;
  onPrimary: () => void;
  onRetry: () => void;
}) {
  const { t, pick } = useL10n();
  return (
    <View style={styles.wall} testID="gps-wall">
      <SafeAreaView style={styles.fill}>
        <View style={styles.wallBody}>
          <MaterialIcons name="location-off" size={48} color="#FFFFFF" />
          <Text style={styles.title}>{t(GPS_WALL_TITLE)}</Text>
          <Text style={styles.body}>{t(GPS_WALL_BODY[reason])}</Text>
          <FilledButton
            label={pick(GPS_SETTINGS_LABEL.ru, GPS_SETTINGS_LABEL.kk)}
            onPress={onPrimary}
            style={styles.primary}
          />
          <FilledButton
            label={t(GPS_WALL_RETRY)}
            onPress={onRetry}
            background="transparent"
            foreground="#FFFFFF"
            style={styles.outlined}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wall: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(17, 17, 20, 0.94)' },
  wallBody: { flex: 1, margin: 28, alignItems: 'center', justifyContent: 'center', gap: 14 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', textAlign: 'center' },
  body: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 16, textAlign: 'center', lineHeight: 22 },
  primary: { alignSelf: 'stretch', marginTop: 8 },
  // The kit's outlined button is drawn for light pages; on the dark wall the outline is drawn here.
  outlined: { alignSelf: 'stretch', borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.5)' },
});
