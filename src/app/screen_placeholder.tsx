import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../l10n/use_tr';

/** Stands in for a screen that is not built yet, so that every path resolves; shows what it was given. */
export function ScreenPlaceholder({ screen, args }: { screen: string; args: Record<string, string | boolean | null> }) {
  const tr = useTr();
  const shown = Object.entries(args);
  return (
    <View style={styles.root} testID="screen-placeholder">
      <Text style={styles.title}>{screen}</Text>
      <Text style={styles.note}>{tr('Этот экран ещё в работе')}</Text>
      {shown.map(([name, value]) => (
        <Text key={name} testID={`arg-${name}`} style={styles.arg}>
          {name}: {JSON.stringify(value)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, backgroundColor: '#F2F2F7' },
  title: { fontSize: 20, fontWeight: '700', color: '#1C1C1E' },
  note: { fontSize: 14, color: '#8E8E93' },
  arg: { fontSize: 13, color: '#3A3A3C' },
});
