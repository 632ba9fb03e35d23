/*
 * Draws the territory map and leaves its data and decisions to the model from
 * useMerchTerritoryMapScreen. The outer component picks one body from that model: spinner, error,
 * empty text or map. The map part is mounted only when there is at least one pin, and its opening
 * camera relies on that. Presses and gestures go to the model's functions, and the new selection,
 * zoom or notice comes back through the next render. The map part itself holds only its tiles, its
 * opening camera and two measured heights, which place the rail and the card above the sheet.
 */
import BottomSheet, { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { dvkOsmMapTiles } from '@/core/location/map_tiles';
import { ru, useL10n } from '@/l10n/use_l10n';
import { map, type MapMarker } from '@/platform/map';
import { AppScreen } from '@/ui/screen/app_screen';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCircleButton } from '@/ui/widgets/app_buttons';
import { MapRailGroup, MapZoomChip, type MapRailAction } from '@/ui/widgets/map_controls';

import {
  MAP_MAX_ZOOM,
  MAP_MIN_ZOOM,
  nearbySheet,
  OPENING_ZOOM,
  pinTone,
  sheetCountText,
  sheetTitle,
  ZOOM_STEP,
  zoomLabel,
  type PinTone,
  type TerritoryPin,
} from './territory_map_rules';
import { HERE_BOX, HereDot, NearbyRow, PIN_BOX, PointPin, SelectedCard } from './territory_map_views';
import { useMerchTerritoryMapScreen, type TerritoryMapScreenModel } from './use_merch_territory_map_screen';

/** The sheet's heights as parts of the body: it opens at the middle one. */
const SHEET_POINTS = ['16%', '22%', '55%'];
/**
 * Must equal the middle entry of SHEET_POINTS, the 22% the sheet opens at. The rail and the card
 * are placed by this fixed share, so they do not move when the sheet is dragged.
 */
const SHEET_OPEN = 0.22;

/** The user's points as pins around the phone, with the nearby sheet, the picked point's card and the rail. */
export function MerchTerritoryMapScreen() {
  const { t } = useL10n();
  const s = useStyles();
  const screen = useMerchTerritoryMapScreen();
  const { loading, error, pins } = screen;

  // The order of the checks is a rule: loading hides an error, and an error hides pins that may
  // still be held. Leaving the map branch unmounts TerritoryMap, so its opening camera and
  // measured heights start afresh when it returns.
  let body;
  if (loading) {
    body = (
      <View style={s.center}>
        <ActivityIndicator testID="map-loading" />
      </View>
    );
  } else if (error != null) {
    body = (
      <View style={s.center}>
        <Text testID="map-error" style={s.centerText}>
          {t(error)}
        </Text>
      </View>
    );
  } else if (pins.length === 0) {
    body = (
      <View style={s.center}>
        <Text style={[s.centerText, s.grey]}>{t('Нет точек с координатами на карте')}</Text>
      </View>
    );
  } else {
    // The empty list was ruled out just above, which makes pins[0] inside TerritoryMap valid on
    // its first render.
    body = <TerritoryMap screen={screen} />;
  }
  // While a load runs the refresh button has no handler, so pressing it cannot start a second
  // reload on top of the first.
  return (
    <AppScreen
      title={t('Карта точек')}
      body="fixed"
      actions={[
        <AppCircleButton
          key="refresh"
          icon="refresh"
          diameter={40}
          tooltip={t('Обновить')}
          onTap={loading ? undefined : () => void screen.reload()}
        />,
      ]}
    >
      {body}
    </AppScreen>
  );
}

/**
 * Needs at least one pin when it mounts. Later changes of the pins do not move the opening camera,
 * as it is computed once.
 */
function TerritoryMap({ screen }: { screen: TerritoryMapScreenModel }) {
  const { t } = useL10n();
  const s = useStyles();
  const theme = useTheme();
  const { pins, here, notice, selectedId, zoomShown, selected, mapRef, selectPin } = screen;
  // The initialiser runs on the first render only, so the map gets the same tiles object each
  // time.
  const [tiles] = useState(() => dvkOsmMapTiles());
  // Stays 0 until the first layout, and until then the rail and the card sit just one gap above
  // the bottom edge.
  const [height, setHeight] = useState(0);
  // Keeps the height of the last card after it closes. The rail adds it only while a point is
  // selected, so the old value leaves no empty space.
  const [cardHeight, setCardHeight] = useState(0);
  // The map opens on the nearest pin; the fit after the load frames them all.
  const [initialCamera] = useState(() => ({ center: { lat: pins[0].lat, lng: pins[0].lng }, zoom: OPENING_ZOOM }));
  const colors: Record<PinTone, string> = {
    live: theme.tones.orange.fg,
    visited: theme.tones.green.fg,
    brand: theme.colors.brand,
  };

  // Rebuilt only when a dependency changes, so a zoom change or a new layout height keeps the same
  // array for the map. This holds as long as the model passes the same selectPin between renders.
  const markers = useMemo((): MapMarker[] => {
    const list: MapMarker[] = [];
    // The phone's dot is centred on its position, while a pin stands with its bottom edge on the
    // point.
    if (here) {
      list.push({ key: 'here', at: here, ...HERE_BOX, anchor: 'center', view: <HereDot /> });
    }
    // The prefix keeps marker keys apart: a point whose id is "here" gets the key "pin:here" and
    // does not clash with the phone's dot.
    for (const pin of pins) {
      list.push({
        key: `pin:${pin.id}`,
        testID: `pin-${pin.id}`,
        at: pin,
        ...PIN_BOX,
        anchor: 'bottom',
        // Selection goes by id, and so does the highlight, so it still matches after a refresh has
        // replaced the pin objects.
        onPress: () => selectPin(pin.id),
        view: <PointPin color={colors[pinTone(pin)]} selected={pin.id === selectedId} live={pin.live} />,
      });
    }
    return list;
    // The colours follow the theme, which `colors` is rebuilt from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pins, here, selectedId, selectPin, theme]);

  // The title, the count and the rows all come from this one result, so they agree with each other
  // in every render.
  const sheet = nearbySheet(pins, here);
  // For a body 800 high this gives 176. With a gap of 12 the card's bottom is at 188; if the card
  // is 100 high, the rail moves up to 300, which is 176 + 12 + 100 + 12.
  const sheetTop = height * SHEET_OPEN;
  const gap = theme.spacing.md;
  // The overlays use box-none so that touches beside their buttons still reach the map beneath.
  // The sheet comes last and is therefore drawn over the rest. Its index counts from 0, so 1 is
  // the middle height, and dynamic sizing is off so that the content's height adds no further
  // stop.
  return (
    <GestureHandlerRootView style={s.fill}>
      <View style={s.fill} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
        <map.MapView
          ref={mapRef}
          testID="territory-map"
          tiles={tiles}
          initialCamera={initialCamera}
          minZoom={MAP_MIN_ZOOM}
          maxZoom={MAP_MAX_ZOOM}
          markers={markers}
          onMapPress={() => screen.clearSelection()}
          onGestureZoom={(z) => screen.gestureZoom(z)}
          onError={(e) => screen.mapFailed(e)}
        />
        <View pointerEvents="box-none" style={s.top}>
          {notice ? (
            <View testID="map-notice" style={s.notice}>
              <Text style={s.noticeText}>{t(notice)}</Text>
            </View>
          ) : null}
          <View style={s.chipRow}>
            <MapZoomChip text={zoomLabel(zoomShown)} />
          </View>
        </View>
        <View pointerEvents="box-none" style={[s.rail, { bottom: sheetTop + gap + (selected ? cardHeight + gap : 0) }]}>
          <MapRailGroup testID="map-rail" actions={railActions(screen, here !== null)} />
        </View>
        {selected ? (
          <View
            style={[s.cardSlot, { bottom: sheetTop + gap }]}
            onLayout={(e) => setCardHeight(e.nativeEvent.layout.height)}
          >
            <SelectedCard pin={selected} onOpen={screen.openSelected} onClose={() => screen.clearSelection()} />
          </View>
        ) : null}
        <BottomSheet
          index={1}
          snapPoints={SHEET_POINTS}
          enableDynamicSizing={false}
          backgroundStyle={s.sheetGround}
          handleIndicatorStyle={s.handle}
        >
          <View testID="nearby-sheet" style={s.sheetHead}>
            <Text style={s.sheetTitle}>{t(sheetTitle(sheet))}</Text>
            <Text testID="nearby-count" style={s.grey}>
              {t(sheetCountText(sheet))}
            </Text>
          </View>
          <BottomSheetFlatList<TerritoryPin>
            data={sheet.rows}
            keyExtractor={(p: TerritoryPin) => p.id}
            contentContainerStyle={s.sheetList}
            renderItem={({ item }: { item: TerritoryPin }) => (
              <NearbyRow pin={item} onTap={() => screen.pickRow(item)} />
            )}
          />
        </BottomSheet>
      </View>
    </GestureHandlerRootView>
  );
}

/** Zoom, all points, and the phone's place when it is known. */
function railActions(screen: TerritoryMapScreenModel, placed: boolean): MapRailAction[] {
  // The order here is the order on the rail. Without a known position the last entry is left out,
  // giving three buttons instead of four, so goToHere is not offered with nowhere to go.
  return [
    { icon: 'add', label: ru('Приблизить'), onTap: () => screen.zoomBy(ZOOM_STEP) },
    { icon: 'remove', label: ru('Отдалить'), onTap: () => screen.zoomBy(-ZOOM_STEP) },
    { icon: 'fit-screen', label: ru('Все точки'), onTap: () => void screen.fitView() },
    ...(placed ? [{ icon: 'my-location' as const, label: ru('Моё место'), onTap: () => screen.goToHere() }] : []),
  ];
}

/**
 * The rail and cardSlot styles have no bottom of their own: it depends on measured heights and is
 * added at render. Without it these absolute views would not stay above the sheet.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.spacing.xl },
  centerText: { ...t.type.callout, textAlign: 'center' },
  grey: { ...t.type.footnote, color: t.colors.grey },
  top: { position: 'absolute', top: 0, left: 0, right: 0, gap: t.spacing.sm },
  notice: {
    backgroundColor: t.tones.amber.bg,
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.sm,
  },
  noticeText: { ...t.type.footnote, color: t.tones.amber.fg },
  chipRow: { paddingHorizontal: t.spacing.md, paddingTop: t.spacing.sm, flexDirection: 'row' },
  rail: { position: 'absolute', right: t.spacing.md },
  cardSlot: { position: 'absolute', left: t.spacing.md, right: t.spacing.md },
  sheetGround: { backgroundColor: t.colors.white, borderRadius: t.radius.xl },
  handle: { backgroundColor: t.colors.outline },
  sheetHead: { paddingHorizontal: t.spacing.lg, paddingBottom: t.spacing.sm, gap: t.spacing.xxs },
  sheetTitle: { ...t.type.headline },
  sheetList: { paddingHorizontal: t.spacing.lg, paddingBottom: t.spacing.xl },
}));
