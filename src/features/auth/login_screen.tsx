import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, type TextInput, useWindowDimensions, View } from 'react-native';
import Animated, { cancelAnimation, Easing, FadeIn, LinearTransition, type SharedValue, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiClientProvider } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { AppConfig } from '../../core/app_config';
import { homePathForRole } from '../../core/app_user';
import { authControllerAtom, sessionStateAtom } from '../../core/auth/auth_provider';
import type { SessionState } from '../../core/auth/auth_state';
import { userOf } from '../../core/auth/auth_state';
import { LangSwitch } from '../../l10n/lang_switch';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { useTr } from '../../l10n/use_tr';
import { haptics } from '../../platform/haptics';
import { AppColors, AppTone, AppType, resized } from '../../ui/theme';
import { AppBanner } from '../../ui/widgets/app_notes';
import { AppIcon } from '../../ui/widgets/app_icon';
import { openSheet } from '../../ui/widgets/sheet_host';
import { Backdrop } from './login_backdrop';
import { loginFailureText, serverDownText } from './login_failure_text';
import { Field } from './login_field';
import { BrandPill, Hero, Reveal, Sheet } from './login_hero';
import { AMBIENT_MS, INTRO_MS, introTarget, introTimeline, SHAKE_MS, shakeOffset, SUCCESS_PAUSE_MS } from './login_motion';
import { PrimaryButton } from './primary_button';
import { RecoverySheet } from './recovery_sheet';
import { useReduceMotion } from './use_reduce_motion';
import { logDropped } from '../../core/log';

/** What the banner under the fields shows: a failed sign-in (worded in the current language) or a fixed text. */
type Notice = { kind: 'failure'; error: unknown } | { kind: 'text'; text: string };

const PASSWORD_RESET_TEXT = 'Пароль обновлён. Войдите заново.';
const GREY = '#8E8E93';

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Moves the intro on by the session: it holds where the form would come in while the session loads. */
function play(intro: SharedValue<number>, sessionLoading: boolean): void {
  const target = introTarget(intro.value, sessionLoading);
  if (target == null) return;
  intro.value = withTiming(target, { duration: (target - intro.value) * INTRO_MS, easing: Easing.linear });
}

/** The ambient loop, continued from where it was stopped. */
function startAmbient(ambient: SharedValue<number>): void {
  const loop = withRepeat(withSequence(withTiming(0, { duration: 0 }), withTiming(1, { duration: AMBIENT_MS, easing: Easing.linear })), -1, false);
  ambient.value = withSequence(withTiming(1, { duration: (1 - ambient.value) * AMBIENT_MS, easing: Easing.linear }), loop);
}

/** The sign-in page: checks that the server answers, signs in, and offers the password reset. */
export function LoginScreen() {
  const auth = useAtomValue(authControllerAtom);
  const session = useAtomValue(sessionStateAtom);
  const api = useAtomValue(apiClientProvider);
  const l10n = useAppLocalizations();
  const t = useTr();
  const router = useRouter();
  const reduceMotion = useReduceMotion();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const keyboardOpen = useKeyboardOpen();

  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [hide, setHide] = useState(true);
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const passwordRef = useRef<TextInput>(null);

  // Taps can arrive before a re-render shows the new flags: the guards read these.
  const busyRef = useRef(false);
  const successRef = useRef(false);
  const shown = useRef(true);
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

  useEffect(() => {
    shown.current = true;
    // The build's address is stored again; the screen shows it in messages.
    AppConfig.load()
      .then(() => {
        if (shown.current) rebuild();
      })
      // The address is fixed per build: a store failure changes nothing shown.
      .catch(logDropped('login.config', 'server address not stored'));
    return () => {
      shown.current = false;
      cancelAnimation(intro);
      cancelAnimation(ambient);
      cancelAnimation(shake);
    };
  }, [intro, ambient, shake]);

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

  const submit = async () => {
    if (busyRef.current || successRef.current) return;
    Keyboard.dismiss();
    busyRef.current = true;
    setBusy(true);
    setNotice(null);
    try {
      if (!(await api.pingHealth())) throw new ApiException('NETWORK', serverDownText(api.displayBase));
      // The password goes as typed: spaces can be part of it.
      await auth.login(login.trim(), password);
      if (!shown.current) return;
      successRef.current = true;
      setSuccess(true);
      void haptics.selectionClick();
      if (!reduceRef.current) await delay(SUCCESS_PAUSE_MS);
      if (shown.current) router.replace(homePathForRole(userOf(auth.state)?.role));
    } catch (error) {
      if (!shown.current) return;
      setNotice({ kind: 'failure', error });
      void haptics.mediumImpact();
      runShake();
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const recover = () => {
    if (busyRef.current) return;
    const initialLogin = login.trim();
    openSheet<boolean>(
      (close) => <RecoverySheet api={api} initialLogin={initialLogin} onReset={() => close(true)} />,
      false,
    )
      .then((reset) => {
        if (reset && shown.current) setNotice({ kind: 'text', text: PASSWORD_RESET_TEXT });
      })
      .catch((error: unknown) => {
        if (shown.current) setNotice({ kind: 'failure', error });
      });
  };

  const shakeStyle = useAnimatedStyle(() => ({ transform: [{ translateX: shakeOffset(shake.value) }] }));
  const noticeText = notice == null ? null : notice.kind === 'text' ? notice.text : loginFailureText(notice.error, l10n);
  const [sloganTitle, sloganLine] = l10n.slogan;
  const easeOutCubic = Easing.out(Easing.cubic);

  return (
    <View style={[s.page, { backgroundColor: AppColors.brandPressed }]}>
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
            sloganText={l10n.text('Производитель колбасных изделий и мясных деликатесов')}
            compact={keyboardOpen}
            screenHeight={screenHeight}
          />
          <Sheet intro={intro} bottomInset={insets.bottom}>
            <Reveal intro={intro} begin={introTimeline.heading[0]} end={introTimeline.heading[1]} offset={14}>
              <Text style={[resized(AppType.titleSm, 26), s.heading]}>{l10n.text('Добро пожаловать')}</Text>
            </Reveal>
            <View style={{ height: 20 }} />
            <Reveal intro={intro} begin={introTimeline.fields[0]} end={introTimeline.fields[1]} offset={14}>
              <Animated.View style={shakeStyle} testID="login-fields">
                <Field
                  testID="login-login"
                  value={login}
                  onChangeText={setLogin}
                  hint="Логин"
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
                  hint={l10n.text('Пароль')}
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
                  <AppBanner tone={AppTone.red} icon="error-outline" text={noticeText} />
                </View>
              ) : null}
            </Animated.View>
            <View style={{ height: 18 }} />
            <Reveal intro={intro} begin={introTimeline.button[0]} end={introTimeline.button[1]} offset={14}>
              <PrimaryButton label={l10n.text('Войти')} busy={busy} success={success} ambient={ambient} sheen={!reduceMotion} onTap={() => void submit()} />
            </Reveal>
            <View style={{ height: 2 }} />
            <Reveal intro={intro} begin={introTimeline.forgot[0]} end={introTimeline.forgot[1]} offset={14}>
              <Pressable testID="login-forgot" accessibilityRole="button" accessibilityState={{ disabled: busy }} disabled={busy} onPress={recover} style={s.forgot}>
                <Text style={[s.forgotText, { color: busy ? GREY : AppColors.brand }]}>{t('Забыли пароль?')}</Text>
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
        <AppIcon name={hidden ? 'visibility' : 'visibility-off'} size={22} color={GREY} />
      </Animated.View>
    </Pressable>
  );
}

/** True while the keyboard is open (the page's bottom inset is above 0). */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setOpen(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setOpen(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return open;
}

const s = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 520, flexGrow: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 20 },
  heading: { fontWeight: '900' },
  noticeSlot: { overflow: 'hidden' },
  forgot: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  forgotText: { fontSize: 16, fontWeight: '600' },
  eye: { padding: 8 },
});
