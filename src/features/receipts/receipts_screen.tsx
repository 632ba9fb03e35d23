import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, View } from 'react-native';

import { money } from '@/core/rules/format';
import type { JsonMap } from '@/core/json';
import { ru, useL10n } from '@/l10n/use_l10n';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCircleButton } from '@/ui/widgets/app_buttons';
import { AppBanner, AppEmpty } from '@/ui/widgets/app_notes';
import { ColorTile, WarehouseSection } from '@/ui/widgets/warehouse_ui';
import { CaptureHero, ReceiptCard } from './receipt_views';
import { useReceiptsScreen } from './use_receipts_screen';

type Row =
  { key: string; kind: 'section'; title: string; count: number } | { key: string; kind: 'card'; receipt: JsonMap };

/** The storekeeper's tab: capture a supplier's delivery note, and the receipts in work and posted. */
export function ReceiptsScreen() {
  const { t } = useL10n();
  const s = useStyles();
  const { tones } = useTheme();
  const bottom = useBottomInset();
  const m = useReceiptsScreen();

  const rows = useMemo(() => {
    const out: Row[] = [];
    const cards = (list: readonly JsonMap[], group: string) =>
      list.forEach((receipt, i) => out.push({ key: `${group}-${String(receipt.id)}-${i}`, kind: 'card', receipt }));
    if (m.inWork.length > 0) {
      out.push({ key: 'work', kind: 'section', title: t('В работе'), count: m.inWork.length });
      cards(m.inWork, 'work');
    }
    if (m.posted.length > 0) {
      out.push({ key: 'posted', kind: 'section', title: t('Проведено'), count: m.posted.length });
      cards(m.posted, 'posted');
    }
    return out;
  }, [m.inWork, m.posted, t]);

  const { load, open, shoot, gallery, pdf } = m;
  const openCard = useCallback((receipt: JsonMap) => void open(receipt), [open]);
  const header = (
    <View style={s.header}>
      <CaptureHero
        busy={m.uploading}
        onCamera={() => void shoot()}
        onGallery={() => void gallery()}
        onPdf={() => void pdf()}
      />
      <View style={s.tiles}>
        <View style={s.tile} testID="receipts-tile-work">
          <ColorTile
            value={String(m.inWork.length - m.held)}
            label={t('В работе')}
            icon="edit-note"
            tone={tones.blue}
          />
        </View>
        <View style={s.tile} testID="receipts-tile-held">
          <ColorTile value={String(m.held)} label={t('Не полностью')} icon="pending-actions" tone={tones.amber} />
        </View>
        <View style={s.tile} testID="receipts-tile-today">
          <ColorTile value={money(m.todaySum)} label={t('Принято сегодня')} icon="inventory" tone={tones.green} />
        </View>
      </View>
      {m.error !== null ? (
        <AppBanner
          tone={tones.red}
          icon="cloud-off"
          text={m.error}
          actionLabel={ru('Ещё раз')}
          onTap={() => void load()}
        />
      ) : null}
    </View>
  );

  const empty =
    m.error !== null ? null : m.loading ? (
      <ActivityIndicator style={s.spinner} />
    ) : (
      <AppEmpty
        icon="inbox"
        title={ru('Накладных пока нет')}
        text={ru('Снимите приходную накладную. В 1С она уйдёт только после вашей проверки.')}
      />
    );

  return (
    <AppScreen
      title={t('Приход')}
      subtitle={t('Накладная · проверка · 1С')}
      back="none"
      body="fixed"
      testID="receipts-screen"
      actions={[
        <AppCircleButton
          key="refresh"
          icon="refresh"
          diameter={42}
          tooltip={t('Обновить')}
          onTap={m.loading ? undefined : () => void load()}
        />,
      ]}
    >
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) =>
          item.kind === 'section' ? (
            <WarehouseSection title={item.title} count={item.count} />
          ) : (
            <ReceiptCard receipt={item.receipt} onOpen={openCard} />
          )
        }
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={[s.list, { paddingBottom: bottom }]}
        alwaysBounceVertical
        windowSize={5}
        refreshControl={<RefreshControl refreshing={m.refreshing} onRefresh={() => void m.refresh()} />}
      />
    </AppScreen>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, flexGrow: 1 },
  header: { gap: spacing.md, marginBottom: spacing.xxs },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tile: { flex: 1, minWidth: 0 },
  spinner: { marginTop: spacing.xl },
}));
