/*
 * Scans one barcode with the camera, or takes it from a text field, and returns it to the page
 * that opened this one. Mounting starts the camera, and the preview is drawn only after that start
 * resolves; a refusal changes the hint and leaves typing as the way in. Detections, the keyboard's
 * submit key and the arrow button all end in finish, which closes the page once. The page measures
 * itself on layout, because the hints are placed from the same window geometry that the mask
 * receives.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/core/log';
import { ru, useL10n } from '@/l10n/use_l10n';
import { haptics } from '@/platform/haptics';
import { scanner } from '@/platform/scanner';
import { useMounted } from '@/ui/hooks/use_mounted';
import { popWithResult } from '@/ui/navigation/app_navigation';
import { scanMaskGeometry } from '@/ui/scan_mask_geometry';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppIcon } from '@/ui/widgets/app_icon';
import { GlassCircle, ScanWindowMask } from '@/ui/widgets/scanner_glass';

/** The window: 72 % of the page's width, 0.62 of that high, centred. */
export function receiptScanWindow(width: number, height: number) {
  // The height follows the width, not the page's height: a page 400 wide gives a window 288 wide
  // and about 179 high.
  const w = 0.72 * width;
  return scanMaskGeometry(width, height, w, 0.62 * w, 22);
}

/** "/receipts/:id/scan": one product barcode from the camera or typed, handed back trimmed. */
export function ReceiptScanPage() {
  const { t } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  const mounted = useMounted();
  // While starting, the page shows the same aiming hint as when on; only a refusal switches the
  // text.
  const [camera, setCamera] = useState<'starting' | 'on' | 'refused'>('starting');
  const [torch, setTorch] = useState(false);
  const [typed, setTyped] = useState('');
  // Zero until the first layout. The hints wait for a real height, otherwise they would first
  // appear at the top edge.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A ref, because a second detection can arrive before the next render and must already see the
  // change.
  const done = useRef(false);

  useEffect(() => {
    // The start can settle after the page has gone, so both outcomes check mounted before touching
    // state. The refusal is logged in either case.
    scanner.start().then(
      () => mounted.current && setCamera('on'),
      (e: unknown) => {
        log.warn('receipts.scan', 'camera refused', e);
        if (mounted.current) setCamera('refused');
      },
    );
  }, [mounted]);

  // The page gives back exactly one code: later detections and taps are ignored.
  const finish = (code: string) => {
    const trimmed = code.trim();
    // A blank code leaves before done is set, so pressing the button with an empty field keeps the
    // page usable.
    if (done.current || trimmed === '') return;
    // Set before the pop, so a detection during the closing transition cannot pop a second page.
    done.current = true;
    void haptics.selectionClick();
    popWithResult(trimmed);
  };

  // The window is centred, so its bottom is half the sum of both heights: a window 180 high on a
  // page 800 high ends at 490, and the hints start at 510.
  const windowBottom = size.h > 0 ? (size.h + receiptScanWindow(size.w, size.h).height) / 2 : 0;
  return (
    <View
      style={s.page}
      testID="receipt-scan-page"
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      {camera === 'on' ? <scanner.ScannerView style={StyleSheet.absoluteFill} torch={torch} onCode={finish} /> : null}
      <ScanWindowMask geometry={receiptScanWindow} line />
      {size.h > 0 ? (
        <View pointerEvents="none" style={[s.hints, { top: windowBottom + 20 }]}>
          <Text style={s.hint}>
            {camera === 'refused'
              ? t('Нет доступа к камере. Разрешите его в настройках телефона.')
              : t('Наведите на штрихкод товара')}
          </Text>
          <Text style={s.hintSmall}>{t('Строка накладной привяжется сама')}</Text>
        </View>
      ) : null}
      <SafeAreaView style={s.frame} edges={['top', 'bottom']} pointerEvents="box-none">
        <View style={s.bar}>
          <GlassCircle icon="close" tooltip={t(ru('Закрыть'))} onTap={() => router.back()} />
          <GlassCircle
            icon={torch ? 'flash-on' : 'flash-off'}
            tooltip={t(ru('Фонарик'))}
            onTap={() => setTorch((on) => !on)}
          />
        </View>
        <View style={s.fill} pointerEvents="none" />
        <View style={s.manual}>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            onSubmitEditing={() => finish(typed)}
            placeholder={t('Ввести код вручную')}
            placeholderTextColor={colors.grey}
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="done"
            style={s.input}
            testID="receipt-scan-code"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(ru('Готово'))}
            onPress={() => finish(typed)}
            style={[s.go, { backgroundColor: colors.brand }]}
          >
            <AppIcon name="arrow-forward" size={22} color={colors.white} />
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The frame covers the whole page above the camera, and its stretching fill pushes the manual row
 * down to the bottom edge.
 */
const useStyles = makeStyles(({ colors, spacing, type, radius }) => ({
  page: { flex: 1, backgroundColor: colors.black },
  frame: { ...StyleSheet.absoluteFill, paddingHorizontal: spacing.lg },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: spacing.sm },
  hints: { position: 'absolute', left: spacing.lg, right: spacing.lg, alignItems: 'center', gap: spacing.xs },
  hint: { ...type.headline, color: colors.white, textAlign: 'center' },
  hintSmall: { ...type.footnote, color: 'rgba(255,255,255,0.72)', textAlign: 'center' },
  manual: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    marginBottom: spacing.md,
    borderRadius: radius.xl,
    backgroundColor: 'rgba(0,0,0,0.38)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.16)',
  },
  input: {
    ...type.body,
    flex: 1,
    color: colors.white,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    ...({ outlineWidth: 0, outlineStyle: 'none' } as object),
  },
  go: { width: 44, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
}));
