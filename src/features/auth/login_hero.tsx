import { type ReactNode, useId, useMemo } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, Ellipse, RadialGradient, Stop } from 'react-native-svg';

import { useAfterFirstFrame } from '@/ui/hooks/use_after_first_frame';
import { AppColors, AppType, fontSize } from '@/ui/theme';
import { Bull, Rosette, WordMark } from './brand_marks';
import { easeOutCubic, follow, Presence, useGlide } from './login_animated';
import {
  ambientPoints,
  emblemMotion,
  heroLayout,
  introSamples,
  introTimeline,
  reveal,
  sampled,
  type Samples,
  sheetMotion,
} from './login_motion';

type Motion = { intro: Animated.Value; ambient: Animated.Value };

/** Fades a part in and moves it into place over its interval of the intro. */
export function Reveal({
  intro,
  begin,
  end,
  offset,
  children,
}: {
  intro: Animated.Value;
  begin: number;
  end: number;
  offset: number;
  children: ReactNode;
}) {
  const style = useMemo(
    () => ({
      opacity: follow(
        intro,
        introSamples(begin, end, (v) => reveal(v, begin, end, offset).opacity),
      ),
      transform: [
        {
          translateY: follow(
            intro,
            introSamples(begin, end, (v) => reveal(v, begin, end, offset).dy),
          ),
        },
      ],
    }),
    [intro, begin, end, offset],
  );
  return <Animated.View style={style}>{children}</Animated.View>;
}

/** The white panel that rises with the intro and holds the form. */
export function Sheet({
  intro,
  bottomInset,
  children,
}: {
  intro: Animated.Value;
  bottomInset: number;
  children: ReactNode;
}) {
  const style = useMemo(() => {
    const [begin, end] = introTimeline.sheet;
    return {
      opacity: follow(
        intro,
        introSamples(begin, end, (v) => sheetMotion(v).opacity),
      ),
      transform: [
        {
          translateY: follow(
            intro,
            introSamples(begin, end, (v) => sheetMotion(v).dy),
          ),
        },
      ],
    };
  }, [intro]);
  return (
    <Animated.View testID="login-sheet" style={[s.sheet, { paddingBottom: bottomInset + 6 }, style]}>
      {children}
    </Animated.View>
  );
}

/** The product's pill in the top bar. */
export function BrandPill() {
  return (
    <View style={s.pill}>
      <Rosette width={10.3852} height={14} color={AppColors.white} />
      <View style={{ width: 7 }} />
      <Text style={[s.pillText, { fontSize: AppType.footnote.fontSize }]}>Tavlo</Text>
    </View>
  );
}

/** The emblem and the slogan; compact while the keyboard is open. */
export function Hero({
  intro,
  ambient,
  sloganTitle,
  sloganText,
  compact,
  screenHeight,
}: Motion & { sloganTitle: string; sloganText: string; compact: boolean; screenHeight: number }) {
  const layout = heroLayout(compact, screenHeight);
  // The slogan fades out as it was drawn with the keyboard closed.
  const open = heroLayout(false, screenHeight);
  // Hidden at the intro's start, it joins from the second frame; the first one carries the form.
  const drawn = useAfterFirstFrame();
  return (
    <View style={[s.hero, { paddingTop: layout.top, paddingBottom: layout.bottom }]}>
      {drawn ? (
        <>
          <Emblem intro={intro} ambient={ambient} size={layout.emblem} />
          <Presence shown={layout.slogan} ms={280} style={{ paddingTop: open.sloganGap }}>
            <Reveal intro={intro} begin={introTimeline.slogan[0]} end={introTimeline.slogan[1]} offset={18}>
              <BrandSlogan title={sloganTitle} text={sloganText} tall={open.tall} />
            </Reveal>
          </Presence>
        </>
      ) : null}
    </View>
  );
}

/** Drawn at the largest size and scaled, so a size change animates without redrawing the marks. */
const BASE = 108;
const WORD_RATIO = 262 / 59;
const BULL_RATIO = 35 / 31;
const COLUMN_W = 0.37 * WORD_RATIO * BASE;
const COLUMN_H = BASE * (1 + 0.13 + 0.37);
// The word mark's soft wipe edge in three steps: layers clipped further right are fainter.
const WIPE_LAYERS = [
  { at: 1 / 3, opacity: 1 },
  { at: 2 / 3, opacity: 0.5 },
  { at: 1, opacity: 1 / 3 },
];

// The emblem's intro and ambient parts apart, sampled from the same motion: the glow is the intro's
// fade times the ambient pulse, the bull's rise is the intro's lift plus the ambient bob.
const [fadeFrom, fadeTo] = introTimeline.emblemFade;
const [popFrom, popTo] = introTimeline.emblemPop;
const [wipeBegin, wipeEnd] = introTimeline.wordMark;
const restDy = emblemMotion(1, 0).bullDy;
// Sampled when the emblem first draws, which is after the page's first frame.
let emblemSamplesMade: Record<'fade' | 'scale' | 'lift' | 'pulse' | 'bob', Samples> | null = null;
function emblemSamples() {
  emblemSamplesMade ??= {
    fade: introSamples(fadeFrom, fadeTo, (v) => emblemMotion(v, 0).bullOpacity),
    scale: introSamples(popFrom, popTo, (v) => emblemMotion(v, 0).bullScale),
    lift: introSamples(popFrom, popTo, (v) => emblemMotion(v, 0).bullDy - restDy),
    pulse: sampled(ambientPoints, (a) => emblemMotion(1, a).glowOpacity),
    bob: sampled(ambientPoints, (a) => emblemMotion(1, a).bullDy),
  };
  return emblemSamplesMade;
}

/** Right edge of a wipe layer's window over the word mark, in points. */
function wipeEdge(intro: number, at: number): number {
  const m = emblemMotion(intro, 0);
  return COLUMN_W * (m.wipeFrom + (m.wipeTo - m.wipeFrom) * at);
}

export function Emblem({ intro, ambient, size }: Motion & { size: number }) {
  // Width and height follow it, so it runs without the native driver: only on a size change.
  const scaleTo = useGlide(size / BASE, { duration: 320, easing: easeOutCubic, native: false });
  const styles = useMemo(() => {
    const samples = emblemSamples();
    return {
      frame: { width: Animated.multiply(scaleTo, COLUMN_W), height: Animated.multiply(scaleTo, COLUMN_H) },
      inner: {
        transform: [
          { translateX: scaleTo.interpolate({ inputRange: [0, 1], outputRange: [-COLUMN_W / 2, 0] }) },
          { translateY: scaleTo.interpolate({ inputRange: [0, 1], outputRange: [-COLUMN_H / 2, 0] }) },
          { scale: scaleTo },
        ],
      },
      glow: { opacity: Animated.multiply(follow(intro, samples.fade), follow(ambient, samples.pulse)) },
      bull: {
        opacity: follow(intro, samples.fade),
        transform: [
          { translateY: Animated.add(follow(intro, samples.lift), follow(ambient, samples.bob)) },
          { scale: follow(intro, samples.scale) },
        ],
      },
    };
  }, [scaleTo, intro, ambient]);
  return (
    <Animated.View style={styles.frame} accessible accessibilityRole="image" accessibilityLabel="DRAVIK">
      <Animated.View style={[s.emblemBox, styles.inner]}>
        <Animated.View style={[s.emblemGlow, styles.glow]}>
          <EmblemGlow />
        </Animated.View>
        <Animated.View style={styles.bull}>
          <Bull width={BASE * BULL_RATIO} height={BASE} color={AppColors.white} />
        </Animated.View>
        <View style={{ height: 0.13 * BASE }} />
        <View style={{ width: COLUMN_W, height: 0.37 * BASE }}>
          {WIPE_LAYERS.map((layer) => (
            <WipeLayer key={layer.at} intro={intro} at={layer.at} opacity={layer.opacity} />
          ))}
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The word mark seen through a window that opens from the left: the window slides in from the
 * left and the mark slides against it, so only transforms move.
 */
function WipeLayer({ intro, at, opacity }: { intro: Animated.Value; at: number; opacity: number }) {
  const styles = useMemo(() => {
    const window = introSamples(wipeBegin, wipeEnd, (v) => wipeEdge(v, at) - COLUMN_W);
    const back = { inputRange: window.inputRange, outputRange: window.outputRange.map((x) => -x) };
    return {
      window: { transform: [{ translateX: follow(intro, window) }] },
      mark: { transform: [{ translateX: follow(intro, back) }] },
    };
  }, [intro, at]);
  return (
    <Animated.View style={[s.wipe, { opacity }, styles.window]}>
      <Animated.View style={styles.mark}>
        <WordMark width={COLUMN_W} height={0.37 * BASE} color={AppColors.white} />
      </Animated.View>
    </Animated.View>
  );
}

function EmblemGlow() {
  const id = 'eg' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  const w = COLUMN_W + 1.8 * BASE;
  const h = COLUMN_H + 1.1 * BASE;
  return (
    <Svg width={w} height={h}>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" rx="50%" ry="50%">
          <Stop offset="0" stopColor={AppColors.white} stopOpacity={0.28} />
          <Stop offset="0.45" stopColor={AppColors.white} stopOpacity={0.08} />
          <Stop offset="1" stopColor={AppColors.white} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Ellipse cx={w / 2} cy={h / 2} rx={w / 2} ry={h / 2} fill={`url(#${id})`} />
    </Svg>
  );
}

/** The maker's slogan: the title in capitals, a short bar, the line about the maker. */
export function BrandSlogan({ title, text, tall }: { title: string; text: string; tall: boolean }) {
  return (
    <View style={s.slogan}>
      <Text adjustsFontSizeToFit numberOfLines={2} style={[s.sloganTitle, heroTitleSize(tall)]}>
        {title.toUpperCase()}
      </Text>
      <View style={[s.bar, { width: tall ? 36 : 28, marginVertical: tall ? 12 : 9 }]} />
      <Text style={[s.sloganText, heroTextSize(tall)]}>{text}</Text>
    </View>
  );
}

function heroTitleSize(tall: boolean) {
  const size = tall ? fontSize.sloganTitle : fontSize.sloganTitleCompact;
  return { fontSize: size, lineHeight: size * 1.08 };
}

function heroTextSize(tall: boolean) {
  const size = tall ? fontSize.sloganText : fontSize.sloganTextCompact;
  return { fontSize: size, lineHeight: size * 1.35 };
}

const s = StyleSheet.create({
  hero: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  emblemBox: { width: COLUMN_W, height: COLUMN_H, alignItems: 'center' },
  emblemGlow: { position: 'absolute', left: -0.9 * BASE, top: -0.55 * BASE },
  wipe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: COLUMN_W, overflow: 'hidden' },
  slogan: { alignItems: 'center' },
  sloganTitle: {
    color: AppColors.white,
    fontWeight: '800',
    letterSpacing: -0.4,
    textAlign: 'center',
    maxWidth: 340,
    textShadowColor: AppColors.textShadow,
    textShadowOffset: { width: 0, height: 3 },
    textShadowRadius: 18,
  },
  bar: { height: 3, borderRadius: 2, backgroundColor: AppColors.onBrandBar },
  sloganText: {
    color: AppColors.onBrandText,
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
    maxWidth: 280,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: AppColors.onBrandFill,
    borderWidth: 1,
    borderColor: AppColors.onBrandBorder,
  },
  pillText: { color: AppColors.white, fontWeight: '700' },
  sheet: {
    width: '100%',
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    paddingHorizontal: 22,
    paddingTop: 26,
    boxShadow: `0px -8px 40px 0px ${AppColors.sheetShadow}`,
  },
});
