/*
 * Draws a visit page from the state that useMerchVisitScreen builds out of the route's ids. Data
 * goes down as the `page` model and a loosely typed `visit` map, whose fields are checked before
 * use, and taps go back up through the model's callbacks. Two flags shape the page: `merch` hides
 * the ordering, return, fridge and shelf parts, and `blocked` takes the catalogue and cart away
 * from everyone else. The tiles are built as a plain list first and laid out afterwards, because
 * their number decides both the columns and the dense look.
 */
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { cloneElement, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { parseIsoDateTime } from '@/core/rules/iso_date_time';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import type { Theme } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AuthNetworkImage } from '@/ui/widgets/auth_network_image';
import {
  AppBanner,
  AppCard,
  AppEmpty,
  AppGroup,
  AppGroupRow,
  AppHeroCard,
  AppIconBadge,
  AppPill,
  AppSectionHeader,
} from '@/ui/widgets/app_ui';

import { FridgeCard } from './fridge_card';
import { StopReasonNote } from './point_marks';
import { isRetailShop, retailDebtVisitMessage } from './point_rules';
import { PointActionTile, type PointActionTileProps } from './point_tiles';
import { ShelfCard } from './shelf_card';
import { useMerchVisitScreen, type MerchVisitScreenModel } from './use_merch_visit_screen';
import { LiveDurationText } from './visit_bar';
import { VisitDock } from './visit_dock';
import { placePill, tileColumns, tileWidth, visitPhotos, visitPoint } from './visit_screen_rules';

/**
 * A key repeated in the query string arrives as an array and is treated as missing, so the hook
 * receives one string or null for each id.
 */
const param = (v: string | string[] | undefined): string | null => (typeof v === 'string' ? v : null);

/** One field visit: its point, the actions while it is open, the audit cards, the photos and the finish. */
export function MerchVisitScreen() {
  const params = useLocalSearchParams<{ id?: string; pointId?: string; orderId?: string; stopId?: string }>();
  const page = useMerchVisitScreen({
    id: param(params.id),
    pointId: param(params.pointId),
    orderId: param(params.orderId),
    stopId: param(params.stopId),
  });
  const { t, pick } = useL10n();
  const s = useStyles();
  // The visit is tested before the error below, so an error that comes while a visit is held does
  // not replace the page with the error text.
  const { visit, error } = page;

  let body;
  if (!visit) {
    body =
      error == null ? (
        <View style={s.center}>
          <ActivityIndicator testID="visit-loading" />
        </View>
      ) : (
        <AppEmpty icon="error-outline" text={t(error)} />
      );
  } else {
    body = <VisitBody page={page} visit={visit} />;
  }
  // The dock is a sibling of the filled area and not part of the scrolled content, so the finish
  // button stays in place however far the page is scrolled. It goes away as soon as `visiting`
  // turns false.
  return (
    <AppScreen title={t('Визит')} body="fixed">
      <View style={s.fill}>{body}</View>
      {visit && page.visiting ? (
        <VisitDock
          testID="visit-finish"
          busy={page.busy}
          icon="flag"
          label={pick('Завершить визит', 'Визитті аяқтау')}
          onTap={() => void page.finish()}
        />
      ) : null}
    </AppScreen>
  );
}

/**
 * Mounted only once a visit exists, so the refs below start from the photos of the first visit
 * shown and not from an empty page.
 */
function VisitBody({ page, visit }: { page: MerchVisitScreenModel; visit: JsonMap }) {
  const { t, pick } = useL10n();
  const { tones } = useTheme();
  const s = useStyles();
  const point = visitPoint(visit);
  const photos = visitPhotos(visit);
  // Null when the map holds no string id; the fridge card is still drawn then, since it depends on
  // the point id alone.
  const visitId = typeof visit.id === 'string' ? visit.id : null;
  // A new photo lands at the foot of the page: the page goes to it, so the user sees it was taken.
  const scroll = useRef<ScrollView>(null);
  // The top of the photo header within the scrolled content, written by its onLayout. Layout
  // offsets are relative to the parent, so the header's wrapper must stay a direct child of the
  // ScrollView for this to be a valid scroll target. A ref is enough because nothing is drawn from
  // it.
  const photosAt = useRef(0);
  // Starts at the number already there, so opening a visit with 3 photos does not scroll. Going
  // from 3 to 4 does; dropping from 4 to 3 just lowers the mark, and the next photo scrolls again.
  const photoCount = useRef(photos.length);
  useEffect(() => {
    if (photos.length > photoCount.current) scroll.current?.scrollTo({ y: photosAt.current, animated: true });
    // Updated after the comparison: set any earlier, the old and new counts would be equal and the
    // page would not move.
    photoCount.current = photos.length;
  }, [photos.length]);
  // With "handled", a tap on a button while the keyboard is up reaches the button instead of being
  // spent on closing the keyboard. An open visit gets the tile grid; a finished one keeps just the
  // order history row, and a merchandiser gets neither. The fridge card also needs a point id, as
  // an empty one names no point to read.
  return (
    <ScrollView ref={scroll} testID="visit-screen" contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
      {page.merch ? null : <StopReasonNote point={point} style={s.gapBelow} />}
      <VisitHero visit={visit} point={point} visiting={page.visiting} />
      {!page.merch && page.blocked ? (
        <View testID="visit-debt-banner" style={s.gapAbove}>
          <AppBanner tone={tones.red} icon="block" text={t(retailDebtVisitMessage(point))} />
        </View>
      ) : null}
      <View style={s.gapAbove}>
        {page.visiting ? (
          <TileGrid tiles={visitTiles(page, tones, t, pick)} />
        ) : page.merch ? null : (
          <AppGroup>
            <AppGroupRow icon="history" title={t('История заказов')} onTap={page.openHistory} />
          </AppGroup>
        )}
      </View>
      {!page.merch && page.pointId !== '' ? (
        <FridgeCard pointId={page.pointId} visitId={visitId} fridgeAccounting={page.fridgeAccounting} />
      ) : null}
      {page.merch ? null : (
        <View style={s.gapAbove}>
          <ShelfCard visit={visit} busy={page.busy} onSaved={(record) => page.shelfSaved(record)} />
        </View>
      )}
      <View onLayout={(e) => (photosAt.current = e.nativeEvent.layout.y)}>
        <AppSectionHeader
          title={pick('Фотоотчёт полки', 'Сөре фотоесебі')}
          subtitle={photos.length > 0 ? String(photos.length) : null}
        />
      </View>
      <AppCard>
        {photos.length === 0 ? (
          <View style={s.noPhotos}>
            <AppIconBadge icon="photo-camera" tone={tones.neutral} size={36} />
            <Text style={s.noPhotosText}>
              {pick('Пока нет фото. Снимите полку камерой.', 'Әзірге фото жоқ. Сөрені камерамен түсіріңіз.')}
            </Text>
          </View>
        ) : (
          <View testID="visit-photos" style={s.photos}>
            {photos.map((photo, i) =>
              photo.kind === 'local' ? (
                <LocalPhoto key={i} path={photo.path} />
              ) : (
                <View key={i} testID="visit-photo-server" style={s.thumb}>
                  <AuthNetworkImage path={photo.url} width={THUMB} height={THUMB} />
                </View>
              ),
            )}
          </View>
        )}
      </AppCard>
    </ScrollView>
  );
}

/**
 * Side of a thumbnail in density-independent pixels. The box style and both kinds of picture share
 * it, so a picture fills its box exactly.
 */
const THUMB = 96;

/** A photo still on this phone; an empty box when its file cannot be read. */
function LocalPhoto({ path }: { path: string }) {
  const s = useStyles();
  // Set by the image's onError and not reset while mounted: the image is taken out, and the
  // fixed-size box keeps its place so the photos after it do not shift.
  const [failed, setFailed] = useState(false);
  return (
    <View testID="visit-photo-local" style={s.thumb}>
      {failed ? null : (
        <Image
          source={{ uri: path }}
          style={{ width: THUMB, height: THUMB }}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

function VisitHero({ visit, point, visiting }: { visit: JsonMap; point: JsonMap; visiting: boolean }) {
  const { t } = useL10n();
  const { tones } = useTheme();
  const s = useStyles();
  const name = typeof point.name === 'string' ? point.name : '';
  // Trimmed so that an address of nothing but spaces counts as empty and its line is left out,
  // margin included.
  const address = typeof point.address === 'string' ? point.address.trim() : '';
  // The pill's tone is a key into the theme's tones; the same key goes into the testID, so a test
  // can tell the pill's state without reading colours.
  const pill = placePill(visit);
  const pillTone = tones[pill.tone];
  // Zero is a number and is passed on as a real duration; null stands for a visit without one.
  const duration = typeof visit.durationSec === 'number' ? visit.durationSec : null;
  return (
    <AppHeroCard>
      <View testID="visit-hero" style={s.heroTop}>
        <AppIconBadge
          icon={isRetailShop(point) ? 'storefront' : 'business'}
          tone={visiting ? tones.amber : tones.neutral}
          size={44}
        />
        <View style={s.heroText}>
          <Text numberOfLines={3} ellipsizeMode="tail" style={s.name}>
            {name}
          </Text>
          {address ? (
            <Text numberOfLines={2} ellipsizeMode="tail" style={s.address}>
              {address}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={s.heroBottom}>
        <View style={s.heroDuration}>
          <Text style={s.durationLabel}>{t('Время визита')}</Text>
          <LiveDurationText
            testID="visit-duration"
            startedAt={parseIsoDateTime(visit.startedAt)}
            live={visiting}
            durationSec={duration}
            style={s.duration}
          />
        </View>
        <View testID={`place-pill-${pill.tone}`}>
          <AppPill label={t(pill.text)} icon={pill.icon} backgroundColor={pillTone.bg} foregroundColor={pillTone.fg} />
        </View>
      </View>
    </AppHeroCard>
  );
}

/**
 * Takes both wordings at the call, unlike `t`, which is given the Russian text alone.
 */
type Pick = (ru: string, kk: string) => string;

/**
 * Builds the tiles in the order they are shown. With a known point, an office user gets 6
 * (catalogue, cart, return, reconciliation, photo, history), or 4 when blocked, as catalogue and
 * cart drop out; without a point id there is one fewer. A merchandiser gets the photo tile alone,
 * so the list is not empty in any case.
 */
function visitTiles(
  page: MerchVisitScreenModel,
  tones: Theme['tones'],
  t: (ru: string) => string,
  pick: Pick,
): ReactNode[] {
  // Typed with the tile's props, not as plain nodes, so that cloneElement at the end can add
  // `dense` to each one.
  const tiles: ReactElement<PointActionTileProps>[] = [];
  const office = !page.merch;
  if (office && !page.blocked) {
    tiles.push(
      <PointActionTile
        key="catalog"
        testID="tile-catalog"
        icon="storefront"
        tone={tones.blue}
        label={t('Каталог')}
        onTap={page.openCatalog}
      />,
      <PointActionTile
        key="cart"
        testID="tile-cart"
        icon="shopping-cart"
        tone={tones.green}
        label={pick('Корзина', 'Себет')}
        onTap={page.openCart}
      />,
    );
  }
  // Outside the `blocked` test on purpose of the flow: a point that may not order can still send
  // goods back and be reconciled.
  if (office) {
    tiles.push(
      <PointActionTile
        key="return"
        testID="tile-return"
        icon="assignment-return"
        tone={tones.orange}
        label={pick('Заявка на возврат', 'Қайтару өтінімі')}
        onTap={page.openReturnRequest}
      />,
    );
    if (page.pointId !== '') {
      tiles.push(
        <PointActionTile
          key="recon"
          testID="tile-reconciliation"
          icon="fact-check"
          tone={tones.indigo}
          label={pick('Акт сверки', 'Салыстыру актісі')}
          onTap={page.openReconciliation}
        />,
      );
    }
  }
  // Pushed for every role. While the model is busy the tile has no handler, so a second tap cannot
  // start another photo.
  tiles.push(
    <PointActionTile
      key="photo"
      testID="tile-photo"
      icon="photo-camera"
      tone={tones.teal}
      label={pick('Фото полки', 'Сөре фотосы')}
      onTap={page.busy ? undefined : () => void page.photo()}
    />,
  );
  if (office) {
    tiles.push(
      <PointActionTile
        key="history"
        testID="tile-history"
        icon="history"
        tone={tones.neutral}
        label={t('История заказов')}
        onTap={page.openHistory}
      />,
    );
  }
  // Four in a row leave too little width for a long word at the usual size.
  const dense = tileColumns(tiles.length) >= 4;
  // The density depends on the final count, which is unknown while tiles are being pushed, so it
  // is added here to copies that keep their keys and props.
  return dense ? tiles.map((tile) => cloneElement(tile, { dense })) : tiles;
}

/** Equal columns: three when there are more than four tiles, else one per tile. */
function TileGrid({ tiles }: { tiles: ReactNode[] }) {
  const s = useStyles();
  // Zero means not measured yet. The cell width computed from it is ignored until onLayout reports
  // the real one and the grid is drawn again.
  const [width, setWidth] = useState(0);
  const columns = tileColumns(tiles.length);
  const cell = tileWidth(width, columns);
  // The percentage used before measuring leaves 3 points per tile for the gaps: three columns give
  // 33 - 3 = 30%, four give 25 - 3 = 22%. Without that allowance a full row plus its gaps would be
  // wider than the grid and the last tile would wrap.
  return (
    <View testID="tile-grid" style={s.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {tiles.map((tile, i) => (
        // Until the grid is measured, a share of the row close to the measured width.
        <View key={i} style={width > 0 ? { width: cell } : { width: `${Math.floor(100 / columns) - 3}%` }}>
          {tile}
        </View>
      ))}
    </View>
  );
}

/**
 * `thumb` has its own size and background, so an unreadable photo still shows as a box, and its
 * hidden overflow clips the picture to the rounded corners. `heroText` and `heroDuration` flex so
 * that long text takes the room left beside the badge or the pill.
 */
const useStyles = makeStyles(({ colors, spacing, radius, fontSize, type }) => ({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: spacing.xl },
  gapAbove: { marginTop: spacing.md },
  gapBelow: { marginBottom: spacing.sm },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  heroText: { flex: 1, minWidth: 0 },
  name: { ...type.titleSm, fontWeight: '800' },
  address: { ...type.footnote, marginTop: spacing.xxs },
  heroBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
  },
  heroDuration: { flex: 1, minWidth: 0 },
  durationLabel: { ...type.caption },
  duration: { fontSize: fontSize.callout, fontWeight: '700', color: colors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  noPhotos: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  noPhotosText: { ...type.footnote, flex: 1 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  thumb: { width: THUMB, height: THUMB, borderRadius: radius.sm, overflow: 'hidden', backgroundColor: colors.page },
}));
