/*
 * Draws the list of bonuses handed in through the rows prop and fetches nothing itself. The sheet
 * lays the cards out in one scrolling column, and each card first turns its raw JSON row into a
 * view through bonusView. Every text and figure on a card comes from that view, so changes to
 * wording or progress belong in the rules.
 */
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/json';
import { useL10n } from '@/l10n/use_l10n';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppIconBadge } from '@/ui/widgets/app_cards';
import { AppEmpty, AppPill } from '@/ui/widgets/app_notes';
import { bonusView } from './profile_rules';
import { Bar } from './profile_views';

/** One bonus of the accounting system: whether it was reached, and how far the fact is from its plan. */
function BonusCard({ row }: { row: JsonMap }) {
  const { t } = useL10n();
  const { tones } = useTheme();
  const s = useStyles();
  // The card never reads the raw row past this call. An empty period hides its line, and a null
  // progress hides the bar, while a progress of 0 still draws one.
  const view = bonusView(row);
  // One tone colours the badge, the pill and the bar, so the three cannot disagree about whether
  // the bonus was reached.
  const tone = view.reached ? tones.green : tones.amber;
  return (
    <View style={s.card} testID="bonus-card">
      <View style={s.row}>
        <AppIconBadge icon={view.reached ? 'emoji-events' : 'flag'} tone={tone} size={36} />
        <View style={s.fill}>
          <Text numberOfLines={2} style={s.title}>
            {view.title}
          </Text>
          {view.period !== '' ? <Text style={s.period}>{t(view.period)}</Text> : null}
        </View>
        <AppPill label={t(view.pill)} backgroundColor={tone.bg} foregroundColor={tone.fg} />
      </View>
      {view.progress !== null ? (
        <View style={s.gap}>
          <Bar value={view.progress} tone={tone} />
        </View>
      ) : null}
      <Text style={[s.fact, s.gap]}>{t(view.factLine)}</Text>
    </View>
  );
}

/** The bonuses sheet: the rows in the server's order, or an empty state. */
export function BonusesSheet({ rows }: { rows: JsonMap[] }) {
  const { t } = useL10n();
  const s = useStyles();
  // The sheet grows with its content up to 80% of the window height, then scrolls: a window 800
  // high caps it at 640.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the style's own paddingBottom, which must therefore stay a plain
  // number. Cards are keyed by position, which suits rows that need not carry an id.
  return (
    <ScrollView
      style={{ maxHeight: height * 0.8 }}
      contentContainerStyle={[s.sheet, { paddingBottom: insets.bottom + s.sheet.paddingBottom }]}
      testID="bonuses-sheet"
    >
      <Text style={s.heading}>{t('Бонусы')}</Text>
      <Text style={s.subheading}>{t('План из 1С и дошёл ли бонус')}</Text>
      {rows.length === 0 ? (
        <AppEmpty icon="emoji-events" text={t('За этот период бонусов из 1С ещё нет.')} />
      ) : (
        rows.map((row, i) => <BonusCard key={i} row={row} />)
      )}
    </ScrollView>
  );
}

/**
 * The subheading's negative margin takes spacing.sm back from the column's spacing.md gap, which
 * keeps it close to the heading.
 */
const useStyles = makeStyles(({ colors, spacing, type, radius }) => ({
  sheet: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.lg, gap: spacing.md },
  heading: { ...type.headline },
  subheading: { ...type.footnote, marginTop: -spacing.sm },
  card: { backgroundColor: colors.page, borderRadius: radius.lg, padding: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  fill: { flex: 1, minWidth: 0 },
  title: { ...type.listTitle },
  period: { ...type.caption, marginTop: spacing.xxs },
  gap: { marginTop: spacing.md },
  fact: { ...type.footnote, color: colors.textSecondary },
}));
