/*
 * Shows the promotions of one point as a list that can be pulled to reload. The screen's hook
 * supplies the name, the promotions, the loading flag and the error; the screen turns them into
 * either a single state block or rows of tiles, never both. The state block is the list's header
 * instead of a replacement for the list, so pulling to reload also works on an error or an empty
 * result.
 */
import { ActivityIndicator, FlatList, RefreshControl, useWindowDimensions, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import type { AppIconName } from '@/ui/widgets/app_icon';
import { AppBanner, AppEmpty } from '@/ui/widgets/app_notes';
import { PointPromoTile } from './point_promo_tile';
import { pointPromoBadge } from './point_promo_rules';
import { usePointPromosScreen } from './use_point_promos_screen';
import { RowGapSm } from '@/ui/widgets/list_gaps';

/**
 * Keyed by the promotion's kind as the server sends it. A new kind needs an entry here for its own
 * icon and tone, and a branch in the badge rule if it should carry a pill.
 */
const looks: Record<string, { icon: AppIconName; tone: AppTone }> = {
  percent: { icon: 'percent', tone: AppTone.green },
  item_percent: { icon: 'sell', tone: AppTone.blue },
  gift: { icon: 'card-giftcard', tone: AppTone.indigo },
};
/**
 * Covers kinds without an entry and promotions with no readable kind: a "bundle", for one, gets
 * this orange look and no badge.
 */
const otherLook = { icon: 'local-offer' as AppIconName, tone: AppTone.orange };

/**
 * Promotions are untyped JSON, so a missing or non-string field becomes an empty string. The tile
 * then leaves out the detail line, and the row key stays unique through its index.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "/point-promos": the promotions the server runs for one point. */
export function PointPromosScreen() {
  const { t, pick } = useL10n();
  const s = useStyles();
  const { height } = useWindowDimensions();
  const model = usePointPromosScreen();
  // The rule builds its text in Russian, so it is translated here: "+1 кратно" becomes "+1
  // еселігімен" in Kazakh. Null is kept apart, as there is nothing to translate.
  const badgeOf = (promo: JsonMap) => {
    const badge = pointPromoBadge(promo);
    return badge === null ? null : t(badge);
  };
  // The first matching state wins: loading, then error, then an empty list. Null means that there
  // are promotions to draw as rows.
  const body = model.loading ? (
    <View style={s.centre}>
      <ActivityIndicator />
    </View>
  ) : model.error !== null ? (
    <AppBanner tone={AppTone.red} icon="error-outline" text={t(model.error)} />
  ) : model.promos.length === 0 ? (
    <View style={{ paddingTop: height / 10 }}>
      <AppEmpty
        icon="local-offer"
        text={pick('На этой точке сейчас нет активных акций.', 'Бұл нүктеде қазір белсенді акция жоқ.')}
      />
    </View>
  ) : null;
  // Rows are handed over only when no state block is shown, so earlier promotions cannot stand
  // under a spinner or an error.
  const list: JsonMap[] = body === null ? model.promos : [];
  return (
    <AppScreen
      title={pick('Акции на точке', 'Нүктедегі акциялар')}
      subtitle={model.name === '' ? null : model.name}
      body="fixed"
      testID="point-promos"
    >
      <FlatList
        data={list}
        keyExtractor={(p, i) => `${textOf(p.id)}-${i}`}
        contentContainerStyle={s.list}
        ItemSeparatorComponent={RowGapSm}
        ListHeaderComponentStyle={s.head}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void model.reload()} />}
        ListHeaderComponent={body}
        renderItem={({ item }) => {
          const look = looks[textOf(item.kind)] ?? otherLook;
          return (
            <PointPromoTile
              title={textOf(item.title)}
              detail={textOf(item.detail)}
              icon={look.icon}
              tone={look.tone}
              badge={badgeOf(item)}
            />
          );
        }}
      />
    </AppScreen>
  );
}

const useStyles = makeStyles(({ spacing }) => ({
  centre: { paddingTop: spacing.xl, alignItems: 'center' },
  list: { padding: spacing.md, flexGrow: 1 },
  head: { marginBottom: spacing.sm },
}));
