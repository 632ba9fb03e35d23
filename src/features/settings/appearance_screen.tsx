import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { appStorage } from '../../core/app_storage';
import { sessionStateAtom } from '../../core/auth/auth_provider';
import { userOf } from '../../core/auth/auth_state';
import { tr } from '../../l10n/tr';
import { useTr } from '../../l10n/use_tr';
import { AppIcon } from '../../platform/launcher_icon';
import { type Argb, cssColor } from '../../ui/color';
import { showTopNotice } from '../../ui/notice';
import { AppColors, AppTone, AppType, boxShadow } from '../../ui/theme';
import { AppBanner, AppCircleButton, AppGroup, AppHeroCard, AppIcon as Icon, AppPageHeader, AppPill, AppSectionHeader } from '../../ui/widgets/app_ui';
import { log } from '../../core/log';

/** The ready-made launcher icons, in the order shown; the id is the icon key stored and sent to the phone. */
export const iconChoices: readonly { id: string; label: string; color: Argb }[] = [
  { id: 'dravik', label: 'DRAVIK', color: 0xffe30613 },
  { id: 'ink', label: 'Графит', color: 0xff1a1a1a },
  { id: 'forest', label: 'Хвойный', color: 0xff1f7a3a },
  { id: 'sand', label: 'Медный', color: 0xffc45a00 },
];

const switchedText = 'Иконка на экране телефона сменится сейчас.';
const unsupportedText = 'На этом устройстве смена иконки недоступна. На iPhone и Android она работает после установки из магазина.';

/** Lets the user pick which ready-made launcher icon the phone shows. */
export function AppearanceScreen() {
  const t = useTr();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const store = useStore();
  // Watched: the organisation's name follows a profile refresh.
  const user = userOf(useAtomValue(sessionStateAtom));
  const [choice, setChoice] = useState('dravik');
  const [message, setMessage] = useState<string | null>(null);
  const shown = useRef(true);
  const picked = useRef(false);

  useEffect(() => {
    shown.current = true;
    void (async () => {
      let stored: string | null = null;
      try {
        stored = await appStorage.read('iconChoice');
      } catch (error) {
        // An unreadable choice counts as none: the organisation's icon shows as current.
        log.warn('appearance.load', 'icon choice not read', error);
      }
      // A pick made while the store was being read is newer than what the read found.
      if (!shown.current || picked.current) return;
      setChoice(stored ?? userOf(store.get(sessionStateAtom))?.iconKey ?? 'dravik');
    })();
    return () => {
      shown.current = false;
    };
  }, [store]);

  const pick = useCallback(async (id: string) => {
    picked.current = true;
    setChoice(id);
    setMessage(null);
    try {
      await appStorage.write('iconChoice', id);
    } catch (error) {
      // Without a stored choice the next sign-in would put the old icon back: ask nothing of the phone.
      log.warn('appearance.choose', 'icon choice not stored', error);
      if (shown.current) showTopNotice(tr('Не удалось сохранить выбор значка на телефоне.'));
      return;
    }
    const switched = await AppIcon.apply(id);
    if (shown.current) setMessage(switched ? switchedText : unsupportedText);
  }, []);

  const current = iconChoices.find((c) => c.id === choice) ?? null;

  return (
    <SafeAreaView edges={['top']} style={s.page}>
      <AppPageHeader
        title={t('Иконка')}
        backButton={router.canGoBack() ? <AppCircleButton icon="arrow-back" diameter={40} onTap={() => router.back()} /> : null}
      />
      <ScrollView contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 4, paddingBottom: insets.bottom + 24 }}>
        <AppHeroCard>
          <View style={s.heroRow}>
            <_IconPreview testID="hero-preview" color={current ? cssColor(current.color) : AppColors.brand} size={60} />
            <View style={{ width: 14 }} />
            <View style={s.fill}>
              <Text numberOfLines={2} ellipsizeMode="tail" style={s.org}>
                {user?.orgName ?? 'Организация'}
              </Text>
              {current ? (
                <View style={{ marginTop: 6 }}>
                  <AppPill icon="check" label={t(current.label)} backgroundColor={AppColors.brandSoft} foregroundColor={AppColors.brand} />
                </View>
              ) : null}
            </View>
          </View>
        </AppHeroCard>
        <Text style={[AppType.footnote, { marginTop: 12 }]}>
          {t('Значок выбирается после установки. В магазине лежит одно приложение, а на экране телефона можно оставить один из готовых значков.')}
        </Text>
        {message != null ? (
          <View style={{ marginTop: 12 }}>
            <AppBanner tone={AppTone.blue} icon="info-outline" text={message} />
          </View>
        ) : null}
        <AppSectionHeader title={t('Значок на экране телефона')} />
        <AppGroup>
          {iconChoices.map((c) => {
            const selected = c.id === choice;
            return (
              <Pressable
                key={c.id}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                accessibilityLabel={t(c.label)}
                onPress={() => void pick(c.id)}
                android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
                style={({ pressed }) => [s.row, pressed ? { backgroundColor: 'rgba(0,0,0,0.03)' } : null]}
              >
                <_IconPreview color={cssColor(c.color)} size={34} />
                <View style={{ width: 14 }} />
                <Text style={[AppType.listTitle, s.fill]}>{t(c.label)}</Text>
                {selected ? (
                  <Icon name="check-circle" size={24} color={AppColors.brand} />
                ) : (
                  <Icon name="radio-button-unchecked" size={24} color={AppColors.outline} />
                )}
              </Pressable>
            );
          })}
        </AppGroup>
      </ScrollView>
    </SafeAreaView>
  );
}

/** A launcher icon's look: a rounded square of its colour. */
export function _IconPreview({ color, size, testID }: { color: string; size: number; testID?: string }) {
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, borderRadius: 0.26 * size, backgroundColor: color, boxShadow: boxShadow(0x1a000000, 0, 2, 6) }}
    />
  );
}

const s = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1, minWidth: 0 },
  heroRow: { flexDirection: 'row', alignItems: 'center' },
  org: { fontSize: 17, lineHeight: 21, fontWeight: '700', color: AppColors.text },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 14, paddingVertical: 11 },
});
