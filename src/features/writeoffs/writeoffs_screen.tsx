/*
 * Draws the desk where write-offs and returns are listed in two segments and opened by a tap.
 * `useWriteoffsScreen` is called once, at the top, and its model is passed down, so the tiles,
 * segments, lists and heroes share one selection, one set of counts and one refresh. The chosen
 * segment decides which stream is shown; its documents go to `DocList`, which puts the cards,
 * header and documents into a single scrolling list. What leads that list, and which buttons
 * appear, depends on the user's rights.
 */
import { memo, type ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import type { LocalReturn } from '@/core/db/return_tables';
import type { LocalWriteoff } from '@/core/db/writeoff_tables';
import { money } from '@/core/rules/format';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import {
  AppCard,
  AppEmpty,
  AppIcon,
  type AppIconName,
  AppLogoutButton,
  AppPill,
  AppSectionHeader,
  AppSegmented,
} from '@/ui/widgets/app_ui';
import {
  ColorTile,
  DarkHero,
  DarkHeroButton,
  GradientBadge,
  HeroPalette,
  ProgressRing,
  Tactile,
} from '@/ui/widgets/warehouse_ui';

import { docIcon, formatPeriodDay, segmentLabel, stampLabel } from './writeoff_desk_rules';
import { WriteoffMovesCard, WriteoffOnHandCard } from './writeoff_on_hand_cards';
import { returnStatusLook, writeoffStatusLook, type StatusLook } from './writeoff_rules';
import { useWriteoffsScreen, type WriteoffsScreenModel } from './use_writeoffs_screen';

/**
 * Turns a tone name from the rules into the theme's tone. A name the theme lacks becomes amber,
 * the tone that unknown statuses carry too.
 */
const toneOf = (name: string): AppTone => (AppTone as unknown as Record<string, AppTone>)[name] ?? AppTone.amber;

/** The write-offs and returns desk: the supervisor's home, and the tab of the storekeeper and the expeditor. */
export function WriteoffsScreen() {
  const { twin, pick } = useL10n();
  const model = useWriteoffsScreen();
  const s = useStyles();
  // Segment 0 is write-offs and 1 is returns. The order of the labels below and the `select(0)`
  // and `select(1)` calls of the tiles rely on the same numbers, so they must change together.
  const returnsShown = model.segment === 1;
  const logout = <AppLogoutButton key="logout" label={pick('Выйти', 'Шығу')} onPressed={() => void model.logout()} />;
  // Both stream views get an `isEmpty` that answers false, because an empty list still has to show
  // its lead cards, header and pull to refresh. `DocList` draws the empty message itself, as a
  // row, so the `empty` text given here stays blank.
  return (
    <AppScreen
      title={returnsShown ? twin('Возвраты') : twin('Вычерки')}
      subtitle={model.user?.fullName ?? null}
      actions={[logout]}
      back="none"
      body="fixed"
      testID="writeoffs-screen"
    >
      <View style={s.top}>
        {model.user?.role === 'storekeeper' ? <DeskStats model={model} /> : null}
        <AppSegmented
          labels={[
            segmentLabel(twin('Вычерки'), model.counts.writeoffs),
            segmentLabel(twin('Возвраты'), model.counts.returns),
          ]}
          selectedIndex={model.segment}
          onChanged={model.select}
        />
      </View>
      {returnsShown ? (
        <StreamView
          value={model.returns}
          where="WriteoffsScreen.returns"
          testID="desk-returns"
          isEmpty={() => false}
          empty={{ icon: 'keyboard-return', text: '' }}
        >
          {(list) => <DocList model={model} kind="return" docs={list} />}
        </StreamView>
      ) : (
        <StreamView
          value={model.writeoffs}
          where="WriteoffsScreen.writeoffs"
          testID="desk-writeoffs"
          isEmpty={() => false}
          empty={{ icon: 'inventory-2', text: '' }}
        >
          {(list) => <DocList model={model} kind="writeoff" docs={list} />}
        </StreamView>
      )}
    </AppScreen>
  );
}

/**
 * Shown to the storekeeper only. The tiles count documents that still wait, while the segment
 * labels use other counts of the model, so the numbers may differ: with one accepted return in the
 * list, the returns tile shows 0.
 */
function DeskStats({ model }: { model: WriteoffsScreenModel }) {
  const { t } = useL10n();
  const s = useStyles();
  return (
    <View testID="desk-stats" style={s.stats}>
      <View style={s.fill}>
        <ColorTile
          value={String(model.counts.waitingWriteoffs)}
          label={t('Вычерки ждут')}
          icon="playlist-remove"
          tone={AppTone.orange}
          onTap={() => model.select(0)}
        />
      </View>
      <View style={s.fill}>
        <ColorTile
          value={String(model.counts.openReturns)}
          label={t('Возвраты ждут')}
          icon="assignment-return"
          tone={AppTone.indigo}
          onTap={() => model.select(1)}
        />
      </View>
    </View>
  );
}

type Doc = LocalWriteoff | LocalReturn;
/**
 * One list scrolls everything, so the cards, the header and the empty message are rows beside the
 * documents. The first three kinds have fixed keys and may therefore occur once per list.
 */
type Row =
  | { kind: 'lead'; key: string }
  | { kind: 'section'; key: string }
  | { kind: 'empty'; key: string }
  | { kind: 'doc'; key: string; doc: Doc };

function DocList({ model, kind, docs }: { model: WriteoffsScreenModel; kind: 'writeoff' | 'return'; docs: Doc[] }) {
  const { t, twin } = useL10n();
  const s = useStyles();
  const bottom = useBottomInset();
  const rows: Row[] = [];
  // The returns list starts with its hero for every user. The write-off list starts with the
  // on-hand and moves cards only for a user who may create write-offs; with no user the right
  // counts as absent.
  const leads = kind === 'return' || (model.user?.canCreateWriteoff ?? false);
  if (leads) rows.push({ kind: 'lead', key: 'lead' });
  // The order of the pushes is the order on the screen. An empty returns list gives lead, section,
  // empty; two write-offs for a user without the right give section, doc, doc.
  rows.push({ kind: 'section', key: 'section' });
  if (docs.length === 0) rows.push({ kind: 'empty', key: 'empty' });
  for (const doc of docs) rows.push({ kind: 'doc', key: doc.id, doc });
  // Null when the model has no period day, and the section header then has no subtitle.
  const period = model.periodDay ? `${twin('Период: ')}${formatPeriodDay(model.periodDay)}` : null;
  // Chosen by `kind`, which the screen passes together with the matching stream. The cast at the
  // document card depends on that pairing: the types alone would not stop a return from reaching
  // `openWriteoff`.
  const open = kind === 'writeoff' ? model.openWriteoff : model.openReturn;
  return (
    <FlatList
      testID={`desk-list-${kind}`}
      data={rows}
      keyExtractor={(row) => row.key}
      windowSize={5}
      initialNumToRender={10}
      alwaysBounceVertical
      contentContainerStyle={[s.list, { paddingBottom: bottom }]}
      refreshControl={<RefreshControl refreshing={model.refreshing} onRefresh={() => void model.refresh()} />}
      renderItem={({ item }) => {
        // Covers each kind of `Row`, so a new kind needs its own case here as well as a push
        // above.
        switch (item.kind) {
          case 'lead':
            return kind === 'writeoff' ? (
              <>
                <WriteoffOnHandCard />
                <WriteoffMovesCard />
              </>
            ) : (
              <ReturnsHero model={model} />
            );
          case 'section':
            return <AppSectionHeader title={twin('Документы').toUpperCase()} subtitle={period} />;
          case 'empty':
            return kind === 'writeoff' ? (
              <AppEmpty icon="inventory-2" text={ru('Пока нет вычерков')} />
            ) : (
              <AppEmpty icon="keyboard-return" text={ru('Пока нет возвратов')} />
            );
          case 'doc':
            return <DocCard doc={item.doc} kind={kind} onOpen={open as (doc: Doc) => void} t={t} />;
        }
      }}
    />
  );
}

type DocCardProps = { doc: Doc; kind: 'writeoff' | 'return'; onOpen: (doc: Doc) => void; t: (ru: string) => string };

/**
 * Memoised, so a redraw of the list skips cards whose four props are unchanged. This works only
 * while `doc`, `onOpen` and `t` keep their identity; an inline arrow passed as `onOpen` would
 * redraw each card every time.
 */
const DocCard = memo(function DocCard({ doc, kind, onOpen, t }: DocCardProps) {
  const s = useStyles();
  // The same status may look different by kind: 'submitted' reads "Заявка от точки" on a return
  // but stays the raw word in amber on a write-off. Only known labels go through `t`, since a raw
  // word is not a translation key.
  const look: StatusLook = kind === 'writeoff' ? writeoffStatusLook(doc.status) : returnStatusLook(doc.status);
  const tone = toneOf(look.tone);
  // A missing name and one of spaces both become ''. The date stamp then moves up to be the title
  // and the spoken label, and the second line is left out so that it does not appear twice.
  const name = doc.counterpartyName?.trim() ?? '';
  const stamp = stampLabel(doc.createdAt);
  return (
    <View testID={`desk-doc-${doc.id}`} style={s.gap}>
      <Tactile onTap={() => onOpen(doc)} pressedScale={0.97} accessibilityLabel={name === '' ? stamp : name}>
        <AppCard padding={14}>
          <View style={s.row}>
            <GradientBadge icon={docIcon(kind, doc.status) as AppIconName} tone={tone} size={34} />
            <View style={s.docBody}>
              <Text numberOfLines={2} style={s.docTitle}>
                {name === '' ? stamp : name}
              </Text>
              {name === '' ? null : <Text style={s.grey}>{stamp}</Text>}
              <View style={s.docFoot}>
                <AppPill
                  label={look.known ? t(look.label) : look.label}
                  backgroundColor={tone.bg}
                  foregroundColor={tone.fg}
                  compact
                />
                <Text style={s.amount}>{money(doc.totalAmount)}</Text>
              </View>
            </View>
          </View>
        </AppCard>
      </Tactile>
    </View>
  );
});

/**
 * Sums up the open returns and offers the ways to start a new one. With none open it turns emerald
 * with a full ring, yet accepted returns may still be listed below, because the count leaves them
 * out.
 */
function ReturnsHero({ model }: { model: WriteoffsScreenModel }) {
  const { t, twin } = useL10n();
  const s = useStyles();
  const { openReturns: n, openReturnsTotal: total } = model.counts;
  const user = model.user;
  // A return from a customer hangs on the same right as creating write-offs; a return request has
  // its own. A user may hold both, one or neither, and a missing user holds none.
  const customer = user?.canCreateWriteoff ?? false;
  const request = user?.canRequestReturn ?? false;
  const buttons: ReactNode[] = [];
  if (customer)
    buttons.push(
      <DarkHeroButton
        key="customer"
        label={twin('Возврат от покупателя')}
        icon="assignment-return"
        onPressed={model.openCustomerReturn}
      />,
    );
  // The look depends on the button before it. After the customer button the request is drawn as a
  // ghost, so only one button is filled; when it stands alone it takes the filled look itself.
  if (request)
    buttons.push(
      customer ? (
        <HeroGhostButton key="request" label={twin('Заявка на возврат')} onPress={model.openReturnRequest} />
      ) : (
        <DarkHeroButton
          key="request"
          label={twin('Заявка на возврат')}
          icon="add"
          onPressed={model.openReturnRequest}
        />
      ),
    );
  // With no buttons `bottom` is undefined and not an empty view, so the hero gets no content for
  // that slot.
  return (
    <View testID="returns-hero" style={s.gap}>
      <DarkHero
        palette={n === 0 ? HeroPalette.emerald : HeroPalette.violet}
        title={n === 0 ? t('Открытых возвратов нет') : money(total)}
        kicker={twin('Возвраты')}
        kickerIcon="assignment-returned"
        subtitle={n === 0 ? t('Все возвраты приняты складом') : t(ru(`Ждут склада: ${n}`))}
        trailing={
          n === 0 ? (
            <ProgressRing value={1} tone={AppTone.green} size={54} onDark />
          ) : (
            <View style={s.bubble}>
              <Text style={s.bubbleValue}>{n}</Text>
              <Text style={s.bubbleUnit}>{t('док.')}</Text>
            </View>
          )
        }
        bottom={buttons.length > 0 ? <View style={s.heroButtons}>{buttons}</View> : undefined}
      />
    </View>
  );
}

/**
 * A quieter button for use on the hero. It sets its role and label by hand because a plain
 * `Pressable` does not announce itself as a button.
 */
function HeroGhostButton({ label, onPress }: { label: string; onPress: () => void }) {
  const s = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={s.ghost}>
      <AppIcon name="add" size={18} color={AppColors.white} />
      <Text style={s.ghostText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The bubble and the progress ring are both 54 across, so the hero's right side keeps its width
 * when the last open return closes. `minWidth: 0` next to `flex: 1` lets long texts shrink inside
 * their row and not push the neighbours out.
 */
const useStyles = makeStyles(({ colors, spacing, type }) => ({
  fill: { flex: 1, minWidth: 0 },
  top: { paddingHorizontal: spacing.lg, gap: spacing.md, paddingBottom: spacing.sm },
  stats: { flexDirection: 'row', gap: spacing.md },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs },
  gap: { marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  docBody: { flex: 1, minWidth: 0, gap: spacing.xxs },
  docTitle: { ...type.listTitle, fontWeight: '700', color: colors.text },
  grey: { ...type.footnote, color: colors.grey },
  docFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xs },
  amount: { ...type.callout, fontWeight: '800', color: colors.text },
  bubble: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  bubbleValue: { ...type.callout, fontWeight: '800', color: colors.white },
  bubbleUnit: { ...type.caption, color: colors.white },
  heroButtons: { gap: spacing.sm },
  ghost: {
    height: 44,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  ghostText: { ...type.callout, fontWeight: '700', color: colors.white },
}));
