/*
 * Draws the stock-take list: a dark card on top, sections of document cards below it and a fixed
 * explanation at the end. Data and actions come in one model from useInventoryScreen, and the
 * components here hold no state. The model's active session picks the top card, its statusLine
 * adds a line under that card, and its others and submitted lists fill the sections. A tap travels
 * back the other way, as a card hands its session to the model's open.
 */
import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { SectionedListScreen } from '@/ui/screen/sectioned_list_screen';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppGroup, AppGroupRow } from '@/ui/widgets/app_cards';
import { AppIcon } from '@/ui/widgets/app_icon';
import { AppBanner, AppPill } from '@/ui/widgets/app_notes';
import {
  DarkHero,
  DarkHeroButton,
  GradientBadge,
  HeroPalette,
  ProgressRing,
  Tactile,
  WarehouseSection,
} from '@/ui/widgets/warehouse_ui';
import {
  inventoryCommission,
  inventoryDate,
  inventoryFraction,
  inventoryFrom1c,
  inventoryKindLabel,
  inventoryPercent,
  inventoryProgress,
  inventoryStatus,
  inventoryTitle,
  inventoryWarehouseName,
} from './inventory_rules';
import { useInventoryScreen, type InventoryStatusLine } from './use_inventory_screen';

/** The inventory documents: the one to count now, the other open ones, those sent to 1С. */
export function InventoryScreen({ standalone }: { standalone: boolean }) {
  const { t } = useL10n();
  const s = useStyles();
  const model = useInventoryScreen();

  // The array keeps its identity while the two lists and t stay the same, so a render caused by
  // busy alone hands over the same sections. A value newly used inside must join the dependencies,
  // or it goes stale.
  const sections = useMemo(
    () => [
      { key: 'more', title: t('Ещё документы'), items: model.others },
      { key: 'sent', title: t('Отправлено в 1С'), items: model.submitted },
    ],
    [model.others, model.submitted, t],
  );

  const { open, pull } = model;
  // One hero is drawn, by whether there is an active session. The ! is needed because TypeScript
  // drops the outer null check inside a callback. Both promises are discarded with void, so
  // failures have to be handled inside open and pull.
  const header = (
    <View style={s.header}>
      {model.active ? (
        <ActiveHero session={model.active} onOpen={() => void open(model.active!)} />
      ) : (
        <EmptyHero busy={model.busy} onPull={() => void pull()} />
      )}
      {model.statusLine ? <StatusLine line={model.statusLine} /> : null}
    </View>
  );

  // While the model is busy the action has no onTap, so it cannot start a second request to 1С
  // over the running one. renderItem passes open itself and not a closure per card, which lets the
  // memoised DocCard skip a render as long as the model returns the same function.
  return (
    <SectionedListScreen
      title={t('Инвентаризация')}
      subtitle={t('Документы 1С · сканер как ТСД')}
      onBack={standalone ? model.close : undefined}
      testID="inventory-screen"
      action={{
        icon: 'cloud-download',
        tooltip: t('Запросить из 1С'),
        onTap: model.busy ? undefined : () => void pull(),
      }}
      sections={sections}
      itemId={sessionId}
      renderItem={(session) => <DocCard session={session} onOpen={open} />}
      header={header}
      footer={
        <View>
          <WarehouseSection title={t('Как это работает')} />
          <HowItWorks />
        </View>
      }
      refreshing={model.refreshing}
      onRefresh={model.refresh}
    />
  );
}

/**
 * String() turns a numeric id into text, 17 into '17'. A missing id would become 'undefined', so
 * two sessions without ids would share one key.
 */
const sessionId = (session: JsonMap) => String(session.id);

function EmptyHero({ busy, onPull }: { busy: boolean; onPull: () => void }) {
  const { t } = useL10n();
  const s = useStyles();
  return (
    <DarkHero
      palette={HeroPalette.ocean}
      kicker={t('Инвентаризация из 1С')}
      kickerIcon="checklist"
      title={busy ? t('Запрашиваем документы…') : t('Открытых документов нет')}
      subtitle={t(
        'Бухгалтер создаёт в 1С инвентаризационную опись или пересчёт товаров и указывает комиссию. Документ появится здесь, и его можно считать сканером.',
      )}
      trailing={
        <View style={s.heroTile}>
          <AppIcon name="inventory" size={26} color="#ffffff" />
        </View>
      }
      bottom={
        <DarkHeroButton
          icon="cloud-download"
          label={busy ? t('Запрашиваем…') : t('Запросить из 1С')}
          busy={busy}
          onPressed={busy ? undefined : onPull}
        />
      }
    />
  );
}

/**
 * Works out texts, colours and the button first, then draws them; a tap on the card and one on its
 * button both go to onOpen. The useTheme calls further down are hooks too, so an early return
 * above them would break React's fixed hook order.
 */
function ActiveHero({ session, onOpen }: { session: JsonMap; onOpen: () => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const from1c = inventoryFrom1c(session);
  const kind = inventoryKindLabel(session.documentKind);
  const progress = inventoryProgress(session);
  const fraction = inventoryFraction(progress);
  const status = inventoryStatus(session.status);
  const tone = useTheme().tones[status.tone];
  const commission = inventoryCommission(session);
  // Dropping null parts before the join avoids a stray separator: warehouse 'Склад 1' without a
  // date gives 'Склад 1'. With both missing the result is '', and the subtitle shows the count
  // alone.
  const place = [inventoryWarehouseName(session), inventoryDate(session)].filter((p) => p !== null).join(' · ');
  const counted = t(`Посчитано ${progress.counted} из ${progress.total}`);
  // Any status besides 'review' and 'prepared', an unfamiliar one included, falls through to the
  // wording for a count in progress. The choice affects label and icon; the press goes to onOpen
  // regardless.
  const button =
    session.status === 'review'
      ? { label: t('Открыть сверку'), icon: 'checklist' as const }
      : session.status === 'prepared'
        ? { label: t('Начать подсчёт'), icon: 'qr-code-scanner' as const }
        : { label: t('Продолжить подсчёт'), icon: 'qr-code-scanner' as const };
  // A 1С document with an empty kind is headed 'Документ 1С', since the template would otherwise
  // leave a bare ' · 1С'. An empty commission drops its icon along with its text.
  return (
    <DarkHero
      palette={session.status === 'review' ? HeroPalette.sunset : HeroPalette.ocean}
      kicker={from1c ? t(kind === '' ? 'Документ 1С' : `${kind} · 1С`) : t('Локальный подсчёт')}
      kickerIcon={from1c ? 'cloud-done' : 'smartphone'}
      title={inventoryTitle(session, t)}
      subtitle={place === '' ? counted : `${place}\n${counted}`}
      trailing={
        <ProgressRing
          value={fraction}
          tone={useTheme().tones.green}
          size={70}
          onDark
          centerText={inventoryPercent(fraction)}
        />
      }
      onTap={onOpen}
      bottom={
        <View>
          <View style={s.heroMeta}>
            <AppPill label={t(status.label)} backgroundColor={tone.bg} foregroundColor={tone.fg} />
            {commission !== '' ? (
              <View style={s.commission}>
                <AppIcon name="groups" size={16} color="rgba(255,255,255,0.85)" />
                <Text numberOfLines={2} style={s.commissionText}>
                  {t(`Комиссия: ${commission}`)}
                </Text>
              </View>
            ) : null}
          </View>
          <DarkHeroButton label={button.label} icon={button.icon} onPressed={onOpen} />
        </View>
      }
    />
  );
}

function StatusLine({ line }: { line: InventoryStatusLine }) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  // The list is read even after a failed request to 1С, so documents can still stand under this
  // amber banner.
  if (line.kind === 'pullFailed') {
    return (
      <View style={s.gap}>
        <AppBanner tone={tones.amber} icon="cloud-off" title={t('1С не ответила')} text={t(line.text)} />
      </View>
    );
  }
  if (line.kind === 'listFailed') {
    return (
      <View style={s.gap}>
        <AppBanner tone={tones.red} icon="error-outline" text={line.text} />
      </View>
    );
  }
  // With both failure kinds ruled out, TypeScript accepts line.message. A kind added later without
  // a message would stop compiling here; one with a message would be drawn as a success until it
  // gets a branch above.
  return (
    <View style={[s.gap, s.syncLine]} testID="inventory-sync-line">
      <AppIcon name="cloud-done" size={18} color={tones.green.fg} />
      <Text numberOfLines={2} style={[s.syncText, { color: colors.textSecondary }]}>
        {t(`Сверено с 1С: ${line.message}`)}
      </Text>
    </View>
  );
}

/**
 * memo compares both props by identity, so a session changed in place would leave its card with
 * old numbers; a change has to arrive as a new object. onOpen takes the session as an argument so
 * that one function can serve the whole list.
 */
const DocCard = memo(function DocCard({
  session,
  onOpen,
}: {
  session: JsonMap;
  onOpen: (s: JsonMap) => Promise<void>;
}) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  const status = inventoryStatus(session.status);
  const tone = tones[status.tone];
  const progress = inventoryProgress(session);
  // Unlike the hero, this filters '' as well as null, because the kind label can be empty. With no
  // kind and no date the line reads just 'Склад 1'; with nothing left it is not drawn.
  const meta = [t(inventoryKindLabel(session.documentKind)), inventoryWarehouseName(session), inventoryDate(session)]
    .filter((p) => p !== null && p !== '')
    .join(' · ');
  // A total of zero hides both the bar and the count, so no card shows '0 из 0'. The fraction
  // becomes a width in percent: 0.25 fills '25%' of the track.
  return (
    <View style={s.card}>
      <Tactile pressedScale={0.97} onTap={() => void onOpen(session)} accessibilityLabel={inventoryTitle(session, t)}>
        <AppCard padding={14}>
          <View style={s.cardRow}>
            <GradientBadge icon={session.status === 'submitted' ? 'cloud-done' : 'warehouse'} tone={tone} size={46} />
            <View style={s.cardBody}>
              <Text numberOfLines={1} style={s.cardTitle}>
                {inventoryTitle(session, t)}
              </Text>
              {meta !== '' ? (
                <Text numberOfLines={1} style={[s.cardMeta, { color: colors.grey }]}>
                  {meta}
                </Text>
              ) : null}
              {progress.total > 0 ? (
                <View style={[s.bar, { backgroundColor: tone.bg }]}>
                  <View
                    style={[s.barFill, { backgroundColor: tone.fg, width: `${inventoryFraction(progress) * 100}%` }]}
                  />
                </View>
              ) : null}
              <View style={s.cardPills}>
                <AppPill label={t(status.label)} backgroundColor={tone.bg} foregroundColor={tone.fg} compact />
                {progress.total > 0 ? (
                  <Text style={[s.cardMeta, { color: colors.grey }]}>
                    {t(`${progress.counted} из ${progress.total}`)}
                  </Text>
                ) : null}
              </View>
            </View>
            <AppIcon name="chevron-right" size={22} color={colors.grey} />
          </View>
        </AppCard>
      </Tactile>
    </View>
  );
});

// The four steps of a stock-take, as the fixed block under the list explains them.
const howItWorks = [
  {
    icon: 'description',
    tone: 'blue',
    title: ru('Бухгалтер готовит документ'),
    subtitle: ru('Опись или пересчёт в 1С: склад, остатки по учёту, комиссия'),
  },
  {
    icon: 'qr-code-scanner',
    tone: 'indigo',
    title: ru('Скан вслепую'),
    subtitle: ru('Учётное количество скрыто. Короб считается упаковкой, ноль подтверждают отдельно'),
  },
  {
    icon: 'compare-arrows',
    tone: 'orange',
    title: ru('Сверка'),
    subtitle: ru('Недостачи и излишки видны перед отправкой, факт можно поправить'),
  },
  {
    icon: 'cloud-upload',
    tone: 'green',
    title: ru('Факт уходит в 1С'),
    subtitle: ru('Без проведения: списание и оприходование оформляет бухгалтер'),
  },
] as const;

/**
 * The icon doubles as the React key, so two steps may not share one. Declaring the list as const
 * keeps the tone names literal, and the compiler can check tones[row.tone].
 */
function HowItWorks() {
  const { t } = useL10n();
  const { tones } = useTheme();
  return (
    <AppGroup>
      {howItWorks.map((row) => (
        <AppGroupRow
          key={row.icon}
          icon={row.icon}
          tone={tones[row.tone]}
          title={t(row.title)}
          subtitle={t(row.subtitle)}
        />
      ))}
    </AppGroup>
  );
}

/**
 * The white rgba values belong to parts drawn on the dark hero and do not follow the theme.
 * barFill has no width here because DocCard supplies it, and overflow on bar clips the fill to the
 * rounded ends. Both heights are 5 and must change together. minWidth 0 lets text columns shrink
 * inside their row.
 */
const useStyles = makeStyles(({ colors, spacing, type, radius }) => ({
  header: { gap: spacing.md },
  gap: { marginTop: spacing.xxs },
  heroTile: {
    width: 52,
    height: 52,
    borderRadius: radius.lg,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroMeta: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  commission: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  commissionText: { ...type.footnote, flex: 1, color: 'rgba(255,255,255,0.85)' },
  syncLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.xs },
  syncText: { ...type.footnote, flex: 1 },
  card: { marginBottom: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  cardBody: { flex: 1, minWidth: 0, gap: spacing.xs },
  cardTitle: { ...type.listTitle, fontWeight: '700', color: colors.text },
  cardMeta: { ...type.caption },
  bar: { height: 5, borderRadius: radius.pill, overflow: 'hidden' },
  barFill: { height: 5, borderRadius: radius.pill },
  cardPills: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
}));
