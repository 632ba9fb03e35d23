/*
 * Draws a fallback in place of a route that threw while rendering and writes the error to the log.
 * From there the user either has the router draw the route again through `retry`, or leaves it
 * with the back button.
 */
import { router, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { log } from '@/core/log';
import { ru, useL10n } from '@/l10n/use_l10n';
import { makeStyles } from '@/ui/theme_context';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';

/**
 * What a page shows when it fails while drawing: the page alone gives way, the rest of the app
 * stays, and the user can draw it again or leave it.
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { pick } = useL10n();
  const s = useStyles();
  // Keyed on the error, so drawing the fallback again, for example after a language change, logs
  // nothing new, while a retry that fails with a new error is logged again.
  useEffect(() => {
    log.error('RouteErrorBoundary', 'page failed to draw', error);
  }, [error]);
  const back = () => {
    // A page opened straight from a link has nothing behind it to go back to. Replacing, rather
    // than pushing, keeps the failed page out of the history, so a later back does not land on it.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <View style={s.page} testID="route-error">
      <Text style={s.title}>{pick('Страница не открылась', 'Бет ашылмады')}</Text>
      <Text style={s.text}>
        {pick(
          'Что-то в данных помешало её показать. Обновите её или вернитесь назад.',
          'Деректердегі бір нәрсе оны көрсетуге кедергі болды. Жаңартыңыз немесе артқа оралыңыз.',
        )}
      </Text>
      <View style={s.buttons}>
        <FilledButton testID="route-error-retry" label={ru('Обновить')} onPress={() => void retry()} />
        <OutlinedButton testID="route-error-back" label={ru('Назад')} onPress={back} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  page: { flex: 1, justifyContent: 'center', padding: t.spacing.xl, backgroundColor: t.colors.page },
  title: { ...t.type.titleSm, color: t.colors.text, marginBottom: t.spacing.sm },
  text: { ...t.type.footnote, color: t.colors.textSecondary, marginBottom: t.spacing.xl },
  buttons: { gap: t.spacing.md },
}));
