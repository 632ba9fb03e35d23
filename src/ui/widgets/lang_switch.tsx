/*
 * Shows the two languages as segments with a white thumb sliding under the current one. The
 * language lives in the shared `localeProvider` atom: a press writes it there, the new value
 * renders the switch again, and an effect then slides the thumb. The thumb thus follows the
 * language even when something else changes it.
 */
import { useAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Lang } from '@/l10n/current_lang';
import { langNames } from '@/l10n/lang_names';
import { localeProvider } from '@/l10n/locale_controller';
import { haptics } from '@/platform/haptics';
import { useTheme } from '@/ui/theme_context';

const boxWidth = 76;
/**
 * The thumb travels 76 − 36 = 40, which puts its right edge on the box's edge for Kazakh; Russian
 * rests at 0.
 */
const thumbWidth = 36;
const segments: readonly { code: Lang; label: string }[] = [
  { code: 'ru', label: langNames.ru },
  { code: 'kk', label: langNames.kk },
];

/** The two-segment language switch; `dark` for dark backgrounds such as the sign-in screen. */
export function LangSwitch({ dark }: { dark: boolean }) {
  const [lang, setLang] = useAtom(localeProvider);
  const brand = useTheme().colors.brand;
  // The state initializer creates the animated value once and places it at the current language,
  // so the switch opens without a slide. Later renders must reuse this same object, or a running
  // animation would lose its target.
  const [offset] = useState(() => new Animated.Value(lang === 'kk' ? boxWidth - thumbWidth : 0));

  useEffect(() => {
    Animated.timing(offset, {
      toValue: lang === 'kk' ? boxWidth - thumbWidth : 0,
      duration: 280,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [lang, offset]);

  const pick = (code: Lang) => {
    // Keeps a tap on the selected segment from giving a haptic click or writing the language
    // again.
    if (code === lang) return;
    void haptics.selectionClick();
    void setLang(code);
  };

  return (
    <View style={[styles.track, dark ? styles.trackDark : styles.trackLight]}>
      <View style={styles.box}>
        <Animated.View style={[styles.thumb, { transform: [{ translateX: offset }] }]} />
        <View style={styles.row}>
          {segments.map(({ code, label }) => {
            const selected = code === lang;
            return (
              <Pressable
                key={code}
                style={styles.segment}
                onPress={() => pick(code)}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
              >
                <Text style={[styles.code, { color: selected ? brand : dark ? '#ffffff' : 'rgba(60,60,67,0.6)' }]}>
                  {code.toUpperCase()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { borderRadius: 20, padding: 2, borderWidth: 1, alignSelf: 'flex-start' },
  trackDark: { backgroundColor: 'rgba(255,255,255,0.14)', borderColor: 'rgba(255,255,255,0.28)' },
  trackLight: { backgroundColor: '#E8E8EE', borderColor: 'rgba(0,0,0,0.08)' },
  box: { width: boxWidth, height: 28 },
  thumb: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: thumbWidth,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  row: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  code: { fontSize: 11.5, fontWeight: '800', letterSpacing: 0.3 },
});
