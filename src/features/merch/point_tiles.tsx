/*
 * Draws the tiles for a point's position and hours, and the two sheets they open.
 * PointFieldActions opens a sheet and waits for its result; a sheet closes itself with true only
 * once its patch has succeeded, and that makes the tile row run onSaved. Each sheet keeps its
 * draft in local state and leaves the decision on what may be saved to the sheet model and the
 * hour rules. After an await, the sheet handlers check that the sheet is still mounted before they
 * touch state, close it or show a notice.
 */
import { type ReactNode, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client';
import type { JsonMap } from '@/core/json';
import { currentLocation } from '@/core/location/current_location';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { useMounted } from '@/ui/hooks/use_mounted';
import { showTopNotice } from '@/ui/notice';
import type { AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppIcon, AppIconBadge, type AppIconName } from '@/ui/widgets/app_ui';
import { openSheet } from '@/ui/widgets/sheet_host';

import { errorText } from './point_card_model';
import { coordsText, HmFormatter, hoursFieldsOf, hoursValid, type HoursFields } from './point_sheet_rules';
import {
  afterLocate,
  initialCoordsSheetState,
  locatePointPosition,
  positionFound,
  savePointHours,
  savePointPosition,
} from './point_sheets_model';

export type PointActionTileProps = {
  icon: AppIconName;
  tone: AppTone;
  label: string;
  /**
   * Leaving this out is what disables the tile; there is no separate flag for it.
   */
  onTap?: () => void;
  /**
   * 84 when left out. The label is cut after two lines, so a long one does not stretch the tile.
   */
  height?: number;
  /** A smaller label, for tiles four to a row. */
  dense?: boolean;
  testID?: string;
};

/** A square action of the card; without an action it is greyed and takes no taps. */
export function PointActionTile({
  icon,
  tone,
  label,
  onTap,
  height = 84,
  dense = false,
  testID,
}: PointActionTileProps) {
  const s = useStyles();
  const { tones, colors } = useTheme();
  // The loose comparison treats null like undefined. A disabled tile also loses its tone: the
  // badge turns neutral along with the grey label.
  const enabled = onTap != null;
  return (
    <View style={[s.tile, { height }, enabled ? s.tileOn : s.tileOff]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onTap}
        android_ripple={{ color: colors.ripple }}
        style={s.tilePress}
      >
        <AppIconBadge icon={icon} tone={enabled ? tone : tones.neutral} size={36} />
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[s.tileLabel, dense ? s.tileLabelDense : null, enabled ? null : s.tileLabelOff]}
        >
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The point record is read by the hours sheet only; the position sheet gets just the id. The extra
 * tiles are finished elements and are drawn in the order given.
 */
export type PointFieldActionsProps = { pointId: string; point: JsonMap; onSaved: () => void; extra?: ReactNode[] };

/** The position and hours tiles, then the caller's own tiles; a save runs `onSaved`. */
export function PointFieldActions({ pointId, point, onSaved, extra = [] }: PointFieldActionsProps) {
  const { t } = useL10n();
  const { tones } = useTheme();
  const s = useStyles();
  // Only a save closes a sheet with true: a drag down or a tap outside gives false.
  const open = async (sheet: (close: (saved: boolean) => void) => ReactNode) => {
    // This waits until the sheet is gone. onSaved gets no arguments, so the record returned by the
    // save does not reach the caller from here.
    if (await openSheet<boolean>(sheet, false)) onSaved();
  };
  const cells = [
    <PointActionTile
      key="coords"
      testID="tile-coords"
      icon="my-location"
      tone={tones.teal}
      label={t('Координаты точки')}
      onTap={() => void open((close) => <PointCoordsSheet pointId={pointId} close={close} />)}
    />,
    <PointActionTile
      key="hours"
      testID="tile-hours"
      icon="schedule"
      tone={tones.orange}
      label={t('Время работы')}
      onTap={() => void open((close) => <PointHoursSheet pointId={pointId} point={point} close={close} />)}
    />,
    ...extra,
  ];
  // The wrappers are keyed by position, so the caller's tiles need no keys of their own. Each
  // takes an equal share of the row: one extra tile makes three equal columns.
  return (
    <View style={s.tiles}>
      {cells.map((cell, i) => (
        <View key={i} style={s.cell}>
          {cell}
        </View>
      ))}
    </View>
  );
}

/**
 * Expects the title and subtitle already translated, unlike SaveButton, which translates its label
 * itself.
 */
function SheetFrame({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  const s = useStyles();
  return (
    <View style={s.frame}>
      <Text style={s.frameTitle}>{title}</Text>
      <Text style={s.frameSubtitle}>{subtitle}</Text>
      {children}
    </View>
  );
}

function SaveButton({
  label,
  busy,
  enabled,
  onPress,
  testID,
}: {
  /**
   * The untranslated text, passed through t when drawn; callers mark it with ru instead of
   * translating it first.
   */
  label: string;
  /**
   * A save is running: the label and icon change and presses are blocked.
   */
  busy: boolean;
  /**
   * Whether there is something that may be saved, regardless of a running save.
   */
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { t } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  // Blocking presses while busy keeps a second tap during a running save from sending the same
  // patch again.
  const live = enabled && !busy;
  // Only a button with nothing to save is faded. A busy one takes no presses either but keeps its
  // full colour, so the progress text stays readable.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !live, busy }}
      disabled={!live}
      onPress={onPress}
      style={[s.save, live || busy ? null : s.saveOff]}
    >
      <AppIcon name={busy ? 'hourglass-empty' : 'check'} size={20} color={colors.white} />
      <Text style={s.saveLabel}>{busy ? t('Сохраняем…') : t(label)}</Text>
    </Pressable>
  );
}

/** The position from a fresh, real fix; the point's stored position is not shown. */
export function PointCoordsSheet({ pointId, close }: { pointId: string; close: (saved: boolean) => void }) {
  const { t } = useL10n();
  const { tones, colors } = useTheme();
  const s = useStyles();
  const api = useAtomValue(apiClientProvider);
  // Locating and saving can outlast the sheet, since the user may drag it away in the meantime.
  // The handlers ask this ref after each wait.
  const mounted = useMounted();
  const [state, setState] = useState(initialCoordsSheetState);
  // Kept apart from the saving flag: locating turns off only the locate button, so a position
  // found earlier can still be saved while a new one is being sought.
  const [locating, setLocating] = useState(false);
  const [saving, setSaving] = useState(false);

  const locate = async () => {
    setLocating(true);
    // Only the error is cleared. An earlier position stays on the card during the new attempt.
    setState((st) => ({ ...st, error: null }));
    // A refusal comes back as an error value, and the catch gives a rejection the same shape. The
    // code below therefore handles one kind of failure, and the spinner is turned off after
    // either.
    const found = await locatePointPosition(currentLocation).catch((error: unknown) => ({ error: errorText(error) }));
    if (!mounted.current) return;
    setLocating(false);
    // The update works on the newest state, not on the one captured when the button was pressed,
    // so a failure keeps whatever position is there by then.
    setState((st) => afterLocate(st, found));
  };

  const save = async () => {
    // The button is already off without a position; the check also narrows lat and lng from
    // nullable to numbers for the call below.
    if (!positionFound(state)) return;
    setSaving(true);
    try {
      await savePointPosition(api, pointId, state.lat, state.lng);
      // Reached only when the patch did not throw. The true passed here is what leads to onSaved.
      if (mounted.current) close(true);
    } catch (error) {
      // The sheet stays open with its position after a failure, so the user can press save again
      // without locating anew.
      if (mounted.current) showTopNotice(errorText(error));
    } finally {
      // Runs after success and failure alike, so a failed save does not leave the button busy.
      if (mounted.current) setSaving(false);
    }
  };

  // A position takes precedence over an error: after a failed second attempt the card still shows
  // the earlier coordinates. Because both this and state are constants, TypeScript carries the
  // narrowing into the branches below, where coordsText needs plain numbers.
  const found = positionFound(state);
  return (
    <SheetFrame
      title={t('Координаты точки')}
      subtitle={t('Нажмите кнопку на месте. Широта и долгота подставятся с телефона.')}
    >
      <Pressable
        testID="coords-locate"
        accessibilityRole="button"
        disabled={locating}
        onPress={() => void locate()}
        style={[s.locate, { backgroundColor: tones.blue.fg }]}
      >
        {locating ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <AppIcon name="my-location" size={20} color={colors.white} />
        )}
        <Text style={s.saveLabel}>{locating ? t('Определяем…') : t('Определить место')}</Text>
      </Pressable>
      <AppCard style={s.coordsCard}>
        <View style={s.coordsRow}>
          <AppIconBadge
            icon={found ? 'place' : state.error ? 'location-off' : 'location-searching'}
            tone={found ? tones.green : state.error ? tones.red : tones.neutral}
            size={34}
          />
          <Text testID="coords-text" style={found ? s.coordsFound : state.error ? s.coordsError : s.coordsNone}>
            {found ? t(coordsText(state.lat, state.lng)) : t(state.error ?? 'Место ещё не определено')}
          </Text>
        </View>
      </AppCard>
      <SaveButton
        testID="coords-save"
        label={ru('Сохранить координаты')}
        busy={saving}
        enabled={found}
        onPress={() => void save()}
      />
    </SheetFrame>
  );
}

/**
 * Each row holds a label, then the field keys of the start and the end. The const assertion keeps
 * the keys literal, so they can index the fields and be passed to the setter; they also form the
 * test ids, as in hours-workFrom.
 */
const HOURS_KEYS = ru([
  ['Работа магазина', 'workFrom', 'workUntil'],
  ['Доставка', 'deliveryFrom', 'deliveryUntil'],
] as const);

/** The shop's and the delivery's hours, typed as 09:00; only filled fields are sent. */
export function PointHoursSheet({
  pointId,
  point,
  close,
}: {
  pointId: string;
  /**
   * Supplies the first field values only; nothing else in the sheet reads it.
   */
  point: JsonMap;
  close: (saved: boolean) => void;
}) {
  const { t } = useL10n();
  const s = useStyles();
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  // The initializer runs on the first render only, so a later change of the point does not
  // overwrite what is being typed. A stored "09:00:00" starts as "09:00", a missing time as an
  // empty field.
  const [fields, setFields] = useState<HoursFields>(() => hoursFieldsOf(point));
  const [saving, setSaving] = useState(false);
  // Worked out again on each render. Empty fields pass, while a half-typed "09:3" turns the save
  // button off until it is completed or cleared.
  const valid = hoursValid(fields);

  const save = async () => {
    setSaving(true);
    try {
      // A null result means the hours were refused and nothing was sent, so the sheet stays open.
      // A returned record is truthy, even an empty one.
      if ((await savePointHours(api, pointId, fields)) && mounted.current) close(true);
    } catch (error) {
      // The typed hours remain in the fields, ready for another attempt.
      if (mounted.current) showTopNotice(errorText(error));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Builds the change handler for one field; the other three are copied from the newest state. The
  // formatter runs on the whole text each time: "093" becomes "09:3", and deleting the 3 leaves
  // "09:", which is reduced to "09", so the colon goes with the digit. The selection it returns is
  // not used here.
  const set = (key: keyof HoursFields) => (text: string) =>
    setFields((f) => ({ ...f, [key]: HmFormatter.formatEditUpdate(null, text).text }));
  // Each field is judged by itself, so a pair may have just one end filled.
  return (
    <SheetFrame title={t('Время работы')} subtitle={t('Введите часы как 09:00. Циферблат не нужен.')}>
      {HOURS_KEYS.map(([label, from, until]) => (
        <View key={from} style={s.pair}>
          <Text style={s.pairLabel}>{t(label)}</Text>
          <View style={s.pairRow}>
            <ClockField testID={`hours-${from}`} label={t('С')} value={fields[from]} onChange={set(from)} />
            <Text style={s.dash}>–</Text>
            <ClockField testID={`hours-${until}`} label={t('До')} value={fields[until]} onChange={set(until)} />
          </View>
        </View>
      ))}
      <SaveButton
        testID="hours-save"
        label={ru('Сохранить время')}
        busy={saving}
        enabled={valid}
        onPress={() => void save()}
      />
    </SheetFrame>
  );
}

/**
 * Holds no text of its own. It shows the value the parent has formatted, so letters or a fifth
 * digit are gone once the parent has handled the change.
 */
function ClockField({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  /**
   * The formatted text, or an empty string, in which case the placeholder shows. The placeholder
   * is a hint and is not saved.
   */
  value: string;
  /**
   * Receives the raw text of the input; the parent does the formatting.
   */
  onChange: (text: string) => void;
  testID: string;
}) {
  const s = useStyles();
  const { colors } = useTheme();
  return (
    <View style={s.clock}>
      <Text style={s.clockLabel}>{label}</Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder="09:00"
        placeholderTextColor={colors.grey}
        keyboardType="numbers-and-punctuation"
        style={s.clockInput}
      />
    </View>
  );
}

/**
 * One set of styles, built from the theme, for the components above. The locate and save buttons
 * share saveLabel, so a change to it shows on both.
 */
const useStyles = makeStyles(({ colors, tones, spacing, radius, fontSize, type }) => ({
  tiles: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  cell: { flex: 1 },
  tile: {
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.hairline,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  tileOn: { boxShadow: '0px 2px 8px rgba(0,0,0,0.06)' },
  tileOff: { opacity: 0.55 },
  tilePress: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xs, gap: 6 },
  tileLabel: { fontSize: fontSize.caption, fontWeight: '700', color: colors.text, textAlign: 'center' },
  tileLabelDense: { fontSize: fontSize.micro },
  tileLabelOff: { color: colors.grey },
  frame: { paddingHorizontal: 20, paddingBottom: spacing.lg },
  frameTitle: { ...type.headline },
  frameSubtitle: { ...type.footnote, marginTop: spacing.xs, marginBottom: spacing.lg },
  locate: {
    minHeight: 52,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  coordsCard: { marginVertical: spacing.md },
  coordsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  coordsFound: { flex: 1, fontSize: fontSize.subtitle, fontWeight: '600', color: colors.text },
  coordsError: { flex: 1, fontSize: fontSize.footnote, fontWeight: '600', color: tones.red.fg },
  coordsNone: { flex: 1, fontSize: fontSize.footnote, fontWeight: '600', color: colors.grey },
  save: {
    minHeight: 52,
    borderRadius: radius.md,
    backgroundColor: colors.text,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  saveOff: { opacity: 0.4 },
  saveLabel: { fontSize: fontSize.callout, fontWeight: '700', color: colors.white },
  pair: { marginBottom: spacing.md },
  pairLabel: { fontSize: fontSize.footnote, fontWeight: '700', color: colors.grey, marginBottom: spacing.sm },
  pairRow: { flexDirection: 'row', alignItems: 'center' },
  dash: { fontSize: fontSize.title3, color: colors.grey, marginHorizontal: spacing.sm },
  clock: { flex: 1 },
  clockLabel: { ...type.caption, marginBottom: spacing.xxs },
  clockInput: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    fontSize: fontSize.titleSm,
    fontWeight: '700',
    letterSpacing: 0.5,
    textAlign: 'center',
    paddingVertical: spacing.sm,
    color: colors.text,
  },
}));
