import { useRouter } from 'expo-router';
import { type ReactNode, useEffect } from 'react';
import { BackHandler, ScrollView, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/l10n/use_l10n';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCircleButton } from '@/ui/widgets/app_buttons';
import { AppPageHeader } from '@/ui/widgets/app_header';

export type AppScreenProps = {
  /** Already translated: the screen decides between the phrase table and a twin. */
  title: string;
  subtitle?: string | null;
  /** Buttons or links at the header's end. */
  actions?: ReactNode[];
  /** 'auto' (the default) shows a back arrow when there is a page to go back to. */
  back?: 'auto' | 'none';
  /** A page of its own: the back arrow is always shown and runs this (the screen decides where to go without a page below). */
  onBack?: () => void;
  /** While set, the system back runs this instead of leaving the page (a view over the page closes first). */
  onSystemBack?: () => void;
  /**
   * 'scroll' wraps the children in a padded scroll view that ends above the bottom inset;
   * 'fixed' hands the children the whole body (a list or a `StreamView` brings its own scrolling).
   */
  body?: 'scroll' | 'fixed';
  testID?: string;
  children: ReactNode;
};

/** The frame of a page: safe area, header with back and actions, and the body above the bottom inset. */
export function AppScreen({
  title,
  subtitle,
  actions,
  back = 'auto',
  onBack,
  onSystemBack,
  body = 'scroll',
  testID,
  children,
}: AppScreenProps) {
  const router = useRouter();
  const { t } = useL10n();
  const s = useStyles();
  const bottom = useBottomInset();
  useEffect(() => {
    if (!onSystemBack) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onSystemBack();
      return true;
    });
    return () => subscription.remove();
  }, [onSystemBack]);
  const backButton = onBack ? (
    <AppCircleButton icon="arrow-back" diameter={40} tooltip={t('Назад')} onTap={onBack} />
  ) : back === 'auto' && router.canGoBack() ? (
    <AppCircleButton icon="arrow-back" diameter={40} tooltip={t('Назад')} onTap={() => router.back()} />
  ) : null;
  return (
    <SafeAreaView testID={testID} edges={['top']} style={s.page}>
      <AppPageHeader title={title} subtitle={subtitle} backButton={backButton} actions={actions} />
      {body === 'scroll' ? (
        <ScrollView contentContainerStyle={[s.scroll, { paddingBottom: bottom }]} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <View style={s.fill}>{children}</View>
      )}
    </SafeAreaView>
  );
}

/** The space a scrolling body leaves below its last row: the bottom safe-area inset and a margin. */
export function useBottomInset(): number {
  const insets = useSafeAreaInsets();
  return insets.bottom + useTheme().spacing.xl;
}

const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  fill: { flex: 1 },
  scroll: { paddingHorizontal: t.spacing.lg, paddingTop: t.spacing.xs },
}));
