/*
 * Draws a centred title and a line with the server's address and state; the state starts as "…"
 * and is set when the health request sent on mount answers.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sharedApiClient } from '../core/api/api_client';
import { AppConfig } from '../core/app_config';

/** Start page until the app shell exists: the app's title and whether the server answers. */
export function HomeScreen() {
  const [health, setHealth] = useState<'…' | 'ok' | 'нет связи'>('…');
  useEffect(() => {
    // Cleared on unmount, so that a late answer sets no state on a screen that is gone.
    let live = true;
    void sharedApiClient()
      .pingHealth()
      .then((ok) => live && setHealth(ok ? 'ok' : 'нет связи'));
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Brisko</Text>
      <Text testID="health">Сервер {AppConfig.displayBase}: {health}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontSize: 28, fontWeight: '700' },
});
