/*
 * Draws the sign-in page and runs its motion; the fields' text, the requests and the notice come
 * from useLoginScreen. Three animated values move everything: intro goes from 0 to 1 once and each
 * block reveals itself in its own slice of it, ambient loops for the backdrop, hero and button
 * sheen, and shake jolts the fields after a failure. The reduced-motion setting and the session
 * decide when intro runs: nothing starts until the setting is known, and a loading session holds
 * it part way. The page does not navigate after a sign-in; the router reacts to the session.
 */
import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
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
import { FadeIn, follow, GrowingSlot, nativeDriver, ReducedMotionContext, useAnimatedValue } from './login_animated';
import { loginFailureText } from './login_failure_text';
import { Field } from './login_field';
import { BrandPill, Hero, Reveal, Sheet } from './login_hero';
import {
  AMBIENT_MS,
  INTRO_MS,
  introTarget,
  introTimeline,
  sampled,
  sampleRange,
  SHAKE_MS,
  shakeOffset,
} from './login_motion';
import { PrimaryButton } from './primary_button';
import { useLoginScreen } from './use_login_screen';
import { useKeyboard } from '@/ui/hooks/use_keyboard';
import { useReduceMotionSetting } from '@/ui/hooks/use_reduce_motion';

/** A linear run of the intro: from, to, its start on the clock and its length in milliseconds. */
type IntroRun = { from: number; to: number; at: number; ms: number };

/** Where the intro is now, from its run: the driver may keep the value on the UI thread. */
function introNow(run: IntroRun): number {
  // A run without length has already arrived, which also avoids dividing by zero. Otherwise the
  // share of time passed is capped at 1. A run from 0.2 to 1 over 800 ms stands at 0.2 + 0.8 ×
  // 0.25 = 0.4 after 200 ms.
  if (run.ms <= 0) return run.to;
  return run.from + (run.to - run.from) * Math.min(1, (Date.now() - run.at) / run.ms);
}

/** Moves the intro on by the session: it holds where the form would come in while the session loads. */
function play(intro: Animated.Value, run: IntroRun, sessionLoading: boolean): void {
  const current = introNow(run);
  const target = introTarget(current, sessionLoading);
  // No target means there is nothing to start, and the current run is left as it is.
  if (target == null) return;
  // The time is proportional to the distance left, so the intro keeps one speed however often it
  // is interrupted: from 0.4 to 1 it takes 0.6 of INTRO_MS.
  const ms = (target - current) * INTRO_MS;
  // The record is changed in place, because the effects share this one object and the next call
  // works out its start from it. It must describe the same run as the animation started below,
  // linear easing included, or introNow would give a wrong position.
  Object.assign(run, { from: current, to: target, at: Date.now(), ms });
  Animated.timing(intro, {
    toValue: target,
    duration: ms,
    easing: Easing.linear,
    useNativeDriver: nativeDriver,
  }).start();
}

function loopOf(ambient: Animated.Value, ms: number) {
  // Builds the animation without starting it, so the caller can run it once or hand it to a loop.
  return Animated.timing(ambient, { toValue: 1, duration: ms, easing: Easing.linear, useNativeDriver: nativeDriver });
}

/** The ambient loop, continued from `from`: the rest of this loop, then whole loops from 0. */
function startAmbient(ambient: Animated.Value, from: number, running: () => boolean): void {
  // The first run covers what is left at the usual speed: from 0.75 it lasts a quarter of
  // AMBIENT_MS.
  loopOf(ambient, (1 - from) * AMBIENT_MS).start(({ finished }) => {
    // An interrupted run reports finished as false and must not start the loop. The flag is a
    // function so that it is read now, when the page may already be gone, and not when the run
    // began.
    if (!finished || !running()) return;
    ambient.setValue(0);
    Animated.loop(loopOf(ambient, AMBIENT_MS)).start();
  });
}

/**
 * Worked out once at load, since the curve is the same for every shake and every mount.
 */
const shakeSamples = sampled(sampleRange(0, 1, SHAKE_MS), shakeOffset);

/** The sign-in page: checks that the server answers, signs in, and offers the password reset. */
export function LoginScreen() {
  const session = useAtomValue(sessionStateAtom);
  const l10n = useL10n();
  const { t, twin } = l10n;
  const { colors, tones } = useTheme();
  // Null until a phone has said: the intro waits for it, so reduced motion never plays it.
  const reduceSetting = useReduceMotionSetting();
  // An unknown setting counts as false here, so small transitions may run before the phone
  // answers. The intro and the sheen look at reduceSetting itself and wait.
  const reduceMotion = reduceSetting === true;
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const keyboardOpen = useKeyboard().open;
  const [hide, setHide] = useState(true);
  const passwordRef = useRef<TextInput>(null);

  const reduceRef = useRef(reduceSetting);
  const sessionRef = useRef<SessionState>(session);
  // Runs after every commit, ahead of the ordinary effects, so effects and callbacks read the
  // latest values from the refs without listing them as dependencies and running again when they
  // change.
  useLayoutEffect(() => {
    reduceRef.current = reduceSetting;
    sessionRef.current = session;
  });

  const intro = useAnimatedValue(0);
  const ambient = useAnimatedValue(0);
  const shake = useAnimatedValue(0);
  // Held in state for one stable object per mount; it is changed in place and never set, so it
  // causes no render. It starts at 0 with no length, matching the intro value above.
  const [introRun] = useState<IntroRun>(() => ({ from: 0, to: 0, at: 0, ms: 0 }));
  // Tells whether the ambient loop should go on. It keeps a second loop from starting and makes
  // late callbacks give up.
  const ambientRunning = useRef(false);

  useEffect(
    () => () => {
      // Cleared before the stops, so a callback that arrives during or after them finds the flag
      // down and starts nothing on an unmounted page.
      ambientRunning.current = false;
      intro.stopAnimation();
      ambient.stopAnimation();
      shake.stopAnimation();
    },
    [intro, ambient, shake],
  );

  useEffect(() => {
    if (reduceSetting == null) return;
    if (reduceSetting) {
      // The running intro is stopped and put at its end, and the record is set to match, so that a
      // later play starts from 1 and not from the middle of an abandoned run.
      intro.stopAnimation();
      intro.setValue(1);
      Object.assign(introRun, { from: 1, to: 1, at: 0, ms: 0 });
      ambientRunning.current = false;
      ambient.stopAnimation();
      return;
    }
    // The session is read from the ref because this effect follows the setting alone; changes of
    // the session are handled by the next effect.
    play(intro, introRun, sessionRef.current.status === 'loading');
    if (!ambientRunning.current) {
      ambientRunning.current = true;
      // The value the driver stopped at, which the UI thread may hold.
      ambient.stopAnimation((from) => {
        // The value may come back later than the call, so the flag is checked again: the page may
        // have closed or reduced motion may have been switched on meanwhile.
        if (ambientRunning.current) startAmbient(ambient, from, () => ambientRunning.current);
      });
    }
  }, [reduceSetting, intro, ambient, introRun]);

  // When the restore ends signed out, the held intro plays on; signed in, the router leaves the page.
  useEffect(() => {
    // Comparing with false leaves out null as well: while the setting is unknown, the effect above
    // will start the intro once it arrives. If both effects play on the same mount, the second
    // simply continues from where the first one stands.
    if (session.status !== 'loading' && userOf(session) == null && reduceRef.current === false)
      play(intro, introRun, false);
  }, [session, intro, introRun]);

  // Reads the setting from the ref, so the callback handed to useLoginScreen stays the same across
  // renders.
  const runShake = useCallback(() => {
    if (reduceRef.current === true) return;
    // A second failure may come while the fields still shake, so the value goes back to 0 and the
    // shake plays in full.
    shake.stopAnimation();
    shake.setValue(0);
    Animated.timing(shake, {
      toValue: 1,
      duration: SHAKE_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    }).start();
  }, [shake]);

  const { login, setLogin, password, setPassword, busy, success, notice, submit, recover } = useLoginScreen({
    reduceMotion,
    onFailed: runShake,
  });

  // Kept across renders so that typing, which renders the page on each letter, does not rebuild
  // the interpolation.
  const shakeStyle = useMemo(() => ({ transform: [{ translateX: follow(shake, shakeSamples) }] }), [shake]);
  // The text is made on each render from the stored notice, so switching the language rewords a
  // banner already on screen. Plain texts go through the translator; the other kind carries an
  // error that loginFailureText puts into words.
  const noticeText =
    notice == null ? null : notice.kind === 'text' ? t(notice.text) : loginFailureText(notice.error, l10n);
  const [sloganTitle, sloganLine] = l10n.loc.slogan;

  // The shake style wraps the two fields alone, so the banner and the button stay still. Taps are
  // handled while the keyboard is open, so the button works on the first tap instead of just
  // closing the keyboard. The column is at least as tall as the screen and grows past it by
  // scrolling.
  const page = (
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
            <GrowingSlot ms={240}>
              {noticeText != null ? (
                <View testID="login-notice" style={{ paddingTop: 12 }}>
                  <AppBanner tone={tones.red} icon="error-outline" text={noticeText} />
                </View>
              ) : null}
            </GrowingSlot>
            <View style={{ height: 18 }} />
            <Reveal intro={intro} begin={introTimeline.button[0]} end={introTimeline.button[1]} offset={14}>
              <PrimaryButton
                label={twin('Войти')}
                busy={busy}
                success={success}
                ambient={ambient}
                sheen={reduceSetting === false}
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
  // Every small transition of the page reads the setting from here.
  return <ReducedMotionContext.Provider value={reduceMotion}>{page}</ReducedMotionContext.Provider>;
}

/** Open eye while the password is hidden, crossed-out eye while it is shown. */
function EyeButton({ hidden, onTap }: { hidden: boolean; onTap: () => void }) {
  // The key changes with the state, so React mounts a new FadeIn on each tap and the fade plays
  // again; without it the icon would just be swapped.
  return (
    <Pressable testID="login-eye" accessibilityRole="button" hitSlop={8} onPress={onTap} style={s.eye}>
      <FadeIn key={hidden ? 'hidden' : 'shown'} ms={180}>
        <AppIcon name={hidden ? 'visibility' : 'visibility-off'} size={22} color={AppColors.grey} />
      </FadeIn>
    </Pressable>
  );
}

/**
 * The column fills a phone and stops at 520 points on wider screens, where the scroll container
 * centres it.
 */
const s = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 520, flexGrow: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 20 },
  heading: { fontWeight: '900' },
  forgot: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  forgotText: { fontSize: fontSize.callout, fontWeight: '600' },
  eye: { padding: 8 },
});
