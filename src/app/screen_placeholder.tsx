/*
 * Draws the screen's name, a translated "in progress" note and one line for each argument it was
 * given. It reads nothing but its props, the language and the theme.
 */
import { Text, View } from 'react-native';

import { useL10n } from '@/l10n/use_l10n';
import { makeStyles } from '@/ui/theme_context';

/** Stands in for a screen that is not built yet, so that every path resolves; shows what it was given. */
export function ScreenPlaceholder({ screen, args }: { screen: string; args: Record<string, string | boolean | null> }) {
  const { t } = useL10n();
  const s = useStyles();
  // Values are printed as JSON so that look-alikes stay apart: null shows as null, an empty text
  // as "", and the boolean false without the quotes that the text "false" would have.
  return (
    <View style={s.root} testID="screen-placeholder">
      <Text style={s.title}>{screen}</Text>
      <Text style={s.note}>{t('Этот экран ещё в работе')}</Text>
      {Object.entries(args).map(([name, value]) => (
        <Text key={name} testID={`arg-${name}`} style={s.arg}>
          {name}: {JSON.stringify(value)}
        </Text>
      ))}
    </View>
  );
}

const useStyles = makeStyles(({ colors, spacing, type }) => ({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.xl,
    backgroundColor: colors.page,
  },
  title: { ...type.title3, fontWeight: '700' },
  note: { ...type.subtitle, textAlign: 'center' },
  arg: { ...type.footnote, color: colors.textSecondary },
}));
