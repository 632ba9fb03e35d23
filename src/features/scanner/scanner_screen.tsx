/*
 * Draws the full-screen scanner and keeps no state of its own. The route turns the URL's query
 * into props, useScannerScreen turns those into a model, and the view renders the model and hands
 * taps, typed text and camera codes back to it. The layers are stacked in the order they are
 * written: the camera, the mask over it, then the controls. The board, the text field, the scan
 * button and the leave button appear only when the model calls for them, so a change in what a
 * mode offers starts in the model.
 */
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '@/l10n/use_l10n';
import { ru } from '@/l10n/ru';
import { scanner } from '@/platform/scanner';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppIcon } from '@/ui/widgets/app_icon';
import { GlassCircle, GlassPill, ScanWindowMask } from '@/ui/widgets/scanner_glass';
import { defaultScanWindow, fridgeScanWindow, scannerMaskGeometry } from './scanner_overlay_rules';
import { useScannerScreen, type PickBoard } from './use_scanner_screen';

/**
 * A repeated query key can arrive as an array, which is treated like a missing one and becomes
 * null. An empty string passes through unchanged.
 */
const queryText = (v: string | string[] | undefined): string | null => (typeof v === 'string' ? v : null);

/**
 * For /scan?orderId=pk-1&mode=once the screen gets 'pk-1', 'once' and a null writeoffId. The mode
 * is passed on as plain text, with no check here that it is a known one.
 */
export function ScannerRoute() {
  // The type argument is only a promise to the compiler and checks nothing at run time, which is
  // why the values still go through queryText. The local variant of the hook keeps this screen's
  // own query even while another route is on top.
  const params = useLocalSearchParams<{ orderId?: string; mode?: string; writeoffId?: string }>();
  return (
    <ScannerScreen
      orderId={queryText(params.orderId)}
      mode={queryText(params.mode)}
      writeoffId={queryText(params.writeoffId)}
    />
  );
}

/** The full-screen camera scanner over its mask, with the mode's title, hint and buttons. */
export function ScannerScreen(query: { orderId: string | null; mode: string | null; writeoffId: string | null }) {
  const { t } = useL10n();
  const theme = useTheme();
  const s = useStyles();
  const model = useScannerScreen(query);
  // Only the barcode flow gets the fridge window. The cut-out and the line are both taken from the
  // same object, so they cannot drift apart when a window is changed.
  const win = model.flow === 'barcode' ? fridgeScanWindow : defaultScanWindow;
  // Icons take their colour as a prop and not from a style, so it is read from the theme here.
  const white = theme.colors.white;

  // The camera view is mounted only while cameraRunning is true; otherwise the black page shows
  // under the mask. The frame lets touches on its empty areas pass through (box-none) but keeps
  // its buttons live, and the filler between the bar and the bottom group takes no touches at all.
  return (
    <View style={s.page} testID="scanner-screen">
      {model.cameraRunning ? (
        <scanner.ScannerView style={StyleSheet.absoluteFill} torch={false} onCode={model.onCameraCode} />
      ) : null}
      <ScanWindowMask geometry={(w, h) => scannerMaskGeometry(w, h, win)} line={win.line} />
      <SafeAreaView style={s.frame} edges={['top', 'bottom']} pointerEvents="box-none">
        <View style={s.bar}>
          <GlassCircle icon="close" onTap={model.close} tooltip={t(ru('Закрыть'))} />
          <GlassPill style={s.titlePill}>
            <Text numberOfLines={1} style={s.title}>
              {t(model.title)}
            </Text>
          </GlassPill>
          <View style={s.barEnd} />
        </View>
        <View style={s.fill} pointerEvents="none" />
        <View style={s.bottom}>
          {model.board ? <Board board={model.board} /> : null}
          <GlassPill style={s.hintPill}>
            <View style={s.hintRow}>
              <AppIcon name={model.hintIcon} size={18} color={white} />
              <Text style={s.hint} testID="scanner-hint">
                {t(model.hint)}
              </Text>
            </View>
          </GlassPill>
          {model.manualCode ? (
            <View style={s.manual}>
              <AppIcon name="keyboard" size={18} color={white} />
              <TextInput
                style={s.manualInput}
                value={model.manualCode.value}
                onChangeText={model.manualCode.onChange}
                onSubmitEditing={model.manualCode.onSubmit}
                placeholder={t(ru('Или введите штрихкод с упаковки'))}
                placeholderTextColor={theme.colors.grey}
                returnKeyType="done"
                autoCapitalize="none"
              />
            </View>
          ) : null}
          {model.guided || model.flow === 'barcode' ? (
            <ScanButton
              label={
                model.armed
                  ? t(ru('Сканирование…'))
                  : model.flow === 'barcode'
                    ? t(ru('Сканировать'))
                    : t(ru('Сканировать товар'))
              }
              armed={model.armed}
              spinner={model.flow === 'barcode' ? model.armed : model.busy}
              disabled={model.flow === 'barcode' ? model.armed && model.busy : model.busy}
              onPress={model.onScanPress}
            />
          ) : null}
          {model.leave ? (
            <Pressable accessibilityRole="button" onPress={model.leave.onPress} style={s.leave}>
              <AppIcon name={model.leave.icon} size={20} color={white} />
              <Text style={s.leaveText}>{t(model.leave.label)}</Text>
            </Pressable>
          ) : null}
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * Spinner and disabled are separate props because the flows differ. Armed but not busy, the
 * barcode flow shows the spinner and can still be pressed, while a guided flow keeps the icon and
 * changes only the label and colour. In a guided flow, busy turns on both the spinner and the
 * lock; in the barcode flow the lock needs armed and busy together.
 */
function ScanButton(props: { label: string; armed: boolean; spinner: boolean; disabled: boolean; onPress(): void }) {
  const s = useStyles();
  const theme = useTheme();
  // The accessible name is the visible label, so it changes with the state, and a search for the
  // idle name finds nothing while the scanner is armed. The disabled prop blocks the press, and
  // accessibilityState reports it to screen readers.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[s.scan, props.armed && s.scanArmed]}
    >
      {props.spinner ? (
        <ActivityIndicator size="small" color={theme.colors.white} />
      ) : (
        <AppIcon name="qr-code-scanner" size={22} color={theme.colors.white} />
      )}
      <Text style={s.scanText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Two independent halves: the banner replaces the progress line once all is done, and the focused
 * line replaces the prompt to scan. A finished order can therefore show the green banner and its
 * last line together. The pieces of the progress text carry their own spaces; without them 1 of 2
 * would read as one run of characters.
 */
function Board({ board }: { board: PickBoard }) {
  const { t } = useL10n();
  const s = useStyles();
  const theme = useTheme();
  // Null until there is a line to show. Nothing is counted here: minus, plus and type are handlers
  // from the model, and the fact itself is a button for typing the number. The name is shown as it
  // comes, while the ordered and fact texts go through t.
  const focus = board.focus;
  return (
    <View style={s.board} testID="pick-board">
      {board.allDone ? (
        <View style={s.doneBanner}>
          <Text style={s.doneText}>{t(ru('Все товары пройдены и пропиканы'))}</Text>
        </View>
      ) : (
        <Text style={s.progress}>{t(`${ru('Пройдено ')}${board.doneCount}${ru(' из ')}${board.total}`)}</Text>
      )}
      {focus ? (
        <View style={[s.focus, focus.done && s.focusDone]} testID="pick-focus">
          <Text numberOfLines={2} style={s.focusName}>
            {focus.name}
          </Text>
          <Text style={s.focusOrdered}>{t(focus.ordered)}</Text>
          <View style={s.factRow}>
            <Text style={s.factWord}>{t(ru('Факт'))}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(ru('Меньше'))}
              onPress={focus.minus}
              style={s.factButton}
            >
              <AppIcon name="remove" size={18} color={theme.colors.white} />
            </Pressable>
            <Pressable accessibilityRole="button" onPress={focus.type} testID="pick-fact">
              <Text style={s.fact}>{t(focus.fact)}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(ru('Больше'))}
              onPress={focus.plus}
              style={s.factButton}
            >
              <AppIcon name="add" size={18} color={theme.colors.white} />
            </Pressable>
          </View>
        </View>
      ) : (
        <Text style={s.progress}>{t(ru('Отсканируйте товар из заказа'))}</Text>
      )}
    </View>
  );
}

/**
 * scanArmed and focusDone override only a colour, so they must come after their base style in the
 * array. The frame is pinned to all four sides to lie over the camera, and fill takes the free
 * height, which pushes the bottom group down. titlePill may shrink, so a long title is cut to one
 * line and does not push out its neighbours in the bar.
 */
const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.black },
  frame: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, paddingHorizontal: theme.spacing.lg },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: theme.spacing.sm,
    gap: theme.spacing.md,
  },
  titlePill: { flexShrink: 1, paddingHorizontal: theme.spacing.lg, paddingVertical: theme.spacing.sm },
  title: { ...theme.type.headline, color: theme.colors.white },
  barEnd: { width: 42 },
  fill: { flex: 1 },
  bottom: { gap: theme.spacing.md, paddingBottom: theme.spacing.md },
  hintPill: { alignSelf: 'center', paddingHorizontal: theme.spacing.lg, paddingVertical: theme.spacing.sm + 2 },
  hintRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
  hint: { ...theme.type.footnote, color: theme.colors.white, flexShrink: 1 },
  manual: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    backgroundColor: theme.colors.white,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.spacing.md,
  },
  manualInput: { ...theme.type.body, flex: 1, paddingVertical: theme.spacing.md, color: theme.colors.text },
  scan: {
    height: 52,
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing.sm,
  },
  scanArmed: { backgroundColor: theme.colors.onBrandBorder },
  scanText: { ...theme.type.headline, color: theme.colors.white },
  leave: {
    height: 48,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.onBrandBar,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing.sm,
  },
  leaveText: { ...theme.type.headline, color: theme.colors.white },
  board: { gap: theme.spacing.sm },
  progress: { ...theme.type.subtitle, color: theme.colors.white, textAlign: 'center' },
  doneBanner: {
    backgroundColor: theme.colors.switchOn,
    borderRadius: theme.radius.md,
    paddingVertical: theme.spacing.sm,
    paddingHorizontal: theme.spacing.md,
  },
  doneText: { ...theme.type.headline, color: theme.colors.white, textAlign: 'center' },
  focus: {
    backgroundColor: theme.colors.onBrandFill,
    borderColor: theme.colors.white,
    borderWidth: 1.6,
    borderRadius: theme.radius.lg,
    padding: theme.spacing.md,
    gap: theme.spacing.xs,
  },
  focusDone: { borderColor: theme.colors.switchOn },
  focusName: { ...theme.type.title3, color: theme.colors.white },
  focusOrdered: { ...theme.type.footnote, color: theme.colors.onBrandText },
  factRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
  factWord: { ...theme.type.headline, color: theme.tones.amber.bg },
  factButton: {
    borderRadius: theme.radius.sm,
    padding: theme.spacing.sm,
    backgroundColor: theme.colors.onBrandFill,
  },
  fact: { ...theme.type.titleSm, color: theme.colors.white },
}));
