/*
 * Draws the payment controls at the foot of a stop from props alone; it holds no state and reports
 * every tap through a callback. The flags in the props pick three stacked rows: the method tabs,
 * then either a QR and remote invoice pair or one main button, then a link or waiting note beside
 * the finish chip. An action is mostly switched off by passing no handler, which the small tab and
 * button components below also show as fading.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { cssColor, mix } from '@/ui/color';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { KaspiMark } from '@/ui/widgets/kaspi_mark';
import { GlassDock, GradientButton, Tactile } from '@/ui/widgets/warehouse_ui';
import { mainAction, type PayMethod } from './route_stop_rules';

const KASPI_RED = AppTone.kaspi;

export type PayDockProps = {
  amount: number;
  /**
   * Above zero it is written into the lone deferred tab's label; at zero or below it dims the
   * deferred tab among the four.
   */
  graceDays: number;
  deferredOnly: boolean;
  payType: PayMethod;
  /**
   * While true the Kaspi pair gives way to the single main button, and a mixed payment can't be
   * opened.
   */
  waitingQr: boolean;
  /**
   * Keeps the Kaspi pair on screen but relabels its remote half and takes away that half's
   * handler, so a second invoice can't be sent from here.
   */
  remoteAwaited: boolean;
  kaspiSettled: boolean;
  locked: boolean;
  /** A mixed payment's Kaspi part is under way: its rest is paid by QR only. */
  mixedHeld: boolean;
  /**
   * Not read by the dock itself; it reaches `mainAction` with the rest of the props.
   */
  cashTaken: boolean;
  demoShown: boolean;
  /**
   * Takes the handler from the mixed tab and the remote invoice, and disables the demo link and
   * the finish chip; the main button gets it as its own flag.
   */
  busy: boolean;
  /** The Kaspi phone field's trimmed text. */
  phone: string;
  onSelect: (method: PayMethod) => void;
  /**
   * Fired by the QR half of the pair as well as by the single main button, and without an
   * argument, so the dock doesn't tell the handler which one was tapped.
   */
  onMain: () => void;
  onRemote: () => void;
  onMixed: () => void;
  onDemo: () => void;
  onFinish: () => void;
};

/** The foot of a visiting stop: the payment tabs, the main action and the finish chip. */
export function PayDock(p: PayDockProps) {
  const { t } = useL10n();
  const s = useStyles();
  // A lock fades the methods other than the chosen one: with `locked` and `payType` 'kaspi', cash
  // and deferred are dimmed and lose their handlers, while the Kaspi tab stays live.
  const dimmed = (method: PayMethod) => p.locked && p.payType !== method;
  // With `deferredOnly` one tab stands alone, shown selected whatever `payType` says. Seven grace
  // days give "Отсрочка · 7 дн.", zero gives just "Отсрочка". Among the four tabs, deferred
  // without grace days looks faded yet still calls `onSelect`, so the caller has to answer that
  // tap. Mixed is never shown selected, because it calls `onMixed` instead of choosing a method.
  const tabs = p.deferredOnly ? (
    <PayTab
      label={`${t(ru('Отсрочка'))}${p.graceDays >= 1 ? ` · ${p.graceDays} ${t(ru('дн.'))}` : ''}`}
      glyph={<Glyph icon="schedule" tone={AppTone.amber} />}
      selected
      onTap={() => p.onSelect('deferred')}
      testID="pay-tab-deferred"
    />
  ) : (
    <>
      <PayTab
        label={t(ru('Наличные'))}
        glyph={<Glyph icon="payments" tone={AppTone.green} />}
        selected={p.payType === 'cash'}
        dimmed={dimmed('cash')}
        onTap={dimmed('cash') ? undefined : () => p.onSelect('cash')}
        testID="pay-tab-cash"
      />
      <PayTab
        label="Kaspi Pay"
        glyph={<KaspiMark size={26} />}
        selected={p.payType === 'kaspi'}
        dimmed={dimmed('kaspi')}
        onTap={dimmed('kaspi') ? undefined : () => p.onSelect('kaspi')}
        testID="pay-tab-kaspi"
      />
      <PayTab
        label={t(ru('Отсрочка'))}
        glyph={<Glyph icon="schedule" tone={AppTone.amber} />}
        selected={p.payType === 'deferred'}
        dimmed={p.graceDays <= 0 || dimmed('deferred')}
        onTap={dimmed('deferred') ? undefined : () => p.onSelect('deferred')}
        testID="pay-tab-deferred"
      />
      <PayTab
        label={t(ru('Смешанная'))}
        glyph={<Glyph icon="call-split" tone={AppTone.indigo} />}
        selected={false}
        dimmed={p.locked}
        onTap={p.busy || p.waitingQr || p.remoteAwaited || p.locked ? undefined : p.onMixed}
        testID="pay-tab-mixed"
      />
    </>
  );

  // Two ways to charge are offered only before a QR is awaited and before the Kaspi part is
  // settled; a remote invoice under way doesn't end the pair.
  const kaspiPair = p.payType === 'kaspi' && !p.waitingQr && !p.kaspiSettled;
  // Worked out on every render, but used only when the pair isn't shown. The props object is
  // passed whole, so its field names must keep matching what `mainAction` expects.
  const main = mainAction(p, p.amount, p.graceDays);
  const actionRow = kaspiPair ? (
    <View style={s.pair}>
      <View style={s.half}>
        <GradientButton label={t(ru('QR-код'))} icon="qr-code-2" tone={KASPI_RED} busy={p.busy} onTap={p.onMain} />
      </View>
      <View style={s.half}>
        <SoftButton
          label={p.remoteAwaited ? t(ru('Отправлен удалённый счёт')) : t(ru('Удалённый счёт на оплату'))}
          icon={p.remoteAwaited ? 'mark-email-read' : 'send-to-mobile'}
          onTap={p.busy || p.remoteAwaited || p.mixedHeld ? undefined : p.onRemote}
        />
      </View>
    </View>
  ) : (
    <GradientButton
      label={t(main.label)}
      icon={main.icon}
      tone={p.payType === 'kaspi' ? KASPI_RED : AppTone.green}
      busy={p.busy}
      onTap={main.tappable ? p.onMain : undefined}
    />
  );

  // The demo link wins over the waiting note when both apply. With neither, the value is null, and
  // the row below tests for exactly that to centre the finish chip.
  const links = p.demoShown ? (
    <Pressable accessibilityRole="button" disabled={p.busy} onPress={p.onDemo}>
      <Text style={[s.link, { color: p.busy ? AppColors.grey : AppTone.green.fg }]}>
        {t(ru('Демо: клиент оплатил'))}
      </Text>
    </Pressable>
  ) : p.remoteAwaited ? (
    <View style={s.waitNote}>
      <ActivityIndicator size="small" color={AppColors.grey} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={s.waitText}>
        {t(ru(`Счёт на ${p.phone} · ждём оплату`))}
      </Text>
    </View>
  ) : null;

  return (
    <View testID="pay-dock">
      <GlassDock
        actions={[
          <View key="tabs" style={s.tabs}>
            {tabs}
          </View>,
          <View key="main">{actionRow}</View>,
          <View key="links" style={[s.links, links === null ? s.linksCentred : null]}>
            {links}
            <FinishChip disabled={p.busy} onTap={p.onFinish} label={t(ru('Завершить визит'))} />
          </View>,
        ]}
      />
    </View>
  );
}

/**
 * Its 26 by 26 box matches the size given to `KaspiMark`, so the labels of all the tabs start at
 * the same height.
 */
function Glyph({ icon, tone }: { icon: AppIconName; tone: AppTone }) {
  const s = useStyles();
  return (
    <View style={[s.glyph, { backgroundColor: tone.bg }]}>
      <AppIcon name={icon} size={16} color={tone.fg} />
    </View>
  );
}

/**
 * Fading has two causes: `dimmed`, which alone leaves the tab tappable, and a missing `onTap`.
 * That is why the mixed tab also fades while busy or waiting, though only the lock sets its
 * `dimmed`.
 */
function PayTab({
  label,
  glyph,
  selected,
  dimmed = false,
  onTap,
  testID,
}: {
  label: string;
  glyph: React.ReactNode;
  selected: boolean;
  dimmed?: boolean;
  onTap?: () => void;
  testID: string;
}) {
  const s = useStyles();
  return (
    <View style={[s.tabSlot, dimmed || !onTap ? s.faded : null]} testID={testID}>
      <Tactile onTap={onTap} pressedScale={0.97} accessibilityLabel={label}>
        <View style={[s.tab, selected ? s.tabSelected : null]}>
          {glyph}
          <Text numberOfLines={1} adjustsFontSizeToFit style={[s.tabLabel, selected ? s.tabLabelSelected : null]}>
            {label}
          </Text>
        </View>
      </Tactile>
    </View>
  );
}

/**
 * Without `onTap` it is drawn at half opacity; there is no separate disabled flag to keep in step.
 * The label may take two lines, since it has only half the row.
 */
function SoftButton({ label, icon, onTap }: { label: string; icon: AppIconName; onTap?: () => void }) {
  const s = useStyles();
  return (
    <View style={onTap ? null : s.half50}>
      <Tactile onTap={onTap} pressedScale={0.97} accessibilityLabel={label}>
        <View style={s.soft}>
          <AppIcon name={icon} size={18} color={KASPI_RED.fg} />
          <Text numberOfLines={2} style={s.softText}>
            {label}
          </Text>
        </View>
      </Tactile>
    </View>
  );
}

/**
 * Unlike the soft button, it keeps its handler and relies on `disabled`, which both blocks the tap
 * and halves the opacity.
 */
function FinishChip({ label, disabled, onTap }: { label: string; disabled: boolean; onTap: () => void }) {
  const s = useStyles();
  return (
    <View style={disabled ? s.half50 : null}>
      <Tactile onTap={onTap} disabled={disabled} pressedScale={0.97} accessibilityLabel={label}>
        <View style={s.chip}>
          <AppIcon name="flag" size={16} color={AppColors.text} />
          <Text numberOfLines={1} style={s.chipText}>
            {label}
          </Text>
        </View>
      </Tactile>
    </View>
  );
}

/**
 * State styles such as `tabSelected` and `linksCentred` hold only what differs and must come after
 * their base style in the array to override it. In `waitNote`, `minWidth: 0` together with the
 * text's `flexShrink` lets a long phone text be cut with an ellipsis rather than push the finish
 * chip out of the row.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  tabs: { flexDirection: 'row', gap: spacing.xs },
  tabSlot: { flex: 1 },
  faded: { opacity: 0.45 },
  tab: {
    height: 62,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.xxs,
  },
  tabSelected: {
    backgroundColor: cssColor(mix(0xffffffff, AppTone.green.fgArgb, 0.1)),
    borderColor: AppTone.green.fg,
  },
  tabLabel: { ...type.caption, color: colors.grey, fontWeight: '700' },
  tabLabelSelected: { color: colors.text },
  glyph: { width: 26, height: 26, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  half50: { opacity: 0.5 },
  soft: {
    height: 54,
    borderRadius: radius.md,
    backgroundColor: KASPI_RED.bg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  softText: { ...type.caption, color: KASPI_RED.fg, fontWeight: '800', flexShrink: 1 },
  links: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  linksCentred: { justifyContent: 'center' },
  link: { ...type.caption, fontWeight: '800' },
  waitNote: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  waitText: { ...type.caption, color: colors.grey, flexShrink: 1 },
  chip: {
    height: 36,
    borderRadius: radius.pill,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  chipText: { ...type.caption, color: colors.text, fontWeight: '700' },
}));
