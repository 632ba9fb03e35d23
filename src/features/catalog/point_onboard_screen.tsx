/*
 * Draws the form where a client edits the address, phone and map position of its own point. The
 * hook holds the field values, the point and the saving state; this code turns them into cards, a
 * map and a save button, and passes edits straight back. What it keeps itself concerns the map:
 * the tile source, the opening camera and whether the camera has already been brought to a point.
 * A map tap and the position button both change the hook's point, from which the pin and the
 * coordinate text are drawn.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tileUrls } from '@/core/location/map_tiles';
import { useL10n } from '@/l10n/use_l10n';
import { map, type MapMarker, type MapTiles, type MapViewHandle } from '@/platform/map';
import { AppScreen } from '@/ui/screen/app_screen';
import { AppShadows, AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppIconBadge } from '@/ui/widgets/app_cards';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';
import { ONBOARD_DEFAULT_CENTRE, pointOnboardTileLayer } from './point_onboard_rules';
import { usePointOnboardScreen } from './use_point_onboard_screen';

/** "/point": the client keeps the address, phone and map position of its own point. */
export function PointOnboardScreen() {
  const view = usePointOnboardScreen();
  const { pick } = useL10n();
  const s = useStyles();
  const insets = useSafeAreaInsets();
  // Needed because the opening camera is only a starting value: later camera moves go through this
  // handle.
  const mapRef = useRef<MapViewHandle>(null);
  // Built once per mounting, so the map gets the same object on every render; typing in a field
  // re-renders the screen and would otherwise hand it a new tile source each time.
  const tiles = useMemo<MapTiles>(() => {
    const layer = pointOnboardTileLayer();
    return {
      urls: tileUrls(layer),
      tileSize: layer.tileSize,
      maxNativeZoom: layer.maxNativeZoom,
      userAgent: layer.userAgent,
    };
  }, []);
  // The camera opens on the point known at opening; a point first known later (the server's card) moves it once.
  const [initialCamera] = useState(() => ({
    center: view.point ?? ONBOARD_DEFAULT_CENTRE,
    zoom: view.point ? 16 : 11,
  }));
  // A ref rather than state, since changing it need not render anything. It starts true when the
  // point was known at opening, because the camera is then already there.
  const centred = useRef(view.point !== null);
  // Runs on any first point, whether it came from the server's card, a map tap or the phone's
  // position. Later points leave the camera alone, so tapping around the map does not make it
  // jump.
  useEffect(() => {
    if (view.point === null || centred.current) return;
    centred.current = true;
    // Zooms in to at least 16 but never out: from the default 11 it goes to 16, while a user
    // already at 18 stays at 18. If the map is not mounted, the optional call skips its arguments
    // too, so the camera read inside them cannot fail.
    mapRef.current?.moveTo(view.point, Math.max(16, mapRef.current.camera().zoom));
  }, [view.point]);
  // With no point the list is empty, so no pin stands on the default centre as if it had been
  // chosen. The pin is anchored by its bottom, so that its tip and not its middle marks the place.
  const markers: MapMarker[] =
    view.point === null
      ? []
      : [
          {
            key: 'point',
            at: view.point,
            width: 36,
            height: 36,
            anchor: 'bottom',
            testID: 'onboard-pin',
            view: <AppIcon name="location-pin" size={36} color={s.pin.color} />,
          },
        ];
  // Moves the camera itself because the effect above acts only once: with a point already known, a
  // new position would change the pin but could leave it out of view.
  const takeMyPosition = async () => {
    const fix = await view.takeMyPosition();
    // No fix means no move, and the map stays where the user left it.
    if (fix) mapRef.current?.moveTo(fix, Math.max(16, mapRef.current.camera().zoom));
  };
  // The save button sits in a dock outside the scrolling cards, so it stays in reach however long
  // they are. Its bottom padding adds 12 to the safe area, so an inset of 34 gives 46. While
  // saving is not allowed the button gets no handler at all, so a press does nothing.
  return (
    <View style={s.fill}>
      <View style={s.fill}>
        <AppScreen title={pick('Точка на карте', 'Картадағы нүкте')} testID="point-onboard">
          <View style={s.cards}>
            <AppCard>
              <View style={s.row}>
                <AppIconBadge icon="storefront" tone={AppTone.teal} size={40} />
                <Text style={s.name} numberOfLines={2}>
                  {view.name}
                </Text>
              </View>
            </AppCard>
            <AppCard>
              <Field
                icon="place"
                label={pick('Адрес', 'Мекенжай')}
                value={view.address}
                onChange={view.setAddress}
                testID="onboard-address"
              />
              <View style={s.divider} />
              <Field
                icon="phone"
                label={pick('Телефон', 'Телефон')}
                value={view.phone}
                onChange={view.setPhone}
                phone
                testID="onboard-phone"
              />
            </AppCard>
            <AppCard>
              <View style={s.map}>
                <map.MapView
                  ref={mapRef}
                  tiles={tiles}
                  initialCamera={initialCamera}
                  minZoom={5}
                  maxZoom={19}
                  markers={markers}
                  onMapPress={view.pick}
                  testID="onboard-map"
                />
              </View>
              {view.point !== null ? (
                <Text style={s.coords} testID="onboard-coords">
                  {view.point.lat.toFixed(5)}, {view.point.lng.toFixed(5)}
                </Text>
              ) : null}
              <View style={s.hint}>
                <AppIcon name="touch-app" size={18} color={AppTone.neutral.fg} />
                <Text style={s.hintText}>
                  {pick('Нажмите на карту, чтобы поставить точку', 'Нүкте қою үшін картаны басыңыз')}
                </Text>
              </View>
              <OutlinedButton
                label={pick('Взять мои координаты', 'Өз координатамды алу')}
                icon="my-location"
                onPress={() => void takeMyPosition()}
                testID="onboard-locate"
              />
            </AppCard>
          </View>
        </AppScreen>
      </View>
      <View style={[s.dock, { paddingBottom: insets.bottom + 12 }]}>
        <FilledButton
          testID="onboard-save"
          label={pick('Сохранить точку', 'Нүктені сақтау')}
          busy={view.saving}
          onPress={view.canSave ? () => void view.save() : undefined}
        />
      </View>
    </View>
  );
}

/**
 * A controlled input without state of its own: it shows the value it is given, so text replaced by
 * the server's card appears at once, and an edit is visible only after the hook has taken it.
 */
function Field({
  icon,
  label,
  value,
  onChange,
  phone = false,
  testID,
}: {
  icon: AppIconName;
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Changes only the keyboard offered. The text is not filtered or formatted here, so spaces and
   * other characters reach the hook as typed.
   */
  phone?: boolean;
  /**
   * Set on the input itself and not on the row, so tests can type into it and read its value
   * directly.
   */
  testID: string;
}) {
  // The same style sheet as the screen's, read again here because the field is a separate
  // component.
  const s = useStyles();
  const { colors } = useTheme();
  return (
    <View style={s.field}>
      <AppIcon name={icon} size={20} color={colors.grey} />
      <View style={s.fill}>
        <Text style={s.label}>{label}</Text>
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChange}
          keyboardType={phone ? 'phone-pad' : 'default'}
          accessibilityLabel={label}
          style={s.input}
        />
      </View>
    </View>
  );
}

/**
 * Built from the theme, so colours and spacing follow it. The map needs its fixed height, as
 * nothing inside it sets one, and its hidden overflow cuts the tiles to the rounded corners. The
 * pin entry holds just a colour, which is read out and passed to the marker's icon.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  fill: { flex: 1 },
  cards: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  name: { ...type.headline, flex: 1 },
  field: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
  label: { ...type.caption },
  input: { ...type.callout, color: colors.text, paddingVertical: spacing.xs },
  divider: { height: 1, backgroundColor: colors.hairline, marginVertical: spacing.xs },
  map: {
    height: 280,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: AppTone.neutral.bg,
  },
  pin: { color: colors.red },
  coords: { ...type.footnote, color: colors.text, paddingTop: spacing.sm },
  hint: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  hintText: { ...type.footnote, flex: 1 },
  dock: {
    backgroundColor: colors.white,
    boxShadow: AppShadows.bar,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
}));
