import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { money } from '@/core/rules/format';
import { useL10n } from '@/l10n/use_l10n';
import { cssColor } from '@/ui/color';
import { AppShadows } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppIcon } from '@/ui/widgets/app_icon';
import { MapRailGroup, MapZoomChip, type MapRailAction } from '@/ui/widgets/map_controls';

import {
  routeStopMapCardLabel,
  routeStopMapPaidLine,
  routeStopMapStatusLabel,
  routeStopMapStatusTone,
  routeStopPinLook,
  zoomLabel,
  type MapStop,
  type PinRing,
  type RouteStopPinStyle,
  type StatusTone,
} from './route_map_rules';

/** The marker boxes the map gives a stop pin and the warehouse pin. */
export const STOP_PIN_BOX = { width: 36, height: 36 } as const;
export const WAREHOUSE_PIN_BOX = { width: 32, height: 32 } as const;
export const HERE_DOT_BOX = { width: 22, height: 22 } as const;

const PIN = 26;
const WAREHOUSE_PIN = 28;

/** A numbered stop pin: its look comes from the style, selected pins from the style's selected copy. */
export const RouteStopPin = memo(function RouteStopPin({
  number,
  style,
  selected,
}: {
  number: number;
  style: RouteStopPinStyle;
  selected: boolean;
}) {
  const s = useStyles();
  const { colors } = useTheme();
  const look = routeStopPinLook(style, selected);
  const circle = (
    <View
      style={[
        s.pin,
        { backgroundColor: cssColor(look.fill), borderColor: cssColor(look.border), borderWidth: look.borderWidth },
      ]}
    >
      <Text style={[s.pinNumber, { color: cssColor(look.numberColor) }]}>{number}</Text>
    </View>
  );
  const ringColor = (r: PinRing) => (r.color === 'brand' ? colors.brand : cssColor(r.color));
  // Rings from the outside in, each one a round border around the next.
  const ringed = look.rings.reduceRight<ReactNode>(
    (inner, ring) => <View style={[s.ring, { borderColor: ringColor(ring), borderWidth: ring.width }]}>{inner}</View>,
    circle,
  );
  return (
    <View testID={selected ? 'stop-pin-selected' : 'stop-pin'} style={[s.box, STOP_PIN_BOX]}>
      <View style={s.shadow}>{ringed}</View>
    </View>
  );
});

/** The warehouse: a dark pin with a green border and a white "A". */
export const WarehousePin = memo(function WarehousePin() {
  const s = useStyles();
  return (
    <View testID="warehouse-pin" style={[s.box, WAREHOUSE_PIN_BOX]}>
      <View style={s.warehouse}>
        <Text style={s.warehouseText}>A</Text>
      </View>
    </View>
  );
});

/** The phone on the route map: an 18 px blue dot with a white border. */
export const RouteHereDot = memo(function RouteHereDot() {
  const s = useStyles();
  return (
    <View testID="route-here-dot" style={[s.box, HERE_DOT_BOX]}>
      <View style={s.hereDot} />
    </View>
  );
});

const pillColors: Record<StatusTone, { fg: number; bg: number }> = {
  green: { fg: 0xff166534, bg: 0xffecfdf3 },
  grey: { fg: 0xff71717a, bg: 0xfff4f4f5 },
  red: { fg: 0xffb91c1c, bg: 0xfffef2f2 },
  blue: { fg: 0xff1d4ed8, bg: 0xffeff6ff },
};

const paidColors = { green: 0xff15803d, orange: 0xffc2410c, grey: 0xff71717a, amber: 0xffb45309 } as const;

/** The tapped stop: its number and name, status, what was taken for a delivered one, and navigation. */
export function RouteStopMapInfoCard({
  stop,
  displayIndex,
  lastIndex,
  onClose,
  onNavigate,
}: {
  stop: MapStop;
  displayIndex: number;
  lastIndex: number;
  onClose: () => void;
  onNavigate: () => void;
}) {
  const l10n = useL10n();
  const s = useStyles();
  const pill = pillColors[routeStopMapStatusTone(stop.status)];
  const paid = routeStopMapPaidLine(l10n, stop);
  return (
    <View testID="stop-map-card" style={s.card}>
      <View style={s.cardHead}>
        <Text style={s.cardTitle} numberOfLines={2}>
          <Text style={s.bold}>{routeStopMapCardLabel(l10n, displayIndex, lastIndex, stop.status)}</Text>
          {' · '}
          {stop.counterpartyName}
        </Text>
        <Pressable
          testID="stop-map-card-close"
          accessibilityRole="button"
          accessibilityLabel={l10n.t('Закрыть')}
          onPress={onClose}
          hitSlop={8}
          style={s.close}
        >
          <AppIcon name="close" size={18} color={s.grey.color} />
        </Pressable>
      </View>
      <View style={[s.pill, { backgroundColor: cssColor(pill.bg) }]}>
        <Text style={[s.pillText, { color: cssColor(pill.fg) }]}>{routeStopMapStatusLabel(l10n, stop.status)}</Text>
      </View>
      {stop.status === 'delivered' ? (
        <View testID="stop-map-card-paid">
          <View style={s.divider} />
          <Text style={s.amount}>{money(stop.totalAmount)}</Text>
          <Text style={[s.paid, { color: cssColor(paidColors[paid.tone]) }]}>{paid.text}</Text>
        </View>
      ) : null}
      {stop.lat != null && stop.lng != null ? (
        <Pressable testID="stop-map-card-navigate" accessibilityRole="button" onPress={onNavigate} style={s.navigate}>
          <AppIcon name="directions" size={18} color={s.navigateText.color} />
          <Text style={s.navigateText}>{l10n.t('Навигация')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The map's zoom with one decimal. */
export function ZoomLevelChip({ zoom }: { zoom: number }) {
  return <MapZoomChip text={zoomLabel(zoom)} />;
}

/** Zoom in one group; the route's whole view, the phone, the next stop and navigation in the other. */
export function MapZoomRail({ zoom, route }: { zoom: readonly MapRailAction[]; route: readonly MapRailAction[] }) {
  const s = useStyles();
  return (
    <View testID="map-rail" style={s.railGroups}>
      <MapRailGroup actions={zoom} />
      <MapRailGroup actions={route} />
    </View>
  );
}

/** Lengths a scale bar may show, in metres. */
const SCALE_STEPS = [5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000];
/** The short length class: the bar stays under this many pixels. */
const SCALE_MAX_PX = 80;

/** Metres per logical pixel on Web Mercator (512-pixel world at zoom 0) at a latitude. */
export function metresPerPixel(zoom: number, lat: number): number {
  return (40075016.686 * Math.cos((lat * Math.PI) / 180)) / (512 * 2 ** zoom);
}

/** The longest round length that fits the short bar, and its width in pixels. */
export function scaleBarLength(zoom: number, lat: number): { metres: number; px: number } {
  const mpp = metresPerPixel(zoom, lat);
  let metres = SCALE_STEPS[0];
  for (const step of SCALE_STEPS) if (step / mpp <= SCALE_MAX_PX) metres = step;
  return { metres, px: metres / mpp };
}

/** A scale bar of our own, from the zoom and the latitude at the centre. */
export function MapScaleBar({ zoom, lat }: { zoom: number; lat: number }) {
  const { t } = useL10n();
  const s = useStyles();
  const { metres, px } = scaleBarLength(zoom, lat);
  const text = metres >= 1000 ? `${metres / 1000} ${t('км')}` : `${metres} ${t('м')}`;
  return (
    <View testID="map-scale-bar" pointerEvents="none" style={s.scale}>
      <Text style={s.scaleText}>{text}</Text>
      <View style={[s.scaleBar, { width: px }]} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  shadow: { borderRadius: 999, boxShadow: '0px 1px 3px 0px ' + cssColor(0x59000000) },
  ring: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  pin: { width: PIN, height: PIN, borderRadius: PIN / 2, alignItems: 'center', justifyContent: 'center' },
  pinNumber: { fontSize: 12, fontWeight: '700', lineHeight: 14, fontVariant: ['tabular-nums'] },
  warehouse: {
    width: WAREHOUSE_PIN,
    height: WAREHOUSE_PIN,
    borderRadius: WAREHOUSE_PIN / 2,
    backgroundColor: cssColor(0xff1c1c1e),
    borderWidth: 2,
    borderColor: cssColor(0xff1f9d55),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px 0px ' + cssColor(0x59000000),
  },
  warehouseText: { color: t.colors.white, fontSize: 13, fontWeight: '800', lineHeight: 16 },
  hereDot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: cssColor(0xff2f6bff),
    borderWidth: 2,
    borderColor: t.colors.white,
  },
  card: {
    backgroundColor: t.colors.white,
    borderRadius: t.radius.lg,
    padding: t.spacing.md,
    gap: t.spacing.sm,
    boxShadow: AppShadows.card,
  },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: t.spacing.sm },
  cardTitle: { ...t.type.callout, flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  close: { padding: t.spacing.xxs },
  grey: { color: t.colors.grey },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: t.radius.pill,
    paddingHorizontal: t.spacing.sm,
    paddingVertical: t.spacing.xxs,
  },
  pillText: { ...t.type.caption, fontWeight: '600' },
  divider: { height: 0.5, backgroundColor: t.colors.hairline, marginBottom: t.spacing.sm },
  amount: { ...t.type.title3, fontWeight: '800' },
  paid: { ...t.type.footnote, fontWeight: '600' },
  navigate: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: t.spacing.xs,
    paddingVertical: t.spacing.xxs,
  },
  navigateText: { ...t.type.listTitle, color: t.colors.brand },
  railGroups: { gap: t.spacing.sm },
  scale: { alignItems: 'flex-start' },
  scaleText: { ...t.type.caption, color: t.colors.text },
  scaleBar: {
    height: 4,
    borderWidth: 1.5,
    borderTopWidth: 0,
    borderColor: t.colors.text,
    backgroundColor: cssColor(0x99ffffff),
  },
}));
