import { StyleSheet, View } from 'react-native';

import { spacing } from '@/ui/theme';

// A list's rows are spaced by a separator, never by `gap` on its content: the list finds the edges
// of its window among its measured rows, an edge that falls in a gap between two rows finds none,
// and the list then mounts every row, a batch at a time.

const s = StyleSheet.create({ sm: { height: spacing.sm }, md: { height: spacing.md } });

/** The small space between two rows of a list. */
export function RowGapSm() {
  return <View style={s.sm} />;
}

/** The medium space between two rows of a list. */
export function RowGapMd() {
  return <View style={s.md} />;
}
