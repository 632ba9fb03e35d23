/*
 * Draws the receipts tab from the model of `useReceiptsScreen` and keeps no state of its own. The
 * model's two lists become the sections, its counts and sum become the tiles, and its actions are
 * wired to the capture buttons, the refresh button, the pull and the cards. A tap on a card goes
 * through `openCard` to the model's `open`, which reads the list again after the receipt's page
 * closes.
 */
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { money } from '@/core/rules/format';
import type { JsonMap } from '@/core/json';
import { ru, useL10n } from '@/l10n/use_l10n';
import { SectionedListScreen } from '@/ui/screen/sectioned_list_screen';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppBanner, AppEmpty } from '@/ui/widgets/app_notes';
import { ColorTile } from '@/ui/widgets/warehouse_ui';
import { CaptureHero, ReceiptCard } from './receipt_views';
import { useReceiptsScreen } from './use_receipts_screen';

/** The storekeeper's tab: capture a supplier's delivery note, and the receipts in work and posted. */
export function ReceiptsScreen() {
  const { t } = useL10n();
  const s = useStyles();
  const { tones } = useTheme();
  const m = useReceiptsScreen();

  const sections = useMemo(
    () => [
      { key: 'work', title: t('В работе'), items: m.inWork },
      { key: 'posted', title: t('Проведено'), items: m.posted },
    ],
    [m.inWork, m.posted, t],
  );

  // Taken out of `m` because the hook returns a new object on each render: a callback that
  // depended on `m` itself would change every time.
  const { load, open, shoot, gallery, pdf } = m;
  const openCard = useCallback((receipt: JsonMap) => void open(receipt), [open]);
  // Held receipts are taken out of the first tile so that they are not counted twice: with 5 in
  // work and 2 of them held the tiles read 3 and 2, while the section below still lists all 5.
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

  // The error is tested first: after a failed load the banner in the header speaks, and claiming
  // that there are no receipts would be wrong. Then comes the spinner, and the invitation to
  // capture stays for a load that ended with nothing.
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

  // The refresh button has no handler while a load runs, so tapping it again cannot start a second
  // one.
  return (
    <SectionedListScreen
      title={t('Приход')}
      subtitle={t('Накладная · проверка · 1С')}
      testID="receipts-screen"
      action={{ icon: 'refresh', tooltip: t('Обновить'), onTap: m.loading ? undefined : () => void load() }}
      sections={sections}
      itemId={receiptId}
      renderItem={(receipt) => <ReceiptCard receipt={receipt} onOpen={openCard} />}
      header={header}
      empty={empty}
      refreshing={m.refreshing}
      onRefresh={m.refresh}
    />
  );
}

/**
 * Kept outside the component, so the list gets the same function on every render.
 */
const receiptId = (receipt: JsonMap) => String(receipt.id);

const useStyles = makeStyles(({ spacing }) => ({
  header: { gap: spacing.md, marginBottom: spacing.xxs },
  tiles: { flexDirection: 'row', gap: spacing.sm },
  tile: { flex: 1, minWidth: 0 },
  spinner: { marginTop: spacing.xl },
}));
