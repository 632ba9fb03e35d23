/*
 * Draws the capture card and the cards of single receipts. Neither loads or changes data: taps go
 * to callbacks from the parent, and the only local state is the measured panel width that the
 * frame drawing needs. A receipt card gets its status, supplier, total and progress from the
 * receipt rules and decides only how they look.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { money } from '@/core/rules/format';
import type { JsonMap } from '@/core/json';
import { useL10n } from '@/l10n/use_l10n';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppHeroCard, AppIconBadge } from '@/ui/widgets/app_cards';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { AppPill } from '@/ui/widgets/app_notes';
import { DiagonalGradient } from '@/ui/widgets/gradient_fill';
import { receiptMeta, receiptProgress, receiptStatus, receiptSupplier, receiptTotal } from './receipt_rules';

/**
 * Shared by the panel's style and the drawing over it, so the two stay the same height. The
 * drawing's own vertical positions are fixed numbers and do not follow this value.
 */
const PANEL_HEIGHT = 150;
/**
 * Fixed colours, not theme ones, because the panel's gradient is dark whatever the theme.
 */
const onDark = { chip: 'rgba(255,255,255,0.14)', text: '#ffffff', soft: 'rgba(255,255,255,0.72)' } as const;

/** A document in its frame at the panel's top right; the picture depends only on the panel's width. */
function FramePainter({ width }: { width: number }) {
  // Measured from the right edge: a panel 320 wide puts the frame from x 208 to 300 and from y 16
  // to 78, so it is 92 by 62 at any width.
  const [left, right, top, bottom] = [width - 112, width - 20, 16, 78];
  // mark strokes the corners; text is thicker but fainter, so the lines inside the frame stay in
  // the background.
  const mark = { stroke: '#ffffff', strokeOpacity: 0.28, strokeWidth: 2.2, strokeLinecap: 'round' as const };
  const text = { stroke: '#ffffff', strokeOpacity: 0.12, strokeWidth: 3, strokeLinecap: 'round' as const };
  // Each entry is a corner point and the directions that lead inward from it. With a width of 320
  // the top right corner is (300, 16) with -1 and 1, so its strokes run to (286, 16) and (300,
  // 30).
  const corners = [
    [left, top, 1, 1],
    [right, top, -1, 1],
    [left, bottom, 1, -1],
    [right, bottom, -1, -1],
  ] as const;
  // The three text lines lie at y 33, 47 and 61, and the middle one is shorter: at a width of 320
  // it ends at 268 instead of 286. The drawing ignores touches, so a press on it still reaches the
  // panel.
  return (
    <Svg width={width} height={PANEL_HEIGHT} style={StyleSheet.absoluteFill} pointerEvents="none">
      {corners.map(([x, y, dx, dy]) => (
        <Line key={`h${x}-${y}`} x1={x} y1={y} x2={x + 14 * dx} y2={y} {...mark} />
      ))}
      {corners.map(([x, y, dx, dy]) => (
        <Line key={`v${x}-${y}`} x1={x} y1={y} x2={x} y2={y + 14 * dy} {...mark} />
      ))}
      {[0, 1, 2].map((i) => (
        <Line
          key={`t${i}`}
          x1={width - 98}
          y1={33 + 14 * i}
          x2={i === 1 ? width - 52 : width - 34}
          y2={33 + 14 * i}
          {...text}
        />
      ))}
    </Svg>
  );
}

/**
 * A missing onTap is the disabled signal: it greys the icon and label, blocks the press and is
 * reported to the screen reader. There is no separate flag to keep in step.
 */
function SourceButton({ icon, label, onTap }: { icon: AppIconName; label: string; onTap?: () => void }) {
  const s = useStyles();
  const { colors } = useTheme();
  const color = onTap ? colors.text : colors.grey;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onTap == null }}
      disabled={onTap == null}
      onPress={onTap}
      android_ripple={{ color: colors.ripple }}
      style={({ pressed }) => [s.source, pressed ? { backgroundColor: colors.pressed } : null]}
    >
      <AppIcon name={icon} size={20} color={color} />
      <Text numberOfLines={1} style={[s.sourceLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The callbacks return nothing, so the card learns that work has begun or ended only through busy,
 * which the parent has to set and clear.
 */
export type CaptureHeroProps = { busy: boolean; onCamera: () => void; onGallery: () => void; onPdf: () => void };

/** The capture card: the dark panel takes a photo, the two buttons pick a photo or a PDF; all inert while busy. */
export function CaptureHero({ busy, onCamera, onGallery, onPdf }: CaptureHeroProps) {
  const { t } = useL10n();
  const s = useStyles();
  const { colors } = useTheme();
  // Zero until the panel is laid out. The frame is skipped until then, since its left edge would
  // come out at -112.
  const [width, setWidth] = useState(0);
  // Also serves as the panel's accessibility label, so a screen reader hears the change from
  // capturing to reading.
  const title = busy ? t('Читаю накладную…') : t('Снять накладную');
  const line = busy ? t('До минуты. Не закрывайте экран.') : t('Лист целиком, таблица в кадре');
  // While busy the panel is disabled directly, and the two source buttons are disabled by
  // receiving undefined in place of their handlers.
  return (
    <AppHeroCard padding={8}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onCamera}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        style={s.panel}
        testID="receipt-capture"
      >
        <DiagonalGradient from={0xff1f2937} to={0xff0b1220} />
        {width > 0 ? <FramePainter width={width} /> : null}
        <View style={s.chip}>
          <AppIcon name="auto-awesome" size={13} color={onDark.text} />
          <Text numberOfLines={1} style={s.chipText}>
            {t('ИИ прочитает строки')}
          </Text>
        </View>
        <View style={s.panelBottom}>
          <View style={s.fill}>
            <Text numberOfLines={1} style={s.panelTitle}>
              {title}
            </Text>
            <Text numberOfLines={2} style={s.panelLine}>
              {line}
            </Text>
          </View>
          <View style={[s.face, { backgroundColor: colors.brand }]}>
            {busy ? (
              <ActivityIndicator color={onDark.text} />
            ) : (
              <AppIcon name="photo-camera" size={26} color={onDark.text} />
            )}
          </View>
        </View>
      </Pressable>
      <View style={s.sources}>
        <SourceButton icon="photo-library" label={t('Из галереи')} onTap={busy ? undefined : onGallery} />
        <SourceButton icon="picture-as-pdf" label={t('PDF файл')} onTap={busy ? undefined : onPdf} />
      </View>
    </AppHeroCard>
  );
}

/** One receipt of the list: status badge, supplier and sum, number and date, matching progress, pills. */
export const ReceiptCard = memo(function ReceiptCard({
  receipt,
  onOpen,
}: {
  receipt: JsonMap;
  /**
   * The card is memoised on shallow equality, so the parent should pass a stable function here, or
   * every card renders again with it. For the same reason a changed receipt must arrive as a new
   * object; one mutated in place would keep its old picture.
   */
  onOpen: (receipt: JsonMap) => void;
}) {
  const { t } = useL10n();
  const s = useStyles();
  const { tones, colors } = useTheme();
  // Turns the raw status into an icon, a label and the name of a theme tone. An unfamiliar value
  // still gets a card: the tests expect "draft" to read "Проверка".
  const status = receiptStatus(receipt.status);
  const tone = tones[status.tone];
  const supplier = receiptSupplier(receipt) ?? t('Поставщик не прочитан');
  const meta = receiptMeta(receipt);
  // Null means there is no progress to show, and the whole row is left out instead of drawing an
  // empty bar.
  const progress = receiptProgress(receipt);
  // Anything but a string, a missing field included, becomes empty, and that hides the number pill
  // below.
  const number1c = typeof receipt.number1c === 'string' ? receipt.number1c : '';
  // A progress value of 0.5 fills half the track in blue; from 1 upward the bar turns green, and
  // its width is capped at 100 %. The 1С number needs both the posted status and a non-empty text.
  // The recipient warning appears for anything except "matched", so a receipt without that field
  // is flagged too.
  return (
    <View style={s.card}>
      <AppCard padding={14} onTap={() => onOpen(receipt)}>
        <View style={s.cardRow} accessibilityLabel={supplier}>
          <AppIconBadge icon={status.icon} tone={tone} size={42} />
          <View style={s.cardBody}>
            <View style={s.titleRow}>
              <Text numberOfLines={1} style={s.cardTitle}>
                {supplier}
              </Text>
              <Text style={s.amount}>{money(receiptTotal(receipt))}</Text>
            </View>
            <Text numberOfLines={1} style={[s.meta, { color: colors.grey }]}>
              {meta === null ? t('Без номера') : t(meta)}
            </Text>
            {progress ? (
              <View style={s.progressRow} testID="receipt-progress">
                <View style={[s.track, { backgroundColor: colors.disabled }]}>
                  <View
                    testID={progress.value >= 1 ? 'receipt-progress-full' : 'receipt-progress-part'}
                    style={[
                      s.bar,
                      {
                        backgroundColor: progress.value >= 1 ? tones.green.fg : tones.blue.fg,
                        width: `${Math.min(1, progress.value) * 100}%`,
                      },
                    ]}
                  />
                </View>
                <Text style={[s.meta, { color: colors.grey }]}>{t(`${progress.matched} из ${progress.total}`)}</Text>
              </View>
            ) : null}
            <View style={s.pills}>
              <AppPill label={t(status.label)} backgroundColor={tone.bg} foregroundColor={tone.fg} compact />
              {receipt.status === 'posted' && number1c !== '' ? (
                <AppPill
                  label={number1c}
                  icon="tag"
                  backgroundColor={tones.neutral.bg}
                  foregroundColor={tones.neutral.fg}
                  compact
                />
              ) : null}
              {receipt.recipientMatch !== 'matched' ? (
                <AppPill
                  label={t('Не наш получатель')}
                  icon="shield"
                  backgroundColor={tones.orange.bg}
                  foregroundColor={tones.orange.fg}
                  compact
                />
              ) : null}
            </View>
          </View>
          <AppIcon name="chevron-right" size={22} color={colors.grey} />
        </View>
      </AppCard>
    </View>
  );
});

/**
 * minWidth 0 lets a flexible column shrink below its text's natural width, so a long supplier name
 * is cut off instead of pushing the amount out of the row. The hidden overflow on source clips the
 * ripple to the rounded corners.
 */
const useStyles = makeStyles(({ colors, spacing, type, radius }) => ({
  fill: { flex: 1, minWidth: 0 },
  panel: { height: PANEL_HEIGHT, borderRadius: 18, overflow: 'hidden', padding: spacing.md },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: onDark.chip,
  },
  chipText: { ...type.caption, fontWeight: '700', color: onDark.text },
  panelBottom: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', gap: spacing.md },
  panelTitle: { ...type.headline, color: onDark.text },
  panelLine: { ...type.footnote, marginTop: spacing.xxs, color: onDark.soft },
  face: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  sources: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  source: {
    flex: 1,
    height: 46,
    borderRadius: 14,
    backgroundColor: colors.page,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    overflow: 'hidden',
  },
  sourceLabel: { ...type.callout, fontWeight: '700' },
  card: { marginBottom: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  cardBody: { flex: 1, minWidth: 0, gap: spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardTitle: { ...type.listTitle, flex: 1, minWidth: 0, fontWeight: '700', color: colors.text },
  amount: { ...type.listTitle, fontWeight: '800', color: colors.text },
  meta: { ...type.caption },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  track: { flex: 1, height: 5, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 5, borderRadius: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
}));
