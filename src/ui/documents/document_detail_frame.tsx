import type { ReactNode } from 'react';
import { FlatList, Text, View } from 'react-native';

import type { AsyncValue } from '@/core/db/stream_atom';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppCard, AppIcon } from '@/ui/widgets/app_ui';
import type { AppIconName } from '@/ui/widgets/app_icon';
import { DarkHero, HeroPalette, Tactile, WarehouseSection } from '@/ui/widgets/warehouse_ui';

// One frame for the pages of a single stock document (a write-off, a return): the page hands in its
// texts already translated, its blocks and its dock; the frame owns the layout both share.

/** A tone named in a rules file ("green", "amber"…); an unknown name falls back to amber. */
export const toneNamed = (name: string): AppTone =>
  (AppTone as unknown as Record<string, AppTone>)[name] ?? AppTone.amber;

type DocumentDetailScreenProps<D> = {
  /** Translated page title. */
  title: string;
  testID: string;
  doc: AsyncValue<D | null>;
  /** Where a stream failure is logged from. */
  where: string;
  docTestID: string;
  emptyIcon: AppIconName;
  /** Translated text for a document that is not on the phone. */
  emptyText: string;
  children: (doc: D) => ReactNode;
};

/** The page around one document stream: loading, error and "not found" come from the stream view. */
export function DocumentDetailScreen<D>(props: DocumentDetailScreenProps<D>) {
  return (
    <AppScreen title={props.title} body="fixed" testID={props.testID}>
      <StreamView
        value={props.doc}
        where={props.where}
        testID={props.docTestID}
        isEmpty={(doc) => doc === null}
        empty={{ icon: props.emptyIcon, text: props.emptyText }}
      >
        {(doc) => props.children(doc!)}
      </StreamView>
    </AppScreen>
  );
}

export type DocumentBlock = { key: string; node: ReactNode };

/** The scrolling blocks of a document and, under them, its dock when it has one. */
export function DocumentDetailList({
  testID,
  blocks,
  dock,
}: {
  testID: string;
  blocks: DocumentBlock[];
  dock?: ReactNode;
}) {
  const s = useStyles();
  return (
    <View style={s.fill}>
      <FlatList
        testID={testID}
        style={s.fill}
        data={blocks}
        keyExtractor={(block) => block.key}
        contentContainerStyle={s.list}
        renderItem={({ item }) => <>{item.node}</>}
      />
      {dock ?? null}
    </View>
  );
}

/** A block with the gap that parts it from the next one. */
export function DocumentGap({ children }: { children: ReactNode }) {
  const s = useStyles();
  return <View style={s.gap}>{children}</View>;
}

type DocumentHeroProps = {
  testID: string;
  tone: AppTone;
  /** The document's money, formatted. */
  title: string;
  kicker: string;
  kickerIcon: AppIconName;
  subtitle: string;
  /** Drawn on the right; the status icon in a glass square when not given. */
  trailing?: ReactNode;
};

export function DocumentHero({ testID, tone, title, kicker, kickerIcon, subtitle, trailing }: DocumentHeroProps) {
  const s = useStyles();
  return (
    <View testID={testID} style={s.gap}>
      <DarkHero
        palette={HeroPalette.forTone(tone)}
        title={title}
        kicker={kicker}
        kickerIcon={kickerIcon}
        subtitle={subtitle}
        trailing={
          trailing ?? (
            <View style={s.heroIcon}>
              <AppIcon name={kickerIcon} size={28} color={AppColors.white} />
            </View>
          )
        }
      />
    </View>
  );
}

/** The rows about a document and its comment under a divider; nothing when both are empty. */
export function DocumentMetaCard({ rows, comment }: { rows: ReactNode[]; comment: string | null }) {
  const { twin } = useL10n();
  const s = useStyles();
  const text = comment?.trim() ?? '';
  if (rows.length === 0 && text === '') return null;
  return (
    <View style={s.gap}>
      <AppCard padding={14}>
        {rows}
        {text !== '' ? (
          <>
            {rows.length > 0 ? <View style={s.divider} /> : null}
            <Text style={s.caption}>{twin('Комментарий')}</Text>
            <Text style={s.metaValue}>{text}</Text>
          </>
        ) : null}
      </AppCard>
    </View>
  );
}

/** A label and its value; a text value is drawn as the card's value text, any other node as it is. */
export function DocumentMetaRow({ label, value, onTap }: { label: string; value: ReactNode; onTap?: () => void }) {
  const s = useStyles();
  const body = (
    <View style={s.metaRow}>
      <Text style={s.metaLabel}>{label}</Text>
      <View style={s.fill}>{typeof value === 'string' ? <Text style={s.metaValue}>{value}</Text> : value}</View>
    </View>
  );
  return onTap ? (
    <Tactile onTap={onTap} pressedScale={0.98} accessibilityLabel={label}>
      {body}
    </Tactile>
  ) : (
    body
  );
}

/** The style of a meta row's text value, for a value node built around it. */
export function useDocumentValueStyle() {
  return useStyles().metaValue;
}

/** A titled card of lines with hairlines between them; `empty` is shown inside when there are none. */
export function DocumentLinesCard<T>({
  title,
  items,
  keyOf,
  render,
  empty,
}: {
  title: string;
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  render: (item: T) => ReactNode;
  empty?: string;
}) {
  const s = useStyles();
  const none = items.length === 0;
  return (
    <View style={s.gap}>
      <WarehouseSection title={title} count={none ? null : items.length} />
      <AppCard padding={none ? 14 : 0}>
        {none && empty !== undefined ? <Text style={s.metaValue}>{empty}</Text> : null}
        {items.map((item, i) => (
          <View key={keyOf(item, i)} style={i > 0 ? s.lineDivider : null}>
            {render(item)}
          </View>
        ))}
      </AppCard>
    </View>
  );
}

type DocumentLineProps = {
  testID: string;
  name: string;
  /** Before the name, such as a scan mark. */
  leading?: ReactNode;
  pills: ReactNode;
  note?: string | null;
  /** "2 × 150 ₸", bold when no amount stands above it. */
  qty: string;
  amount?: string;
};

/** One product line of a document: name, pills and note on the left, money on the right. */
export function DocumentLine({ testID, name, leading, pills, note, qty, amount }: DocumentLineProps) {
  const s = useStyles();
  const text = note?.trim() ?? '';
  return (
    <View testID={testID} style={s.item}>
      {leading ?? null}
      <View style={s.itemBody}>
        <Text numberOfLines={2} style={s.itemName}>
          {name}
        </Text>
        <View style={s.pillRow}>{pills}</View>
        {text !== '' ? <Text style={s.note}>{text}</Text> : null}
      </View>
      {amount === undefined ? (
        <Text style={s.amount}>{qty}</Text>
      ) : (
        <View style={s.itemRight}>
          <Text style={s.amount}>{amount}</Text>
          <Text style={s.qty}>{qty}</Text>
        </View>
      )}
    </View>
  );
}

/** A text row of a lines card (a history entry): a title and a grey line under it. */
export function DocumentTextLine({ title, meta }: { title: string; meta: string }) {
  const s = useStyles();
  return (
    <View style={s.history}>
      <Text style={s.itemName}>{title}</Text>
      {meta !== '' ? <Text style={s.note}>{meta}</Text> : null}
    </View>
  );
}

const useStyles = makeStyles(({ colors, spacing, type }) => ({
  fill: { flex: 1, minWidth: 0 },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: spacing.xl },
  gap: { marginBottom: spacing.md },
  heroIcon: {
    width: 58,
    height: 58,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.22)',
  },
  metaRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs, minHeight: 32 },
  metaLabel: { ...type.footnote, width: 118, color: colors.grey },
  metaValue: { ...type.callout, color: colors.text, fontWeight: '600' },
  divider: { height: 1, backgroundColor: colors.hairline, marginVertical: spacing.sm },
  caption: { ...type.footnote, color: colors.grey, marginBottom: spacing.xxs },
  lineDivider: { borderTopWidth: 1, borderTopColor: colors.hairline },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  itemBody: { flex: 1, minWidth: 0, gap: spacing.xs },
  itemName: { ...type.listTitle, fontWeight: '700', color: colors.text },
  pillRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  note: { ...type.footnote, color: colors.grey },
  itemRight: { alignItems: 'flex-end', gap: spacing.xxs },
  amount: { ...type.callout, fontWeight: '800', color: colors.text },
  qty: { ...type.footnote, color: colors.grey },
  history: { padding: spacing.md, gap: spacing.xxs },
}));
