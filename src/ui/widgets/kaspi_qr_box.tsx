/*
 * Draws the two Kaspi payment views: a card with a QR code to scan, and a panel for sending an
 * invoice to a phone number. Both are driven by props; the one piece of local state is the card's
 * measured width, which sets the side of the code and of its logo. Payment state, phone text and
 * sending stay with the caller, who gets edits and presses back through callbacks. The two share
 * one themed style sheet.
 */
import { type Ref, useState } from 'react';
import { type LayoutChangeEvent, Text, TextInput, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import Svg, { Path } from 'react-native-svg';

import { money } from '@/core/rules/format';
import { kaspiDemoNote } from '@/l10n/kk_phrases';
import { useL10n } from '@/l10n/use_l10n';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { OutlinedButton } from './theme_buttons';

const kaspiLogo = require('../../../assets/branding/kaspi_logo.png');

/** The QR side for the space given: 8 less than the width, held to 168 … 220. */
export function kaspiQrSide(width: number): number {
  // A card not yet measured has width 0, so −8 is raised to 168; a width of 200 gives 192, and 400
  // is cut to 220.
  return Math.min(220, Math.max(168, width - 8));
}

/** Only a real payment link carries the logo; a demo or other payload is drawn plain. */
export function kaspiQrHasLogo(payload: string, demo: boolean): boolean {
  // The prefix test also lets "https" through, but it is case-sensitive and does not skip leading
  // blanks, so the card passes the trimmed payload.
  return !demo && payload.startsWith('http');
}

export type KaspiQrBoxProps = {
  payload: string;
  /** Tenge. */
  amount: number;
  /**
   * Turns the status line green and hides the demo note; the code and the amount stay on screen.
   */
  paid: boolean;
  demo: boolean;
};

/** The Kaspi QR card: title, status line, the demo note, the code with its badge and the amount. */
export function KaspiQrBox({ payload, amount, paid, demo }: KaspiQrBoxProps) {
  const { t, pick } = useL10n();
  const s = useStyles();
  // Stays 0 until the first layout event, so the first render draws the code at its minimum side,
  // and the event then renders it again at the fitted one.
  const [width, setWidth] = useState(0);
  // The logo scales with this side: at 220 it is 0.18 × 220 = 39.6 wide.
  const side = kaspiQrSide(width);
  // Emptiness, the logo rule and the encoded value all use the trimmed text. A payload of blanks
  // alone therefore hides the whole block, including the GOLD badge and the amount, while the
  // title and status remain.
  const trimmed = payload.trim();
  return (
    <View
      style={s.card}
      testID="kaspi-qr-box"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <View style={s.titleRow}>
        <QrCorners />
        <Text style={s.title}>Kaspi QR</Text>
      </View>
      <Text style={[s.status, paid ? s.paid : null]}>
        {paid
          ? pick('Оплачено через Kaspi', 'Kaspi арқылы төленді')
          : pick('Сканируйте и платите', 'Сканерлеп төлеңіз')}
      </Text>
      {demo && !paid ? <Text style={s.note}>{t(kaspiDemoNote)}</Text> : null}
      {trimmed !== '' ? (
        <View style={s.code} testID="kaspi-qr">
          <QRCode
            value={trimmed}
            size={side}
            ecl="M"
            quietZone={8}
            color={AppColors.black}
            backgroundColor={AppColors.white}
            logo={kaspiQrHasLogo(trimmed, demo) ? kaspiLogo : undefined}
            logoSize={0.18 * side}
          />
          <View style={s.gold}>
            <Text style={s.goldText}>GOLD</Text>
          </View>
          <Text style={s.amount}>{money(amount)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** Four red corner brackets on a 28 box, each arm (28 − 8) / 2 long. */
function QrCorners() {
  const arm = 10;
  const e = 27;
  // Each bracket is its own subpath, starting with M so that no line joins the corners. With these
  // numbers the top right one is "M17 1 H27 V11": 10 across, then 10 down.
  const d = [
    `M1 ${1 + arm} V1 H${1 + arm}`,
    `M${e - arm} 1 H${e} V${1 + arm}`,
    `M1 ${e - arm} V${e} H${1 + arm}`,
    `M${e - arm} ${e} H${e} V${e - arm}`,
  ].join(' ');
  return (
    <Svg width={28} height={28}>
      <Path d={d} stroke={AppTone.red.fg} strokeWidth={2.5} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

export type KaspiRemotePanelProps = {
  phone: string;
  onPhoneChange: (text: string) => void;
  /**
   * Swaps the button for the banner, so nothing can be sent from here while it is true; the phone
   * field stays and still follows `enabled` and `busy`.
   */
  sent: boolean;
  enabled: boolean;
  busy: boolean;
  onSend: () => void;
  /** The phone field, so that the caller can focus it on a bad number. */
  inputRef?: Ref<TextInput>;
};

/** The remote-invoice panel: the phone field, then the sent banner or the send button. The caller checks the phone. */
export function KaspiRemotePanel({
  phone,
  onPhoneChange,
  sent,
  enabled,
  busy,
  onSend,
  inputRef,
}: KaspiRemotePanelProps) {
  const { pick } = useL10n();
  const s = useStyles();
  // One flag locks both the field and the button. While it is false the button gets no handler at
  // all, so a press during a running request cannot call `onSend` again.
  const usable = enabled && !busy;
  return (
    <View style={s.panel}>
      <Text style={s.label}>{pick('Номер телефона для удалёнки', 'Қашықтан шот үшін телефон')}</Text>
      <TextInput
        ref={inputRef}
        testID="kaspi-remote-phone"
        value={phone}
        onChangeText={onPhoneChange}
        editable={usable}
        placeholder="7XXXXXXXXXX"
        keyboardType="phone-pad"
        returnKeyType="done"
        style={s.input}
      />
      <Text style={s.help} numberOfLines={2}>
        {pick('Формат: 7XXXXXXXXXX (можно +7 или 8)', 'Формат: 7XXXXXXXXXX (+7 немесе 8 болады)')}
      </Text>
      {sent ? (
        <View style={s.sent}>
          <Text style={s.sentText}>{pick('Отправлен удалённый счёт', 'Қашықтан шот жіберілді')}</Text>
        </View>
      ) : (
        <OutlinedButton
          label={pick('Удалённый счёт Kaspi', 'Kaspi қашықтан шот')}
          onPress={usable ? onSend : undefined}
          style={s.remote}
          labelStyle={s.remoteLabel}
        />
      )}
    </View>
  );
}

const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  title: { ...type.headline },
  status: { ...type.callout, color: colors.text, textAlign: 'center' },
  paid: { color: AppTone.green.fg, fontWeight: '700' },
  note: { ...type.footnote, textAlign: 'center' },
  code: { alignItems: 'center', gap: spacing.sm },
  gold: {
    backgroundColor: AppTone.amber.fg,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
  },
  goldText: { ...type.caption, color: colors.white, fontWeight: '800' },
  amount: { ...type.largeTitle },
  panel: { alignSelf: 'stretch', gap: spacing.sm },
  label: { ...type.footnote, color: colors.text },
  input: {
    ...type.callout,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  help: { ...type.caption },
  remote: { borderColor: AppTone.red.fg },
  remoteLabel: { color: AppTone.red.fg },
  sent: { backgroundColor: AppTone.amber.bg, borderRadius: radius.md, padding: spacing.md },
  sentText: { ...type.listTitle, color: AppTone.orange.fg, textAlign: 'center' },
}));
