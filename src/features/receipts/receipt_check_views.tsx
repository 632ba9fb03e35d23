/*
 * Draws the parts of the receipt check: a summary card, a card for a posted receipt, a card per
 * line and the dock with its actions. Texts, amounts and match states come mostly from the rule
 * modules, which turn a raw receipt or line map into display values, so the components mainly
 * choose tones, icons and layout. Taps go back to the parent through callbacks, and nothing here
 * changes a receipt. The parent also supplies the ready, busy, locked and highlighted flags. The
 * one piece of lasting local state is the animated glow of a line card.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, Text, View } from 'react-native';
import Reanimated, { FadeIn, FadeOut } from 'react-native-reanimated';

import type { JsonMap } from '@/core/json';
import { ru, useL10n } from '@/l10n/use_l10n';
import { showSnack } from '@/ui/navigation/snack_bar';
import type { AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppHeroCard } from '@/ui/widgets/app_cards';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { AppPill } from '@/ui/widgets/app_notes';
import { DiagonalGradient } from '@/ui/widgets/gradient_fill';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';
import { GlassDock, ProgressRing } from '@/ui/widgets/warehouse_ui';
import {
  currencyPill,
  dockStatus,
  formKindLabel,
  lineLook,
  matchRing,
  postedParts,
  receiptMoney,
  vatLine,
} from './receipt_check_rules';
import { receiptStatus, receiptTotal } from './receipt_rules';

/**
 * The posted card lies on a fixed green gradient, so its icon and title take a constant white
 * instead of a theme colour.
 */
const white = '#ffffff';

/** The note's sum, VAT, matching ring and what the server thinks of its figures. */
export function SummaryHero({ receipt }: { receipt: JsonMap }) {
  const { t, pick } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  const status = receiptStatus(receipt.status);
  // receiptStatus names a tone instead of giving colours, and the theme resolves that name, so the
  // status pill follows the current theme.
  const tone = tones[status.tone];
  // A full ring turns green and drops its texts. Otherwise it is blue with the matched count
  // inside: 2 of 3 lines fill two thirds and read "2" over "из 3". A receipt with no lines takes
  // the partial look with 0.
  const ring = matchRing(receipt);
  const currency = currencyPill(receipt);
  // The sums pill is green when sumsOk is exactly true; a missing or odd value reads as sums that
  // do not agree. The currency pill is left out when currencyPill returns null, which covers both
  // tenge and an unknown currency.
  return (
    <AppHeroCard>
      <View style={s.rowBetween}>
        <Text style={[s.caption, { color: colors.grey }]}>{t('Сумма накладной')}</Text>
        <AppPill label={t(status.label)} icon={status.icon} backgroundColor={tone.bg} foregroundColor={tone.fg} />
      </View>
      <View style={[s.rowBetween, s.heroMiddle]}>
        <View style={s.fill}>
          <Text numberOfLines={1} adjustsFontSizeToFit style={s.total} testID="receipt-total">
            {receiptMoney(receiptTotal(receipt))}
          </Text>
          <Text style={[s.caption, { color: colors.grey }]}>{t(vatLine(receipt))}</Text>
        </View>
        <View testID={ring.full ? 'receipt-ring-full' : 'receipt-ring-part'}>
          <ProgressRing
            value={ring.value}
            tone={ring.full ? tones.green : tones.blue}
            size={64}
            centerText={ring.full ? null : String(ring.matched)}
            caption={ring.full ? null : pick(`из ${ring.total}`, `${ring.total} ішінен`)}
          />
        </View>
      </View>
      <View style={s.pills}>
        {receipt.sumsOk === true ? (
          <AppPill
            label={t('Суммы сходятся')}
            icon="check-circle"
            backgroundColor={tones.green.bg}
            foregroundColor={tones.green.fg}
          />
        ) : (
          <AppPill
            label={t('Суммы не сходятся')}
            icon="warning-amber"
            backgroundColor={tones.amber.bg}
            foregroundColor={tones.amber.fg}
          />
        )}
        <AppPill
          label={t(formKindLabel(receipt.formKind))}
          icon="description"
          backgroundColor={tones.neutral.bg}
          foregroundColor={tones.neutral.fg}
        />
        {currency !== null ? (
          <AppPill
            label={t(currency)}
            icon="currency-exchange"
            backgroundColor={tones.red.bg}
            foregroundColor={tones.red.fg}
          />
        ) : null}
      </View>
    </AppHeroCard>
  );
}

/** The green card of a note 1С has posted. */
export function PostedHero({ receipt }: { receipt: JsonMap }) {
  const { t, pick } = useL10n();
  const s = useStyles();
  const { number1c, time } = postedParts(receipt);
  // Null parts are removed before joining, so the separator appears just between two known parts.
  // "ПТ-9" with "09:05" reads "Приобретение ПТ-9 · в 09:05"; with the time alone it is "в 09:05".
  // When both are unknown the result is an empty string and the text row is not drawn.
  const line = [
    number1c === null ? null : pick(`Приобретение ${number1c}`, `Сатып алу ${number1c}`),
    time === null ? null : pick(`в ${time}`, `сағат ${time}`),
  ]
    .filter((part) => part !== null)
    .join(' · ');
  // The amount goes through the same receiptTotal and receiptMoney as the summary card, so a
  // receipt shows the same total before and after posting.
  return (
    <View style={s.posted} testID="receipt-posted">
      <DiagonalGradient from={0xff1f9d55} to={0xff137a3e} />
      <View style={s.postedBadge}>
        <AppIcon name="task-alt" size={28} color={white} />
      </View>
      <View style={s.fill}>
        <View style={s.rowBetween}>
          <Text numberOfLines={1} style={[s.postedTitle, s.fill]}>
            {t('Проведено в 1С')}
          </Text>
          <Text style={s.postedTitle}>{receiptMoney(receiptTotal(receipt))}</Text>
        </View>
        {line !== '' ? <Text style={s.postedLine}>{line}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Draws both strings as they come, so the caller has to format and translate them first.
 */
function Figure({ value, caption }: { value: string; caption: string }) {
  const s = useStyles();
  const { colors } = useTheme();
  return (
    <View>
      <Text style={s.figure}>{value}</Text>
      <Text style={[s.small, { color: colors.grey }]}>{caption}</Text>
    </View>
  );
}

/**
 * The button shows an icon without text, so the tooltip does two jobs: it is the label for screen
 * readers, and a long press shows it in a snack bar instead of running onTap.
 */
function MiniAction({
  icon,
  tone,
  onTap,
  tooltip,
}: {
  icon: AppIconName;
  tone: AppTone;
  onTap: () => void;
  tooltip: string;
}) {
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      onPress={onTap}
      onLongPress={() => showSnack(tooltip)}
      style={({ pressed }) => [s.mini, pressed ? { opacity: 0.7 } : null]}
    >
      <AppIcon name={icon} size={17} color={tone.fg} />
    </Pressable>
  );
}

/**
 * The native animation driver does not exist on the web. Elsewhere it can be used because the glow
 * animates opacity alone; animating a layout property with it would fail.
 */
const useNative = Platform.OS !== 'web';

/**
 * LineCard is memoized and compares these props by reference. A new line object or a new callback
 * on each parent render defeats that, and receiptLines copies its lines on every call, so its
 * result has to be kept between renders for the memo to help.
 */
export type LineCardProps = {
  line: JsonMap;
  /**
   * Hides the find and figures buttons; the card itself looks the same otherwise.
   */
  locked: boolean;
  highlighted: boolean;
  /**
   * Both callbacks receive the line, so one stable handler can serve the whole list without a
   * closure per card.
   */
  onFind: (line: JsonMap) => void;
  onFigures: (line: JsonMap) => void;
};

/** One line of the note: the paper's figures above, its binding to the catalogue below. */
export const LineCard = memo(function LineCard({ line, locked, highlighted, onFind, onFigures }: LineCardProps) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  // For a matched line the binding holds the product's own code and name and is drawn
  // untranslated; for an unmatched one it is a prompt and goes through t. The quantity goes
  // through t too, as it may carry a unit, as in "1,5 кг".
  const look = lineLook(line);
  const tone = look.matched ? tones.green : tones.red;
  // The lazy initializer creates the animated value once for the card's lifetime. It starts from
  // the current flag, so a card that mounts highlighted shows its glow at once instead of fading
  // in.
  const [glow] = useState(() => new Animated.Value(highlighted ? 1 : 0));
  // Runs on mount and whenever the flag flips. Starting a timing on the same value stops the one
  // still running, so a quick change continues from the present opacity without a jump.
  useEffect(() => {
    Animated.timing(glow, {
      toValue: highlighted ? 1 : 0,
      duration: 280,
      easing: Easing.out(Easing.quad),
      useNativeDriver: useNative,
    }).start();
  }, [glow, highlighted]);
  // The glow is an absolute layer placed before the card, so it lies behind it and shows around
  // the edges without shifting the layout. The 59 appended to the colour is a hex alpha of about
  // 35%, which works as long as the tone is written as #rrggbb.
  return (
    <View style={s.lineWrap} testID={highlighted ? 'receipt-line-highlighted' : undefined}>
      <Animated.View
        pointerEvents="none"
        style={[s.glow, { opacity: glow, borderColor: tones.green.fg, boxShadow: `0 0 18px 1px ${tones.green.fg}59` }]}
      />
      <AppCard padding={0}>
        <View style={s.lineTop}>
          <View style={[s.lineNo, { backgroundColor: colors.page }]}>
            <Text style={s.lineNoText}>{look.no}</Text>
          </View>
          <View style={s.fill}>
            <Text numberOfLines={2} style={s.lineName}>
              {look.name}
            </Text>
            {look.supplierSku !== null ? (
              <Text numberOfLines={1} style={[s.small, { color: colors.grey }]}>
                {t(look.supplierSku)}
              </Text>
            ) : null}
            <View style={s.figures}>
              <Figure value={t(look.qty)} caption={t('кол-во')} />
              <Text style={[s.times, { color: colors.grey }]}>×</Text>
              <Figure value={look.price} caption={t('цена')} />
              <View style={s.fill} />
              <Text style={s.sum}>{look.sum}</Text>
            </View>
          </View>
        </View>
        <View style={[s.strip, { backgroundColor: tone.bg }]}>
          <AppIcon name={look.matched ? 'link' : 'link-off'} size={18} color={tone.fg} />
          <Text numberOfLines={2} style={[s.binding, { color: tone.fg }]}>
            {look.matched ? look.binding : t(look.binding)}
          </Text>
          {locked ? null : (
            <>
              <MiniAction icon="search" tone={tone} tooltip={t('Найти')} onTap={() => onFind(line)} />
              <MiniAction icon="tune" tone={tone} tooltip={t('Цифры')} onTap={() => onFigures(line)} />
            </>
          )}
        </View>
      </AppCard>
    </View>
  );
});

export type ActionDockProps = {
  /**
   * Texts ready for display, in order of importance to the dock: the first is shown in full and
   * the others just add to the counter.
   */
  blockers: readonly string[];
  ready: boolean;
  /**
   * While true, none of the three buttons has a handler, so a second tap cannot start another
   * action during the running one.
   */
  busy: boolean;
  onScan: () => void;
  onHold: () => void;
  onAccept: () => void;
};

/** The dock of a note under check: what still blocks it, the scanner, the hold and the posting. */
export function ActionDock({ blockers, ready, busy, onScan, onHold, onAccept }: ActionDockProps) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  // ready wins over the list: when it is true, any blockers passed along are ignored and the
  // counter is 0. With neither readiness nor blockers, the line falls back to a general request to
  // check the receipt.
  const status = dockStatus(blockers, ready);
  const tone = ready ? tones.green : tones.amber;
  // The key is the blocker's text, or "ready". When it changes, React replaces the element, which
  // sets off the fade out and fade in. If the first blocker stays and the list shrinks from 3 to
  // 2, the key is unchanged and the pill goes from +2 to +1 without a fade.
  const statusLine = (
    <Reanimated.View
      key={status.key}
      entering={FadeIn.duration(220)}
      exiting={FadeOut.duration(220)}
      style={s.status}
      testID="receipt-dock-status"
    >
      <AppIcon name={ready ? 'verified' : 'info-outline'} size={18} color={tone.fg} />
      <Text numberOfLines={2} style={[s.statusText, { color: tone.fg }]}>
        {t(status.text)}
      </Text>
      {status.more > 0 ? (
        <AppPill label={`+${status.more}`} backgroundColor={tones.amber.bg} foregroundColor={tones.amber.fg} compact />
      ) : null}
    </Reanimated.View>
  );
  // Scanning and holding depend on busy alone, so they stay open while blockers remain; posting
  // needs ready as well. The button row and the accept button have fixed keys, so they stay
  // mounted while the status line beside them is replaced.
  return (
    <GlassDock
      actions={[
        statusLine,
        <View key="row" style={s.dockRow}>
          <View style={s.scan}>
            <FilledButton
              label={ru('Сканер')}
              icon="qr-code-scanner"
              background={colors.text}
              onPress={busy ? undefined : onScan}
            />
          </View>
          <View style={s.hold}>
            <OutlinedButton label={ru('Не весь')} onPress={busy ? undefined : onHold} />
          </View>
        </View>,
        <FilledButton
          key="accept"
          label={ru('Принять и провести')}
          icon="task-alt"
          busy={busy}
          background={tones.green.fg}
          onPress={ready && !busy ? onAccept : undefined}
          testID="receipt-accept"
        />,
      ]}
    />
  );
}

/**
 * The minWidth of 0 in fill and binding lets long text shrink inside a row instead of pushing its
 * neighbours out. The posted card hides its overflow so that the gradient is cut to the rounded
 * corners. In the dock row, scan and hold share the width left after the gap as 3 to 2, or 60% and
 * 40%.
 */
const useStyles = makeStyles(({ colors, spacing, type, radius }) => ({
  fill: { flex: 1, minWidth: 0 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  caption: { ...type.footnote },
  heroMiddle: { marginTop: spacing.sm, marginBottom: spacing.md },
  total: { ...type.largeTitle, fontWeight: '800', color: colors.text },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  posted: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: 24,
    overflow: 'hidden',
    boxShadow: '0 8px 24px rgba(19,122,62,0.25)',
  },
  postedBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  postedTitle: { ...type.headline, color: white },
  postedLine: { ...type.footnote, marginTop: spacing.xxs, color: 'rgba(255,255,255,0.8)' },
  figure: { ...type.callout, fontWeight: '700', color: colors.text },
  small: { ...type.caption },
  mini: {
    backgroundColor: 'rgba(255,255,255,0.7)',
    borderRadius: radius.pill,
    padding: 7,
  },
  lineWrap: { marginBottom: 10 },
  glow: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 20, borderWidth: 1.4 },
  lineTop: { flexDirection: 'row', gap: spacing.md, padding: spacing.md },
  lineNo: { width: 28, height: 28, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  lineNoText: { ...type.footnote, fontWeight: '800', color: colors.text },
  lineName: { ...type.listTitle, fontWeight: '600', color: colors.text },
  figures: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  times: { ...type.callout },
  sum: { ...type.callout, fontWeight: '800', color: colors.text },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  binding: { ...type.footnote, flex: 1, minWidth: 0, fontWeight: '700' },
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
  statusText: { ...type.footnote, flex: 1, fontWeight: '700' },
  dockRow: { flexDirection: 'row', gap: spacing.sm },
  scan: { flex: 3 },
  hold: { flex: 2 },
}));
