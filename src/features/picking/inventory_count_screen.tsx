/*
 * Draws the screen of one inventory count from the model that useInventoryCountScreen returns. The
 * model's tab, lists and reveal flag are flattened into one array of typed rows, which a single
 * FlatList draws by switching on each row's kind. Progress, banners, tabs, camera and search sit
 * in the list header, so they scroll with the rows. The only state held here is whether the
 * matched lines are unfolded; scans, edits, tab changes and the bottom step all go back through
 * the model's callbacks.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { scanner } from '@/platform/scanner';
import { AppScreen } from '@/ui/screen/app_screen';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { AppBanner, AppEmpty } from '@/ui/widgets/app_notes';
import { AppSearchField } from '@/ui/widgets/app_search';
import { AppSegmented } from '@/ui/widgets/app_chips';
import { GlassDock, GradientButton, ScanMaskPainter, WarehouseSection } from '@/ui/widgets/warehouse_ui';
import { COUNT_TAB, type BottomBarCase, type CountToneName, type VarianceGroups } from './inventory_count_rules';
import {
  BusyPill,
  CodeField,
  LastLineCard,
  ProgressCard,
  RemainingRow,
  useTone,
  VarianceCard,
  VarianceTile,
} from './inventory_count_views';
import { useInventoryCountScreen, type InventoryCountScreenModel } from './use_inventory_count_screen';

/**
 * Discriminated by kind, so the switch in renderItem sees only the fields of that variant. A new
 * kind needs a case there, or renderItem returns undefined for it. Keys of all kinds share one
 * list and must not collide.
 */
type Row =
  | { key: string; kind: 'remaining'; line: JsonMap }
  | { key: string; kind: 'section'; title: string; count: number }
  | { key: string; kind: 'variance'; line: JsonMap; tone: CountToneName }
  | { key: string; kind: 'matchedToggle'; count: number }
  | { key: string; kind: 'matched'; line: JsonMap };

/**
 * The Record over the noteIcon union makes the mapping exhaustive: a name added to the union fails
 * type checking until it gets an icon here.
 */
const noteIcons: Record<BottomBarCase['noteIcon'], AppIconName> = {
  done: 'task-alt',
  pending: 'pending-actions',
  'fact-check': 'fact-check',
};
const buttonIcons: Record<BottomBarCase['icon'], AppIconName> = {
  flag: 'flag',
  'cloud-upload': 'cloud-upload',
  pen: 'draw',
};

/**
 * Flattens the three groups in reading order: shortages, surpluses, then the fold for matched
 * lines. With 2 shortages, no surplus and 3 matched lines it gives 4 rows folded (heading, two
 * cards, toggle) and 7 unfolded.
 */
function reviewRows(groups: VarianceGroups, expanded: boolean): Row[] {
  const rows: Row[] = [];
  // Appends to the shared rows array, so the order of the calls is the order on screen. The tone
  // doubles as the key prefix ("red-0", "red-1"): two blocks of the same tone would produce
  // duplicate keys.
  const block = (title: string, lines: JsonMap[], tone: CountToneName) => {
    // An empty group adds no heading, so a section never shows a count of 0.
    if (lines.length === 0) return;
    rows.push({ key: `s-${title}`, kind: 'section', title, count: lines.length });
    lines.forEach((line, i) => rows.push({ key: `${tone}-${i}`, kind: 'variance', line, tone }));
  };
  // Titles stay untranslated in the rows and go through t() when the section is drawn, so the memo
  // that builds the rows needs no language dependency.
  block(ru('Недостача'), groups.shortage, 'red');
  block(ru('Излишки'), groups.surplus, 'amber');
  if (groups.matched.length > 0) {
    rows.push({ key: 'matched', kind: 'matchedToggle', count: groups.matched.length });
    if (expanded) groups.matched.forEach((line, i) => rows.push({ key: `m-${i}`, kind: 'matched', line }));
  }
  return rows;
}

/** One inventory count: blind scanning, the lines still to count, the review and the next step. */
export function InventoryCountScreen({ sessionId }: { sessionId: string }) {
  const { t } = useL10n();
  const s = useStyles();
  const model = useInventoryCountScreen(sessionId);
  // Held above the list rather than in the toggle row, because it decides which rows exist and
  // must outlive the toggle when the tab changes.
  const [matchedOpen, setMatchedOpen] = useState(false);
  const { tab, remaining, variances, reveal } = model;

  // The scan tab falls through to an empty array: its whole content is in the header.
  const rows = useMemo<Row[]>(() => {
    if (tab === COUNT_TAB.remaining) {
      // The index keeps keys unique when lines share a productId or have none; the productId gives
      // the row a new identity when another product takes that position.
      return remaining.map((line, i) => ({ key: `r-${i}-${String(line.productId)}`, kind: 'remaining', line }));
    }
    if (tab === COUNT_TAB.review && reveal) return reviewRows(variances, matchedOpen);
    return [];
  }, [tab, remaining, variances, reveal, matchedOpen]);

  // edit and markNone go to the rows as they are, not wrapped in arrows, so the memo on
  // RemainingRow can skip redraws for as long as the model returns the same functions.
  const { edit, markNone, locked } = model;
  // Created on every render, which is how changes of matchedOpen and locked reach rows already on
  // screen. Memoizing it would require both as dependencies.
  const renderItem = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'remaining':
        return <RemainingRow line={item.line} onEdit={edit} onNone={markNone} />;
      case 'section':
        return <WarehouseSection title={t(item.title)} count={item.count} />;
      case 'variance':
        return <VarianceCard line={item.line} tone={item.tone} onEdit={locked ? undefined : edit} />;
      case 'matchedToggle':
        return (
          <MatchedToggle
            label={t(`Сошлось · ${item.count}`)}
            open={matchedOpen}
            onTap={() => setMatchedOpen((o) => !o)}
          />
        );
      case 'matched':
        // Matched lines get the bare tile, with no card and no edit tap.
        return (
          <View style={s.matched}>
            <VarianceTile line={item.line} tone="green" />
          </View>
        );
    }
  };

  // The header is an element of the module-level Header; a component defined inline would be a new
  // type on each render and would remount the camera and lose typed text. "handled" lets a button
  // or row take a tap while the keyboard is open, instead of that tap only closing it.
  return (
    <AppScreen
      title={model.title}
      subtitle={t('Инвентаризация')}
      onBack={model.close}
      onSystemBack={model.close}
      body="fixed"
      testID="inventory-count-screen"
    >
      {model.loading ? (
        <View style={s.center}>
          <ActivityIndicator />
        </View>
      ) : (
        <>
          <FlatList
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={renderItem}
            ListHeaderComponent={<Header model={model} />}
            ListEmptyComponent={
              tab === COUNT_TAB.remaining ? (
                <View style={s.empty}>
                  <AppEmpty text={ru('Несканированных позиций не осталось.')} icon="check-circle-outline" />
                </View>
              ) : null
            }
            contentContainerStyle={s.list}
            keyboardShouldPersistTaps="handled"
            refreshing={model.refreshing}
            onRefresh={model.refresh}
            windowSize={5}
            initialNumToRender={12}
          />
          {model.bar ? <BottomBar bar={model.bar} busy={model.busy} onTap={model.runBar} /> : null}
        </>
      )}
    </AppScreen>
  );
}

/**
 * Tab-specific blocks are mounted only on their tab: leaving the scan tab unmounts the camera and
 * drops a half-typed barcode, while the search text survives because the model holds it. model.tab
 * is also the segmented control's index, so COUNT_TAB values must match the order of tabLabels.
 */
function Header({ model }: { model: InventoryCountScreenModel }) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  return (
    <View style={s.header}>
      <ProgressCard {...model.progress} />
      {model.error ? <AppBanner tone={tones.red} icon="error-outline" text={model.error} /> : null}
      {model.unsentNote ? <AppBanner tone={tones.amber} icon="cloud-upload" text={model.unsentNote} /> : null}
      <AppSegmented labels={model.tabLabels.map((l) => t(l))} selectedIndex={model.tab} onChanged={model.setTab} />
      {model.tab === COUNT_TAB.scan ? (
        <>
          <View style={s.camera} testID="inventory-camera">
            {model.cameraOn ? (
              <scanner.ScannerView style={StyleSheet.absoluteFill} torch={false} onCode={model.onCameraCode} />
            ) : null}
            <ScanMaskPainter windowWidth={240} windowHeight={140} radius={18} lineColor={tones.red.fg} />
            {model.draining ? (
              <View style={s.pillSlot} pointerEvents="none">
                <BusyPill />
              </View>
            ) : null}
          </View>
          <CodeField onCode={model.onCode} />
          <LastLineCard line={model.lastLine} reveal={model.reveal} onEdit={model.edit} onAdd={model.addToFact} />
        </>
      ) : null}
      {model.tab === COUNT_TAB.remaining ? (
        <>
          <AppSearchField hint={t('Найти без штрихкода')} value={model.search} onChanged={model.setSearch} />
          <Text style={[s.note, { color: colors.grey }]}>
            {t('Не сканировали — это не ноль. Ноль нужно подтвердить.')}
          </Text>
        </>
      ) : null}
      {model.tab === COUNT_TAB.review && !model.reveal ? (
        <AppBanner
          tone={tones.amber}
          icon="visibility-off"
          text={ru('Учётные остатки скрыты, пока подсчёт не завершён. Так факт не подгоняют под книгу.')}
        />
      ) : null}
      {model.tab === COUNT_TAB.review && model.reveal && model.session.status === 'submitted' ? (
        <AppBanner
          tone={tones.green}
          icon="cloud-done"
          text={ru('Факт уже в 1С. Если поправите количество, отправьте документ ещё раз.')}
        />
      ) : null}
    </View>
  );
}

function MatchedToggle({ label, open, onTap }: { label: string; open: boolean; onTap: () => void }) {
  const s = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={onTap} style={s.toggle}>
      <Text style={s.toggleText}>{label}</Text>
      <AppIcon name={open ? 'expand-less' : 'expand-more'} size={22} color={colors.grey} />
    </Pressable>
  );
}

/**
 * While busy the button loses its handler as well as changing its label, so a second tap can't
 * start the step again before the first has finished.
 */
function BottomBar({ bar, busy, onTap }: { bar: BottomBarCase; busy: boolean; onTap: () => void }) {
  const { t } = useL10n();
  const noteTone = useTone(bar.noteTone);
  const tone = useTone(bar.tone);
  return (
    <GlassDock
      note={t(bar.note)}
      noteTone={noteTone}
      noteIcon={noteIcons[bar.noteIcon]}
      actions={[
        <GradientButton
          key="step"
          label={busy ? t('Сохраняем…') : t(bar.label)}
          icon={buttonIcons[bar.icon]}
          tone={tone}
          busy={busy}
          height={54}
          onTap={busy ? undefined : onTap}
        />,
      ]}
    />
  );
}

/**
 * The camera box clips its absolutely filled scanner view to the rounded corners, and pillSlot is
 * placed against that same box.
 */
const useStyles = makeStyles(({ colors, spacing, type }) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.lg },
  header: { gap: spacing.md, marginBottom: spacing.md },
  camera: { height: 240, borderRadius: 24, overflow: 'hidden', backgroundColor: colors.black },
  pillSlot: { position: 'absolute', left: 0, right: 0, bottom: 14, alignItems: 'center' },
  note: { ...type.footnote },
  empty: { marginTop: spacing.xl },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  toggleText: { ...type.listTitle, color: colors.text },
  matched: { paddingVertical: spacing.sm, paddingHorizontal: spacing.xs },
}));
