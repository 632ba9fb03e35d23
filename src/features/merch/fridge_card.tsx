/*
 * Draws a point's fridges as one card, with a header pill counting the confirmed ones and a row
 * per fridge for scanning or typing its barcode. The list, the typed texts and the scan and send
 * actions come from useFridgeCard, so the components here keep no state of their own. A typed code
 * travels up through onText into the hook, comes back as the row's text, and goes out through
 * card.send when the keyboard's done key or the OK button is pressed.
 */
import { Pressable, Text, TextInput, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { useL10n } from '@/l10n/use_l10n';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppIcon, AppIconBadge, AppPill } from '@/ui/widgets/app_ui';

import { useFridgeCard } from './use_visit_cards';
import { fridgeTally } from './visit_screen_rules';

/**
 * A null visitId does not hide the card: it is passed on to the hook, and the checks for drawing
 * nothing do not look at it.
 */
export type FridgeCardProps = { pointId: string; visitId: string | null; fridgeAccounting: boolean };

/** "Холодильники": nothing without fridge accounting, while loading, or when the point has none. */
export function FridgeCard({ pointId, visitId, fridgeAccounting }: FridgeCardProps) {
  // The hooks run before the early return below, because React needs the same hooks in the same
  // order on each render, also while the card draws nothing.
  const card = useFridgeCard(pointId, visitId);
  const { t, pick } = useL10n();
  const { tones } = useTheme();
  const s = useStyles();
  // The empty-list check also keeps a meaningless «0 из 0» pill off the screen.
  if (!fridgeAccounting || card.loading || card.fridges.length === 0) return null;
  // With checked 1 and total 3 the pill reads «1 из 3» in Russian and «3 ішінен 1» in Kazakh. The
  // total comes first there, so pick gets two whole strings instead of one translated pattern.
  const tally = fridgeTally(card.fridges);
  const tone = tally.done ? tones.green : tones.orange;
  return (
    <View style={s.outer}>
      <AppCard>
        <View testID="fridge-card" style={s.header}>
          <AppIconBadge icon="kitchen" tone={tones.blue} size={36} />
          <Text style={s.title}>{t('Холодильники')}</Text>
          <View testID={tally.done ? 'fridge-tally-done' : 'fridge-tally-open'}>
            <AppPill
              label={pick(`${tally.checked} из ${tally.total}`, `${tally.total} ішінен ${tally.checked}`)}
              icon={tally.done ? 'check' : null}
              backgroundColor={tone.bg}
              foregroundColor={tone.fg}
            />
          </View>
        </View>
        <Text style={s.note}>{t('Сканируйте штрихкод камерой или введите цифры вручную (временно).')}</Text>
        {card.fridges.map((fridge, i) => {
          // Rows are plain JSON, so the id may be missing or not a string; the third such fridge
          // would get row-2. The same id is the React key and the key of the typed text, so a
          // fallback id ties that text to the position in the list.
          const id = typeof fridge.id === 'string' ? fridge.id : `row-${i}`;
          return (
            <View key={id}>
              <View style={s.divider} />
              <FridgeRow
                fridge={fridge}
                text={card.textOf(id)}
                onText={(text) => card.setText(id, text)}
                onScan={() => card.scan(fridge)}
                onSubmit={(text) => card.send(fridge, text)}
              />
            </View>
          );
        })}
      </AppCard>
    </View>
  );
}

/**
 * The text is controlled from above: an edit shows up in the field only once onText has changed
 * what the card passes back.
 */
type FridgeRowProps = {
  fridge: JsonMap;
  text: string;
  onText: (text: string) => void;
  onScan: () => void;
  onSubmit: (text: string) => void;
};

/** One fridge: confirmed ones can be scanned again; the others take a typed code too. */
function FridgeRow({ fridge, text, onText, onScan, onSubmit }: FridgeRowProps) {
  const { t } = useL10n();
  const { tones, colors } = useTheme();
  const s = useStyles();
  // Only a literal true counts as confirmed; a missing field or a value such as 1 leaves the row
  // orange with its code field shown.
  const checked = fridge.checked === true;
  const tone = checked ? tones.green : tones.orange;
  const id = typeof fridge.id === 'string' ? fridge.id : '';
  return (
    <View testID={`fridge-row-${id}`} style={s.row}>
      <View style={s.line}>
        <AppIconBadge icon={checked ? 'verified' : 'kitchen'} tone={tone} size={36} />
        <View style={s.mid}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={s.name}>
            {typeof fridge.name === 'string' ? fridge.name : ''}
          </Text>
          <AppPill
            label={checked ? t('Совпадает с 1С') : t('Нужна проверка')}
            backgroundColor={tone.bg}
            foregroundColor={tone.fg}
          />
        </View>
        <Pressable
          testID={`fridge-scan-${id}`}
          accessibilityRole="button"
          accessibilityLabel={t('Сканировать')}
          onPress={onScan}
          style={s.scan}
        >
          <AppIcon name="qr-code-scanner" size={22} color={colors.text} />
        </Pressable>
      </View>
      {checked ? null : (
        <View style={s.line}>
          <TextInput
            testID={`fridge-code-${id}`}
            value={text}
            onChangeText={onText}
            keyboardType="number-pad"
            placeholder={t('Штрихкод EAN')}
            placeholderTextColor={colors.grey}
            returnKeyType="done"
            onSubmitEditing={() => onSubmit(text)}
            style={s.input}
          />
          <Pressable
            testID={`fridge-ok-${id}`}
            accessibilityRole="button"
            onPress={() => onSubmit(text)}
            style={[s.ok, { backgroundColor: colors.brand }]}
          >
            <Text style={s.okLabel}>OK</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The scan button, the input and OK share a 44 minimum height, so they stay easy to tap and line
 * up. In mid, flex 1 with minWidth 0 lets a long name shrink and be cut after two lines without
 * pushing the scan button out of the row.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type, fontSize }) => ({
  outer: { marginTop: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { ...type.headline, flex: 1 },
  note: { ...type.footnote, marginTop: spacing.sm },
  divider: { height: 1, backgroundColor: colors.hairline, marginTop: spacing.md },
  row: { paddingTop: spacing.md, gap: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  mid: { flex: 1, minWidth: 0, gap: spacing.xs },
  name: { ...type.listTitle },
  scan: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.md,
    backgroundColor: colors.page,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.subtitle,
    color: colors.text,
  },
  ok: { minHeight: 44, minWidth: 64, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  okLabel: { fontSize: fontSize.callout, fontWeight: '700', color: colors.white },
}));
