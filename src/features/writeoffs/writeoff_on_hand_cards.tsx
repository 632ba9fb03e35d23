/*
 * Draws two cards for the write-offs desk: a hero with the money, pieces and first lines of goods
 * still on hand, and a list of the latest moves of such goods. The hero folds lines from the
 * write-off stream on the phone, while the moves come from a server answer kept in another atom,
 * so one card can be full while the other is empty. Neither card takes props: user, period day and
 * data are read from atoms. Both cut their lists through `firstOf` and tell the remainder in a
 * last row.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import { money, qtyLabel } from '@/core/rules/format';
import { writeoffOnHandProvider, type WriteoffLine } from '@/core/streams/documents_streams';
import { expeditorPeriodDayProvider } from '@/core/streams/routes_streams';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppCard, AppPill } from '@/ui/widgets/app_ui';
import { DarkHero, GradientBadge, HeroPalette, ProgressRing, WarehouseSection } from '@/ui/widgets/warehouse_ui';

import { emptyOnHand, firstOf, foldOnHand, writeoffMoves } from './writeoff_desk_rules';
import { writeoffBalancesRemoteProvider } from './writeoffs_state';

/**
 * Shared by every render without data, so `rows` keeps its identity and the memo that depends on
 * it does not recompute. A fresh `[]` in the component would be a new dependency each time.
 */
const noLines: WriteoffLine[] = [];
// A supervisor sees the goods of every expeditor, none of them their own.
const ON_EXPEDITORS_HANDS = ru('Клиент отказал, кладовщик ещё не принял — на руках у экспедиторов');

/** The goods an expeditor struck and the warehouse has not taken in yet. */
export function WriteoffOnHandCard() {
  const { t, twin, lang } = useL10n();
  const s = useStyles();
  const held = useAtomValue(writeoffOnHandProvider);
  // Null without a signed-in user. Only 'expeditor' gets the wording that the goods are on "you";
  // null and the other roles read the general sentence about expeditors.
  const role = userOf(useAtomValue(sessionStateAtom))?.role ?? null;
  const day = useAtomValue(expeditorPeriodDayProvider);
  const rows = held.state === 'data' ? held.data : noLines;
  // The fold needs a date on each line, and the date that counts is the document's, so each item
  // is spread with its write-off's `createdAt` placed last, where it wins over a field of the same
  // name. Role and day take part in the fold, so a new period day refolds the same rows. No rows
  // give the constant `emptyOnHand`.
  const onHand = useMemo(
    () =>
      rows.length === 0
        ? emptyOnHand
        : foldOnHand(
            rows.map(({ item, writeoff }) => ({ ...item, createdAt: writeoff.createdAt })),
            role,
            day,
          ),
    [rows, role, day],
  );
  // Asks the folded lines, not the raw rows: when the fold leaves nothing, the hero turns emerald
  // with a full ring even though the stream had rows. Palette, title, subtitle, trailing and
  // bottom all branch on this one value, so they cannot disagree.
  const some = onHand.lines.length > 0;
  // Limits only the drawn lines. The title and the bubble use the totals of `onHand`, so goods
  // behind the "Ещё" row still count in the money and the pieces.
  const { shown, more } = firstOf(onHand.lines, 5);
  return (
    <View testID="writeoff-on-hand" style={s.gap}>
      <DarkHero
        palette={some ? HeroPalette.sunset : HeroPalette.emerald}
        title={some ? money(onHand.totalAmount) : t('Всё сдано')}
        kicker={twin('К возврату на склад')}
        kickerIcon="assignment-return"
        subtitle={
          some
            ? role === 'expeditor'
              ? twin('Клиент отказал, кладовщик ещё не принял — висит на вас')
              : t(ON_EXPEDITORS_HANDS)
            : twin('На руках пусто: всё сдано кладовщику')
        }
        trailing={
          some ? (
            <View style={s.bubble}>
              <Text numberOfLines={1} adjustsFontSizeToFit style={s.bubbleValue}>
                {qtyLabel(onHand.totalQuantity)}
              </Text>
              <Text style={s.bubbleUnit}>{t('шт.')}</Text>
            </View>
          ) : (
            <ProgressRing value={1} tone={AppTone.green} size={54} onDark />
          )
        }
        bottom={
          some ? (
            <View style={s.list}>
              {shown.map((line, i) => (
                <View key={line.productId}>
                  {i > 0 ? <View style={s.heroDivider} /> : null}
                  <View style={s.heroLine}>
                    <Text numberOfLines={2} style={s.heroName}>
                      {lang === 'kk' ? line.nameKk : line.nameRu}
                    </Text>
                    <Text style={s.heroQty}>{`×${qtyLabel(line.quantity)}`}</Text>
                    <Text style={s.heroAmount}>{money(line.amount)}</Text>
                  </View>
                </View>
              ))}
              {more > 0 ? (
                <>
                  <View style={s.heroDivider} />
                  <Text style={s.heroMore}>{t(ru(`Ещё ${more}`))}</Text>
                </>
              ) : null}
            </View>
          ) : undefined
        }
      />
    </View>
  );
}

/** The server's latest moves of goods on the expeditors' hands; absent until and unless it answers. */
export function WriteoffMovesCard() {
  const { t, twin, lang } = useL10n();
  const s = useStyles();
  const answer = useAtomValue(writeoffBalancesRemoteProvider);
  // The flag picks Kazakh names here, so a move carries one ready `name`. The hero's lines carry
  // both names and choose while drawing.
  const moves = writeoffMoves(answer, lang === 'kk');
  // No moves means no section title and no empty card either. The return stands after the last
  // hook; moved above one, it would change the hook order between renders, which React forbids.
  if (moves.length === 0) return null;
  const { shown, more } = firstOf(moves, 6);
  return (
    <View testID="writeoff-moves" style={s.gap}>
      <WarehouseSection title={twin('Последние движения')} />
      <AppCard padding={0}>
        {shown.map((move, i) => {
          // Direction is seen from the expeditor's hands: incoming goods are a debt to the
          // warehouse and read amber, goods handed in read green. The badge and the label below
          // share this tone.
          const tone = move.incoming ? AppTone.amber : AppTone.green;
          return (
            <View key={i}>
              {i > 0 ? <View style={s.moveDivider} /> : null}
              <View style={s.move}>
                <GradientBadge icon={move.incoming ? 'south-west' : 'north-east'} tone={tone} size={30} />
                <View style={s.moveBody}>
                  <Text numberOfLines={2} style={s.moveName}>
                    {move.name}
                  </Text>
                  <Text style={[s.moveLabel, { color: tone.fg }]}>
                    {move.incoming ? twin('Приход на руки') : twin('Сдал на склад')}
                  </Text>
                </View>
                <AppPill
                  label={`×${qtyLabel(move.quantity)}`}
                  backgroundColor={AppTone.neutral.bg}
                  foregroundColor={AppColors.grey}
                  compact
                />
              </View>
            </View>
          );
        })}
        {more > 0 ? (
          <>
            <View style={s.moveDivider} />
            <Text style={s.moveMore}>{t(ru(`Ещё ${more}`))}</Text>
          </>
        ) : null}
      </AppCard>
    </View>
  );
}

/**
 * The bubble is 54 wide with a radius of 27, half of that, which makes a circle of the same size
 * as the `ProgressRing` that replaces it when nothing is on hand. Whites with alpha let either
 * hero palette show through. The moves card has padding 0, so its rows bring their own padding and
 * the dividers can run to the right edge.
 */
const useStyles = makeStyles(({ colors, spacing, type }) => ({
  gap: { marginBottom: spacing.md },
  bubble: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  bubbleValue: { ...type.callout, fontWeight: '900', color: colors.white },
  bubbleUnit: { ...type.caption, color: 'rgba(255,255,255,0.75)' },
  list: { borderRadius: 14, backgroundColor: 'rgba(255,255,255,0.14)' },
  heroLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.md },
  heroDivider: { height: 1, backgroundColor: 'rgba(255,255,255,0.16)', marginHorizontal: spacing.md },
  heroName: { ...type.footnote, flex: 1, minWidth: 0, color: colors.white, fontWeight: '600' },
  heroQty: { ...type.footnote, color: colors.white, fontWeight: '800' },
  heroAmount: { ...type.footnote, color: colors.white },
  heroMore: { ...type.footnote, color: colors.white, padding: spacing.sm },
  move: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  moveDivider: { height: 1, backgroundColor: colors.hairline, marginLeft: 42 },
  moveBody: { flex: 1, minWidth: 0, gap: spacing.xxs },
  moveName: { ...type.listTitle, fontWeight: '700', color: colors.text },
  moveLabel: { ...type.footnote, fontWeight: '600' },
  moveMore: { ...type.footnote, color: colors.grey, padding: spacing.md },
}));
