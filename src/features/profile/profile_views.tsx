/*
 * Draws the cards of the profile: identity, the plan with its ring and bar, and today's workday.
 * The views hold no state; callers pass in data and callbacks. Plan and workday values arrive
 * loosely typed, so they first go through profile_rules, which returns figures and texts, and the
 * views add only tones, translation and layout. Ring and Bar limit their own ratios, so a caller
 * may pass a plan that is more than fulfilled.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { money } from '@/core/rules/format';
import type { JsonMap } from '@/core/json';
import { useL10n } from '@/l10n/use_l10n';
import type { AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppHeroCard, AppIconBadge } from '@/ui/widgets/app_cards';
import { AppPill } from '@/ui/widgets/app_notes';
import {
  failureParts,
  initials,
  keepPhrases,
  monthPlanPill,
  planHeading,
  planYear,
  Span,
  workdayView,
} from './profile_rules';

/** A failure's message, translated; a code in front of it is for the log, not the user. */
export function useShownFailure(): (text: string) => string {
  // The returned function cuts the code off before translating, so t receives the bare message.
  const { t } = useL10n();
  return (text) => t(failureParts(text).message);
}

/** The pill of the identity card: a text already translated and its tone. */
export type IdentityPill = { label: string; tone: AppTone };

/** The avatar with the name's initials, the name, an optional subtitle and pill. */
export const IdentityCard = memo(function IdentityCard({
  name,
  subtitle,
  pill,
}: {
  /**
   * A name that is empty or only spaces is drawn as a dash, so the card keeps its line.
   */
  name: string;
  /**
   * Tested for truthiness, so an empty string leaves the line out just as null does.
   */
  subtitle?: string | null;
  /**
   * memo compares props by reference, so a redraw is saved only when the caller passes the same
   * pill object again.
   */
  pill?: IdentityPill | null;
}) {
  const s = useStyles();
  return (
    <AppCard>
      <View style={s.row} testID="profile-identity">
        <View style={s.avatar}>
          <Text style={s.initials}>{initials(name)}</Text>
        </View>
        <View style={s.fill}>
          <Text numberOfLines={2} style={s.name}>
            {name.trim() === '' ? '—' : name}
          </Text>
          {subtitle ? (
            <Text numberOfLines={2} style={s.subtitle}>
              {subtitle}
            </Text>
          ) : null}
          {pill ? (
            <View style={s.pillGap}>
              <AppPill label={pill.label} backgroundColor={pill.tone.bg} foregroundColor={pill.tone.fg} />
            </View>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
});

/**
 * Side of the square the ring is drawn in. The ring style uses it too, which keeps the label
 * centred on the arc if the size changes.
 */
const RING = 60;
const RING_STROKE = 5;

/** A progress arc with a label in its middle. */
export function Ring({ ratio, tone, label }: { ratio: number; tone: AppTone; label: string }) {
  const s = useStyles();
  // A stroke is centred on its circle, half inside and half outside. With 60 and 5 the radius is
  // 27.5, and the outer half of 2.5 ends exactly at the edge, 30 from the centre, so nothing is
  // cut off.
  const r = (RING - RING_STROKE) / 2;
  // The circumference, about 172.8, turns the ratio into a dash length. At 0.68 the dash is about
  // 117.5, followed by a gap of a full circumference, so the pattern cannot start again within the
  // circle.
  const c = 2 * Math.PI * r;
  // Limits the arc, not the label, which comes in separately. At zero the arc is left out
  // altogether, because its round caps could still show as a dot. The turn by -90 degrees moves
  // the start from three o'clock to the top.
  const v = Math.min(1, Math.max(0, ratio));
  return (
    <View style={s.ring} testID="plan-ring">
      <Svg width={RING} height={RING} style={s.ringSvg}>
        <Circle cx={RING / 2} cy={RING / 2} r={r} stroke={tone.bg} strokeWidth={RING_STROKE} fill="none" />
        {v > 0 ? (
          <Circle
            cx={RING / 2}
            cy={RING / 2}
            r={r}
            stroke={tone.fg}
            strokeWidth={RING_STROKE}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${c * v} ${c}`}
            transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          />
        ) : null}
      </Svg>
      <Text style={[s.ringLabel, { color: tone.fg }]}>{label}</Text>
    </View>
  );
}

/** A straight progress bar. */
export function Bar({ value, tone }: { value: number; tone: AppTone }) {
  const s = useStyles();
  // Keeps the width between 0% and 100%: 1.2 fills the bar and -0.1 leaves it empty.
  const v = Math.min(1, Math.max(0, value));
  return (
    <View style={[s.bar, { backgroundColor: tone.bg }]}>
      <View style={[s.barFill, { width: `${v * 100}%`, backgroundColor: tone.fg }]} />
    </View>
  );
}

/** The month's plan with its ring and the year's with its bar. */
export function PlanHero({ month, year, now }: { month: unknown; year: unknown; now: Date }) {
  // Kept whole because planHeading needs the object itself, not just t.
  const l10n = useL10n();
  const { t } = l10n;
  const { tones } = useTheme();
  const s = useStyles();
  // Takes the raw value, so month and year can be passed as they came; everything below reads the
  // resulting Span.
  const m = Span.of(month);
  const y = Span.of(year);
  // Month and year are judged apart, so a green ring can stand above an amber bar.
  const mTone = m.reached ? tones.green : tones.amber;
  const yTone = y.reached ? tones.green : tones.amber;
  const pill = monthPlanPill(m);
  // Any kind other than "none" and "left" turns green, so a new kind of pill that is not good news
  // needs its own case here.
  const pillTone = pill.kind === 'none' ? tones.neutral : pill.kind === 'left' ? tones.amber : tones.green;
  return (
    <AppHeroCard>
      <View testID="plan-hero">
        <View style={s.row}>
          <Text numberOfLines={1} style={[s.fill, s.heroHeading]}>
            {planHeading(now, l10n)}
          </Text>
          <AppPill label={t(pill.text)} backgroundColor={pillTone.bg} foregroundColor={pillTone.fg} />
        </View>
        <View style={[s.row, s.heroGap]}>
          <Ring ratio={m.ratio} tone={mTone} label={`${m.pct}%`} />
          <View style={s.fill}>
            <Text style={s.caption}>{t('Факт')}</Text>
            <Text numberOfLines={1} adjustsFontSizeToFit style={s.fact}>
              {money(m.fact)}
            </Text>
            <Text numberOfLines={1} style={s.subtitle}>
              {t('из ' + money(m.target))}
            </Text>
          </View>
        </View>
        <View style={s.divider} />
        <View style={s.row}>
          <Text style={s.heroHeading}>{t(`${planYear(now)} год`)}</Text>
          <Text numberOfLines={1} style={[s.fill, s.yearFigures]}>
            {t(`${money(y.fact)} из ${money(y.target)}`)}
          </Text>
          <Text style={[s.yearPct, { color: yTone.fg }]}>{`${y.pct}%`}</Text>
        </View>
        <View style={s.barGap}>
          <Bar value={y.ratio} tone={yTone} />
        </View>
      </View>
    </AppHeroCard>
  );
}

/** Today's workday: when it began, when it closed and the hours for the time sheet. */
export function WorkdayStrip({ workday, busy, onClose }: { workday: JsonMap; busy: boolean; onClose: () => void }) {
  const { t } = useL10n();
  const { tones, brandTone, colors } = useTheme();
  const s = useStyles();
  // One flag, closed, decides the icon, its tone and whether the button exists, so a closed day
  // offers nothing to press. While busy the button stays but is disabled, with a spinner for its
  // label, which stops a second press from sending another close. The status is translated first
  // and only then passed to keepPhrases, so the joining works on the words actually shown.
  const view = workdayView(workday);
  return (
    <AppCard>
      <View style={s.row} testID="workday-strip">
        <AppIconBadge icon={view.closed ? 'check' : 'timer'} tone={view.closed ? tones.green : brandTone} size={34} />
        <View style={s.fill}>
          <Text style={s.stripTitle}>{t(view.title)}</Text>
          <Text numberOfLines={2} style={s.stripStatus} testID="workday-status">
            {keepPhrases(t(view.status))}
          </Text>
        </View>
        {view.closed ? null : (
          <Pressable
            accessibilityRole="button"
            testID="workday-close"
            disabled={busy}
            onPress={onClose}
            style={({ pressed }) => [s.closeButton, { opacity: pressed ? 0.6 : 1 }]}
          >
            {busy ? (
              <ActivityIndicator size={18} color={colors.brand} style={s.busy} testID="workday-busy" />
            ) : (
              <Text style={[s.closeText, { color: colors.brand }]}>{t('Завершить')}</Text>
            )}
          </Pressable>
        )}
      </View>
    </AppCard>
  );
}

/**
 * The ring's svg is positioned absolutely, so it takes no room and the label is centred over it by
 * the box around both. The close button has a minimum of 40 by 40, which keeps it easy to hit and
 * stops it from collapsing to the 18-point spinner. The bar and its fill share one height and must
 * change together.
 */
const useStyles = makeStyles(({ colors, spacing, type, fontSize, radius }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  fill: { flex: 1, minWidth: 0 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: radius.pill,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: colors.brand, fontSize: fontSize.body, lineHeight: fontSize.body * 1.2, fontWeight: '800' },
  name: { ...type.headline, fontWeight: '700' },
  subtitle: { ...type.footnote, marginTop: spacing.xxs },
  pillGap: { marginTop: spacing.sm },
  caption: { ...type.caption },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  ringSvg: { position: 'absolute' },
  ringLabel: { fontSize: fontSize.footnote, lineHeight: fontSize.footnote * 1.2, fontWeight: '800' },
  bar: { height: 6, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 4 },
  heroHeading: { ...type.footnote, fontWeight: '700' },
  heroGap: { marginTop: spacing.md },
  fact: { ...type.title3, fontWeight: '800' },
  divider: { height: 1, backgroundColor: colors.hairline, marginVertical: spacing.md },
  yearFigures: { ...type.footnote, color: colors.text, textAlign: 'right' },
  yearPct: { ...type.footnote, fontWeight: '800' },
  barGap: { marginTop: spacing.sm },
  stripTitle: { ...type.listTitle, fontWeight: '700' },
  stripStatus: { ...type.caption, marginTop: spacing.xxs },
  closeButton: {
    paddingHorizontal: spacing.sm,
    minHeight: 40,
    minWidth: 40,
    justifyContent: 'center',
    alignItems: 'center',
  },
  closeText: { ...type.callout, fontSize: fontSize.subtitle, fontWeight: '600' },
  busy: { opacity: 0.7 },
}));
