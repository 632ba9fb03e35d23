import { memo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { FlatList, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AsyncValue } from '@/core/db/stream_atom';
import { money } from '@/core/rules/format';
import { canTakeOneMore } from '@/core/rules/take_back_rules';
import { useL10n } from '@/l10n/use_l10n';
import { cssColor, withAlpha } from '@/ui/color';
import { AppScreen } from '@/ui/screen/app_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppIconBadge, FilledButton } from '@/ui/widgets/app_ui';
import { ReasonChips, type ReasonOption } from '@/ui/widgets/reason_chips';
import { QtyStepper } from '@/ui/widgets/steppers';

// One frame for the pages that take goods back over an order's lines (a write-off, a return): the
// page hands in its streams, rows, line extras and send label; the frame owns the layout both share.

type DocumentComposeScreenProps<O, L> = {
  /** Translated page title. */
  title: string;
  actions?: ReactNode[];
  testID: string;
  order: AsyncValue<O | null>;
  /** Where a stream failure is logged from, and the streams' test ids. */
  orderWhere: string;
  orderTestID: string;
  lines: AsyncValue<L>;
  linesWhere: string;
  linesTestID: string;
  /** Drawn instead of the lines once the order is there, such as a lock notice. */
  instead?: ReactNode;
  children: (order: O, lines: L) => ReactNode;
};

/** The page around an order stream and its lines stream; a missing order says so. */
export function DocumentComposeScreen<O, L>(props: DocumentComposeScreenProps<O, L>) {
  const { twin } = useL10n();
  return (
    <AppScreen title={props.title} actions={props.actions} body="fixed" testID={props.testID}>
      <StreamView
        value={props.order}
        where={props.orderWhere}
        testID={props.orderTestID}
        isEmpty={(order) => order === null}
        empty={{ icon: 'receipt-long', text: twin('Заказ не найден') }}
      >
        {(order) =>
          props.instead ?? (
            <StreamView
              value={props.lines}
              where={props.linesWhere}
              testID={props.linesTestID}
              isEmpty={() => false}
              empty={{ icon: 'receipt-long', text: '' }}
            >
              {(lines) => props.children(order!, lines)}
            </StreamView>
          )
        }
      </StreamView>
    </AppScreen>
  );
}

/** `raised`: a rounded sheet with a shadow; else a flat bar under a hairline. */
export type ComposeLook = 'raised' | 'flat';

/** What the send bar asks of a compose page's model. */
export type ComposeSender = { busy: boolean; canSend: boolean; send: () => Promise<void> };

type DocumentComposeListProps<R extends { key: string }> = {
  testID: string;
  rows: R[];
  renderRow: (row: R) => ReactElement | null;
  look: ComposeLook;
  sendTestID: string;
  /** Russian: the button translates what it draws. */
  sendLabel: string;
  sender: ComposeSender;
};

/** The windowed list of a compose page over its send bar. */
export function DocumentComposeList<R extends { key: string }>(props: DocumentComposeListProps<R>) {
  const s = useStyles();
  const bottom = useSafeAreaInsets().bottom;
  const { sender, look } = props;
  return (
    <View style={s.fill}>
      <FlatList
        testID={props.testID}
        style={s.fill}
        data={props.rows}
        keyExtractor={(row) => row.key}
        windowSize={5}
        initialNumToRender={10}
        contentContainerStyle={s.list}
        renderItem={({ item }) => props.renderRow(item)}
      />
      <View style={[s.panel, look === 'raised' ? s.raised : s.flat, { paddingBottom: bottom + s.panel.paddingTop }]}>
        <FilledButton
          testID={props.sendTestID}
          label={sender.busy ? '' : props.sendLabel}
          busy={sender.busy}
          radius={look === 'raised' ? 16 : undefined}
          onPress={sender.canSend ? () => void sender.send() : undefined}
        />
      </View>
    </View>
  );
}

/** The choices of one line card and what they call back with. */
export type ComposeLineChoices<L> = {
  line: L;
  name: string;
  chosen: number;
  reason: string;
  hasPhoto: boolean;
  onPlus: (line: L) => void;
  onMinus: (line: L) => void;
  onReason: (productId: string, reason: string) => void;
  onPhoto: (productId: string) => Promise<void>;
};

/** The parts of a compose page's model a line card reads. */
export type ComposeLineModel<L> = {
  reasons: ReadonlyMap<string, string>;
  photos: ReadonlySet<string>;
  plus: (line: L) => void;
  minus: (line: L) => void;
  setReason: (productId: string, reason: string) => void;
  pickPhoto: (productId: string) => Promise<void>;
};

/** A line card's choices from the model: `chosen` holds the units per product, in the page's language. */
export function composeLineChoices<L extends { productId: string; nameRu: string; nameKk: string }>(
  line: L,
  kk: boolean,
  chosen: ReadonlyMap<string, number>,
  model: ComposeLineModel<L>,
  defaultReason: string,
): ComposeLineChoices<L> {
  return {
    line,
    name: kk ? line.nameKk : line.nameRu,
    chosen: chosen.get(line.productId) ?? 0,
    reason: model.reasons.get(line.productId) ?? defaultReason,
    hasPhoto: model.photos.has(line.productId),
    onPlus: model.plus,
    onMinus: model.minus,
    onReason: model.setReason,
    onPhoto: model.pickPhoto,
  };
}

/** The point the order goes to, on top of the lines. */
export function ComposePointCard({ name, look }: { name: string; look: ComposeLook }) {
  const s = useStyles();
  return (
    <View style={s.gap}>
      <AppCard padding={14}>
        <View style={s.row}>
          <AppIconBadge icon="storefront" tone={AppTone.blue} size={38} />
          <Text numberOfLines={2} style={[s.point, look === 'raised' ? s.pointLarge : null]}>
            {name}
          </Text>
        </View>
      </AppCard>
    </View>
  );
}

type Line = { productId: string; price: number };

/** What one kind of take-back page sets for all its line cards. */
export type ComposeLineKind<L extends Line, P extends ComposeLineChoices<L>> = {
  /** "return", "writeoff": the start of the cards' test ids. */
  testPrefix: string;
  /** What a line may still give; plus stops at it. */
  left: (line: L) => number;
  reasonOptions: readonly ReasonOption[];
  look: ComposeLook;
  /** Drawn under the reasons once units are chosen: photo, expiry. */
  Extras: ComponentType<P>;
};

/**
 * The memoised line card of one kind of page: the line with its stepper, and its reasons and
 * extras once units are chosen; the card takes the brand's border while they are.
 */
export function composeLineCard<L extends Line, P extends ComposeLineChoices<L>>(kind: ComposeLineKind<L, P>) {
  const { testPrefix, reasonOptions, look, Extras } = kind;
  return memo(function ComposeLineCard(props: P) {
    const { twin } = useL10n();
    const s = useStyles();
    const { colors } = useTheme();
    const { line, chosen } = props;
    const left = kind.left(line);
    const active = chosen > 0;
    const raised = look === 'raised';
    return (
      <View testID={`${testPrefix}-line-${line.productId}`} style={s.gap}>
        <AppCard padding={14} accentBorderColor={active ? cssColor(withAlpha(colors.brandArgb, 0.45)) : null}>
          <Text numberOfLines={2} style={s.name}>
            {props.name}
          </Text>
          <Text style={s.grey}>{`${twin('Можно вернуть: ')}${Math.trunc(left)}`}</Text>
          <View style={[s.row, s.stepRow]}>
            <QtyStepper
              value={chosen}
              onMinus={() => props.onMinus(line)}
              onPlus={canTakeOneMore(chosen, left) ? () => props.onPlus(line) : null}
            />
            <Text style={[s.amount, raised ? s.amountLarge : null, active ? null : s.greyText]}>
              {money(line.price * chosen)}
            </Text>
          </View>
          {active ? (
            <View style={[s.extras, raised ? s.extrasTight : null]}>
              <ReasonChips
                testID={`${testPrefix}-reasons-${line.productId}`}
                options={reasonOptions}
                selected={props.reason}
                onSelect={(value) => props.onReason(line.productId, value)}
              />
              <Extras {...props} />
            </View>
          ) : null}
        </AppCard>
      </View>
    );
  });
}

const useStyles = makeStyles(({ colors, spacing, type }) => ({
  fill: { flex: 1, minWidth: 0 },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: spacing.xl },
  gap: { marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  point: { ...type.listTitle, flex: 1, fontWeight: '700', color: colors.text },
  pointLarge: { fontSize: 17 },
  name: { ...type.listTitle, fontWeight: '700', color: colors.text },
  grey: { ...type.footnote, color: colors.grey, marginTop: spacing.xxs },
  greyText: { color: colors.grey },
  stepRow: { justifyContent: 'space-between', marginTop: spacing.sm },
  amount: { ...type.callout, fontWeight: '800', color: colors.text },
  amountLarge: { fontSize: 16 },
  extras: { marginTop: spacing.md, gap: spacing.md },
  extrasTight: { gap: spacing.sm },
  panel: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, backgroundColor: colors.white },
  raised: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    boxShadow: '0 -4px 16px rgba(0,0,0,0.08)',
  },
  flat: { borderTopWidth: 1, borderTopColor: colors.hairline },
}));
