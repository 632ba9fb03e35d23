import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextInput, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  FadeIn,
  LinearTransition,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sessionStateAtom } from '@/core/auth/auth_provider';
import type { SessionState } from '@/core/auth/auth_state';
import { userOf } from '@/core/auth/auth_state';
import { LangSwitch } from '@/ui/widgets/lang_switch';
import { useL10n } from '@/l10n/use_l10n';
import { AppColors, AppType, fontSize, resized } from '@/ui/theme';
import { useTheme } from '@/ui/theme_context';
import { AppBanner } from '@/ui/widgets/app_notes';
import { AppIcon } from '@/ui/widgets/app_icon';
import { Backdrop } from './login_backdrop';
import { loginFailureText } from './login_failure_text';
import { Field } from './login_field';
import { BrandPill, Hero, Reveal, Sheet } from './login_hero';
import { AMBIENT_MS, INTRO_MS, introTarget, introTimeline, SHAKE_MS, shakeOffset } from './login_motion';
import { PrimaryButton } from './primary_button';
import { useLoginScreen } from './use_login_screen';
import { useKeyboard } from '@/ui/hooks/use_keyboard';
import { useReduceMotion } from '@/ui/hooks/use_reduce_motion';

/** Moves the intro on by the session: it holds where the form would come in while the session loads. */
function play(intro: SharedValue<number>, sessionLoading: boolean): void {
  const target = introTarget(intro.value, sessionLoading);
  if (target == null) return;
  intro.value = withTiming(target, { duration: (target - intro.value) * INTRO_MS, easing: Easing.linear });
}

/** The ambient loop, continued from where it was stopped. */
function startAmbient(ambient: SharedValue<number>): void {
  const loop = withRepeat(
    withSequence(withTiming(0, { duration: 0 }), withTiming(1, { duration: AMBIENT_MS, easing: Easing.linear })),
    -1,
    false,
  );
  ambient.value = withSequence(
    withTiming(1, { duration: (1 - ambient.value) * AMBIENT_MS, easing: Easing.linear }),
    loop,
  );
}

/** The sign-in page: checks that the server answers, signs in, and offers the password reset. */
export function LoginScreen() {
  const session = useAtomValue(sessionStateAtom);
  const l10n = useL10n();
  const { t, twin } = l10n;
  const { colors, tones } = useTheme();
  const reduceMotion = useReduceMotion();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const keyboardOpen = useKeyboard().open;
  const [hide, setHide] = useState(true);
  const passwordRef = useRef<TextInput>(null);

  const reduceRef = useRef(reduceMotion);
  const sessionRef = useRef<SessionState>(session);
  useLayoutEffect(() => {
    reduceRef.current = reduceMotion;
    sessionRef.current = session;
  });

  const intro = useSharedValue(0);
  const ambient = useSharedValue(0);
  const shake = useSharedValue(0);
  const ambientRunning = useRef(false);

  useEffect(
    () => () => {
      cancelAnimation(intro);
      cancelAnimation(ambient);
      cancelAnimation(shake);
    },
    [intro, ambient, shake],
  );

  useEffect(() => {
    if (reduceMotion) {
      cancelAnimation(intro);
      intro.set(1);
      cancelAnimation(ambient);
      ambientRunning.current = false;
      return;
    }
    play(intro, sessionRef.current.status === 'loading');
    if (!ambientRunning.current) {
      ambientRunning.current = true;
      startAmbient(ambient);
    }
  }, [reduceMotion, intro, ambient]);

  // When the restore ends signed out, the held intro plays on; signed in, the router leaves the page.
  useEffect(() => {
    if (session.status !== 'loading' && userOf(session) == null && !reduceRef.current) play(intro, false);
  }, [session, intro]);

  const runShake = useCallback(() => {
    cancelAnimation(shake);
    shake.set(0);
    shake.set(withTiming(1, { duration: SHAKE_MS, easing: Easing.linear }));
  }, [shake]);

  const { login, setLogin, password, setPassword, busy, success, notice, submit, recover } = useLoginScreen({
    reduceMotion,
    onFailed: runShake,
  });

  const shakeStyle = useAnimatedStyle(() => ({ transform: [{ translateX: shakeOffset(shake.value) }] }));
  const noticeText =
    notice == null ? null : notice.kind === 'text' ? t(notice.text) : loginFailureText(notice.error, l10n);
  const [sloganTitle, sloganLine] = l10n.loc.slogan;
  const easeOutCubic = Easing.out(Easing.cubic);

  return (
    <View style={[s.page, { backgroundColor: colors.brandPressed }]}>
      <StatusBar style="light" />
      <Backdrop ambient={ambient} intro={intro} />
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled" bounces={false}>
        <View style={[s.column, { minHeight: screenHeight }]}>
          <Reveal intro={intro} begin={introTimeline.topBar[0]} end={introTimeline.topBar[1]} offset={-10}>
            <View style={[s.topBar, { paddingTop: insets.top + 8 }]}>
              <BrandPill />
              <LangSwitch dark />
            </View>
          </Reveal>
          <Hero
            intro={intro}
            ambient={ambient}
            sloganTitle={`${sloganTitle}\n${sloganLine}`}
            sloganText={twin('Производитель колбасных изделий и мясных деликатесов')}
            compact={keyboardOpen}
            screenHeight={screenHeight}
          />
          <Sheet intro={intro} bottomInset={insets.bottom}>
            <Reveal intro={intro} begin={introTimeline.heading[0]} end={introTimeline.heading[1]} offset={14}>
              <Text style={[resized(AppType.titleSm, fontSize.display), s.heading]}>{twin('Добро пожаловать')}</Text>
            </Reveal>
            <View style={{ height: 20 }} />
            <Reveal intro={intro} begin={introTimeline.fields[0]} end={introTimeline.fields[1]} offset={14}>
              <Animated.View style={shakeStyle} testID="login-fields">
                <Field
                  testID="login-login"
                  value={login}
                  onChangeText={setLogin}
                  hint={t('Логин')}
                  icon="person-outline"
                  hidden={false}
                  returnKeyType="next"
                  onSubmit={() => passwordRef.current?.focus()}
                  autoComplete="username"
                  textContentType="username"
                />
                <View style={{ height: 12 }} />
                <Field
                  testID="login-password"
                  inputRef={passwordRef}
                  value={password}
                  onChangeText={setPassword}
                  hint={twin('Пароль')}
                  icon="lock-outline"
                  hidden={hide}
                  returnKeyType="done"
                  onSubmit={() => void submit()}
                  autoComplete="password"
                  textContentType="password"
                  trailing={<EyeButton hidden={hide} onTap={() => setHide((h) => !h)} />}
                />
              </Animated.View>
            </Reveal>
            <Animated.View layout={LinearTransition.duration(240).easing(easeOutCubic)} style={s.noticeSlot}>
              {noticeText != null ? (
                <View testID="login-notice" style={{ paddingTop: 12 }}>
                  <AppBanner tone={tones.red} icon="error-outline" text={noticeText} />
                </View>
              ) : null}
            </Animated.View>
            <View style={{ height: 18 }} />
            <Reveal intro={intro} begin={introTimeline.button[0]} end={introTimeline.button[1]} offset={14}>
              <PrimaryButton
                label={twin('Войти')}
                busy={busy}
                success={success}
                ambient={ambient}
                sheen={!reduceMotion}
                onTap={() => void submit()}
              />
            </Reveal>
            <View style={{ height: 2 }} />
            <Reveal intro={intro} begin={introTimeline.forgot[0]} end={introTimeline.forgot[1]} offset={14}>
              <Pressable
                testID="login-forgot"
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={recover}
                style={s.forgot}
              >
                <Text style={[s.forgotText, { color: busy ? colors.grey : colors.brand }]}>{t('Забыли пароль?')}</Text>
              </Pressable>
            </Reveal>
          </Sheet>
        </View>
      </ScrollView>
    </View>
  );
}

/** Open eye while the password is hidden, crossed-out eye while it is shown. */
function EyeButton({ hidden, onTap }: { hidden: boolean; onTap: () => void }) {
  return (
    <Pressable testID="login-eye" accessibilityRole="button" hitSlop={8} onPress={onTap} style={s.eye}>
      <Animated.View key={hidden ? 'hidden' : 'shown'} entering={FadeIn.duration(180)}>
        <AppIcon name={hidden ? 'visibility' : 'visibility-off'} size={22} color={AppColors.grey} />
      </Animated.View>
    </Pressable>
  );
}

const s = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 520, flexGrow: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 20 },
  heading: { fontWeight: '900' },
  noticeSlot: { overflow: 'hidden' },
  forgot: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  forgotText: { fontSize: fontSize.callout, fontWeight: '600' },
  eye: { padding: 8 },
});
