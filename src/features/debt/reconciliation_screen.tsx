/*
 * Draws the reconciliation page from the model returned by useReconciliationScreen and sends each
 * press back to that model. The body is a spinner while loading, an empty notice when there is no
 * act, or the scrolling act with a dock of buttons below it. A finished request replaces the act
 * or the PDF in the hook's state, and the next render shows the result. Act values are read from
 * an untyped map through the helpers of reconciliation_rules, so the components here mostly
 * arrange text. The sheets are opened from this side too: the hook receives collectHandSignature
 * as an argument instead of importing it.
 */
import { useRef } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/json';
import { ru, useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { AppShadows, AppTone } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import {
  AppCard,
  AppEmpty,
  AppHeroCard,
  AppIcon,
  AppIconBadge,
  AppPill,
  AppSectionHeader,
  FilledButton,
  OutlinedButton,
} from '@/ui/widgets/app_ui';
import { DvkPdfViewer } from '@/ui/widgets/dvk_pdf_viewer';
import { actAmount, actMoves, actPdfName, actPeriod, actSigned, actSigner, moveView } from './reconciliation_rules';
import { choosePoint, collectHandSignature } from './reconciliation_sheets';
import { useReconciliationScreen } from './use_reconciliation_screen';

/** "/reconciliation": the settlements with one counterparty over a period, its PDF and its signing. */
export function ReconciliationScreen({ counterpartyId }: { counterpartyId: string | null }) {
  const { t } = useL10n();
  const s = useStyles();
  // A null id is allowed: the hook then picks a counterparty from the user's role. The id serves
  // the first load only; later switches go through model.choose.
  const model = useReconciliationScreen(counterpartyId);
  const act = model.act;
  // A PDF opened from the dock while the page is scrolled down lands above, out of sight: scroll to it.
  const list = useRef<ScrollView>(null);
  // The byte array last scrolled to, compared by identity. A ref rather than state, because
  // recording it must not cause another render.
  const shownPdf = useRef<Uint8Array | null>(null);
  const showPdf = (event: LayoutChangeEvent) => {
    // Once per opened PDF: a later relayout must not pull the page back while it is read.
    if (model.pdf === null || shownPdf.current === model.pdf) return;
    // Marked before scrolling, so that a further layout event for the same bytes stops at the
    // check above.
    shownPdf.current = model.pdf;
    // The layout's y is relative to the parent, so it works as a scroll offset only while the
    // measured View is a direct child of the ScrollView's content. Eight units are left above the
    // card: y 300 scrolls to 292, and y 5 is clamped to 0.
    list.current?.scrollTo({ y: Math.max(0, event.nativeEvent.layout.y - 8), animated: true });
  };

  // Loading is tested before the act because the model keeps the previous act while another point
  // loads; in the other order the old figures would stay on the page during the switch.
  let body;
  if (model.loading) {
    body = (
      <View style={s.centre}>
        <ActivityIndicator testID="act-loading" />
      </View>
    );
  } else if (act === null) {
    // The model's error, when there is one, becomes the title: a failed request's message or the
    // hook's own text for no movements.
    body = <AppEmpty icon="receipt-long" text="" title={model.error ?? ru('За период движений нет')} />;
  } else {
    const moves = actMoves(act);
    // Ids come from untyped JSON, so they are turned into text before being compared with the
    // string held by the model: a numeric 17 matches "17". When no point matches, the dropdown is
    // drawn with an empty label.
    const current = model.points.find((p) => String(p.id ?? '') === model.counterpartyId);
    body = (
      <>
        <ScrollView ref={list} style={s.fill} contentContainerStyle={s.list} testID="act-list">
          {model.points.length >= 2 ? (
            <Pressable
              testID="act-point"
              accessibilityRole="button"
              style={s.dropdown}
              onPress={() =>
                void choosePoint(model.points, model.counterpartyId).then((id) => {
                  // Null means the sheet was dismissed, and an empty string comes from a point
                  // without an id; neither starts a load. Picking the current point again does
                  // reload its act.
                  if (id !== null && id !== '') void model.choose(id);
                })
              }
            >
              <Text numberOfLines={1} style={s.dropdownText}>
                {typeof current?.name === 'string' ? current.name : ''}
              </Text>
              <AppIcon name="arrow-drop-down" size={24} color={s.dropdownText.color as string} />
            </Pressable>
          ) : null}
          <Summary act={act} />
          {model.pdf !== null ? (
            <View onLayout={showPdf} testID="act-pdf-card">
              <AppCard padding={0}>
                <View style={s.pdf} testID="act-pdf">
                  <DvkPdfViewer bytes={model.pdf} name={actPdfName(model.counterpartyId ?? '', act)} />
                </View>
              </AppCard>
            </View>
          ) : null}
          <AppSectionHeader title={t('Документы')} subtitle={moves.length > 0 ? String(moves.length) : null} />
          {moves.length === 0 ? (
            <AppEmpty icon="receipt-long" text={ru('За период движений нет')} />
          ) : (
            <AppCard padding={0}>
              {moves.map((move, i) => (
                <View key={i}>
                  {i > 0 ? <View style={s.divider} /> : null}
                  <MoveRow move={move} />
                </View>
              ))}
            </AppCard>
          )}
        </ScrollView>
        <Dock
          busy={model.busy}
          signed={actSigned(act)}
          retail={act.retail === true}
          onPdf={() => void model.openPdf()}
          onSign={() => void model.sign(collectHandSignature)}
          onEds={() => void model.eds()}
        />
      </>
    );
  }
  return (
    <AppScreen title={t('Акт сверки')} body="fixed" testID="reconciliation-screen">
      {body}
    </AppScreen>
  );
}

/**
 * The hero card: who the act is with, its period, the closing balance in large type, then the
 * opening balance and the two totals. After a signing the model swaps in a new act, and the signed
 * pill appears from that alone.
 */
function Summary({ act }: { act: JsonMap }) {
  const { t } = useL10n();
  const s = useStyles();
  // An empty signer leaves the pill with the signed label only; otherwise the name follows after a
  // dot.
  const signer = actSigner(act);
  return (
    <AppHeroCard>
      <View style={s.head}>
        <AppIconBadge icon="receipt-long" tone={AppTone.blue} size={40} />
        <View style={s.fill}>
          <Text numberOfLines={2} style={s.name}>
            {typeof act.name === 'string' ? act.name : ''}
          </Text>
          <Text style={s.grey}>{`${t('Период')}: ${actPeriod(act)}`}</Text>
        </View>
      </View>
      {actSigned(act) ? (
        <View style={s.signed} testID="act-signed">
          <AppPill
            icon="verified"
            label={signer === '' ? t('Подписан') : `${t('Подписан')} · ${signer}`}
            backgroundColor={AppTone.green.bg}
            foregroundColor={AppTone.green.fg}
          />
        </View>
      ) : null}
      <Text style={[s.grey, s.caption]}>{t('Сальдо на конец')}</Text>
      <Text numberOfLines={1} adjustsFontSizeToFit style={s.closing} testID="act-closing">
        {actAmount(act, 'closing')}
      </Text>
      <View style={s.box}>
        <AmountLine label={t('Сальдо на начало')} amount={actAmount(act, 'opening')} />
        <View style={s.thin} />
        <AmountLine label={t('Дебет')} amount={actAmount(act, 'debitTotal')} />
        <View style={s.thin} />
        <AmountLine label={t('Кредит')} amount={actAmount(act, 'creditTotal')} />
      </View>
    </AppHeroCard>
  );
}

/**
 * One row of the totals box. The label takes all the free width, which pushes the amount to the
 * right edge; the amount arrives already formatted.
 */
function AmountLine({ label, amount }: { label: string; amount: string }) {
  const s = useStyles();
  return (
    <View style={s.line}>
      <Text style={s.lineLabel}>{label}</Text>
      <Text style={s.lineAmount}>{amount}</Text>
    </View>
  );
}

/**
 * One movement of the act. The single debit flag picks the icon, its tone and the amount's colour
 * together: blue with the default text colour for debit, green for both otherwise.
 */
function MoveRow({ move }: { move: JsonMap }) {
  const s = useStyles();
  const view = moveView(move);
  return (
    <View style={s.move} testID="act-move">
      <AppIconBadge
        icon={view.debit ? 'local-shipping' : 'payments'}
        tone={view.debit ? AppTone.blue : AppTone.green}
        size={34}
      />
      <View style={s.fill}>
        <Text numberOfLines={2} style={s.document}>
          {view.document}
        </Text>
        <Text style={s.grey}>{view.date}</Text>
      </View>
      <Text style={[s.moveAmount, view.debit ? null : s.credit]}>{view.amount}</Text>
    </View>
  );
}

/**
 * What the dock needs from the model. It holds no state and starts no request itself.
 */
type DockProps = {
  /**
   * While true, all three actions are disabled.
   */
  busy: boolean;
  /**
   * Blocks only the hand signature and changes its icon to a check; the PDF and eGov actions do
   * not depend on it.
   */
  signed: boolean;
  /**
   * Hides the eGov link entirely. The screen passes true only for a literal true in the act, so a
   * missing flag keeps the link.
   */
  retail: boolean;
  onPdf(): void;
  onSign(): void;
  onEds(): void;
};

/**
 * The disabled look follows the rendered busy flag, which changes one render after a tap. The
 * hook's own busy ref covers the gap, so a quick second tap starts no second request.
 */
function Dock({ busy, signed, retail, onPdf, onSign, onEds }: DockProps) {
  const { t } = useL10n();
  const { colors } = useTheme();
  const s = useStyles();
  // The bottom inset is added to the dock's padding so that the buttons clear the system's home
  // area: an inset of 34 gives 46, and no inset still leaves 12.
  const insets = useSafeAreaInsets();
  return (
    <View style={[s.dock, { paddingBottom: insets.bottom + 12 }]} testID="act-dock">
      <View style={s.buttons}>
        <OutlinedButton
          testID="act-open-pdf"
          label={ru('Открыть PDF')}
          icon="picture-as-pdf"
          minHeight={46}
          style={s.fill}
          onPress={busy ? undefined : onPdf}
        />
        <FilledButton
          testID="act-sign"
          label={ru('Подписать')}
          icon={signed ? 'check' : 'edit'}
          minHeight={46}
          background={colors.text}
          style={s.fill}
          onPress={busy || signed ? undefined : onSign}
        />
      </View>
      {!retail ? (
        <Pressable testID="act-eds" accessibilityRole="button" disabled={busy} onPress={onEds} style={s.eds}>
          <Text style={[s.edsText, busy ? s.edsOff : null]}>{t('Подписать в eGov')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The PDF box has a fixed height because the viewer sits inside a scroll view, whose content has
 * no bounded height to fill. The colour of dropdownText is also read by the screen for the arrow
 * icon, so it has to stay defined in that style. The zero minWidth in fill lets a text column
 * shrink below its content's width beside an icon or an amount.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type, light }) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, minWidth: 0 },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: spacing.xl, gap: spacing.md },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.hairline,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  dropdownText: { ...type.listTitle, flex: 1, color: colors.text },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  name: { ...type.headline, fontWeight: '700' },
  grey: { ...type.footnote, color: colors.grey },
  signed: { marginTop: spacing.md, alignItems: 'flex-start' },
  caption: { marginTop: spacing.lg },
  closing: { ...type.largeTitle, fontWeight: '800', marginTop: spacing.xxs },
  box: {
    marginTop: spacing.md,
    borderRadius: 14,
    backgroundColor: colors.page,
    paddingHorizontal: spacing.md,
  },
  thin: { height: 1, backgroundColor: colors.hairline },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm + spacing.xxs },
  lineLabel: { ...type.footnote, flex: 1, color: colors.textSecondary },
  lineAmount: { ...type.listTitle, fontWeight: '700' },
  pdf: { height: 420, backgroundColor: colors.page },
  divider: { height: 1, marginLeft: 62, backgroundColor: colors.hairline },
  move: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  document: { ...type.listTitle },
  moveAmount: { ...type.listTitle, fontWeight: '700' },
  credit: { color: AppTone.green.fg },
  dock: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.xxl - 2,
    borderTopRightRadius: radius.xxl - 2,
    boxShadow: AppShadows.bar,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.xs,
  },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  eds: { alignItems: 'center', paddingVertical: spacing.sm },
  edsText: { ...light.textButton.label, color: light.textButton.foreground },
  edsOff: { color: colors.grey },
}));
