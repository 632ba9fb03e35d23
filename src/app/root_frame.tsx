import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ThemeProvider } from '@/ui/theme_context';

import { clampTextScale } from './root_frame_rules';
import { RootSnackBarHost } from './root_snack_bar';

const TextScaleContext = createContext(1);

/**
 * The text scale pages should use: the system's, clamped to 0.9–1.15. Text components size their
 * fonts by it with the system scaling switched off, or cap it with `maxFontSizeMultiplier`.
 */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/** The frame around every page: the brand's theme, the clamped text scale and the one snack-bar host floating above. */
export function RootFrame({ brand, children }: { brand: string; children: ReactNode }) {
  const { fontScale } = useWindowDimensions();
  return (
    <ThemeProvider brand={brand}>
      <TextScaleContext.Provider value={clampTextScale(fontScale)}>
        <View style={styles.fill}>
          {children}
          <RootSnackBarHost />
        </View>
      </TextScaleContext.Provider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
