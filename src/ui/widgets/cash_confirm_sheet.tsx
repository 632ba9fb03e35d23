/*
 * Asks the user to confirm a cash payment in a bottom sheet and resolves to their answer.
 * confirmCashPayment gives a haptic tap, checks that the caller is still there, then opens the
 * sheet with CashConfirm inside; the buttons settle the promise through onDone. The wording is
 * picked here in Russian or Kazakh unless the options supply their own. This code only asks:
 * making the payment is left to the caller.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/platform/haptics';
import { money } from '@/core/rules/format';
import { pickText } from '@/ui/lang_pick';
import { AppColors, AppTone, AppType } from '@/ui/theme';
import { useLang } from '@/l10n/use_tr';
import { AppIconBadge } from './app_cards';
import { openSheet } from './sheet_host';
import { FilledButton, OutlinedButton } from './theme_buttons';

export type CashConfirmOptions = {
  /**
   * Replaces the default text, as title and yesLabel do for theirs. Given texts are shown as they
   * are, so the caller must pass them in the right language; an empty string counts as given.
   */
  body?: string;
  title?: string;
  yesLabel?: string;
  /** False once the calling screen has gone: nothing is shown then. */
  isMounted?: () => boolean;
  /**
   * Milliseconds after opening in which "yes" takes no tap: the second tap of a quick double tap
   * on the button that opened the sheet would otherwise confirm a question never seen.
   */
  armMs?: number;
};

/** Asks to confirm a cash payment of the amount (tenge); true only for the yes button. */
export async function confirmCashPayment(amount: number, options: CashConfirmOptions = {}): Promise<boolean> {
  await haptics.mediumImpact();
  // Checked after the haptic call, not before it, because the screen can close during that await.
  if (options.isMounted && !options.isMounted()) return false;
  return openSheet<boolean>((close) => <CashConfirm amount={amount} options={options} onDone={close} />, false);
}

function CashConfirm({
  amount,
  options,
  onDone,
}: {
  amount: number;
  options: CashConfirmOptions;
  onDone: (yes: boolean) => void;
}) {
  const lang = useLang();
  const armMs = options.armMs ?? 0;
  // Starts armed when no delay is asked for. Otherwise the first render must already have the yes
  // button off, since the timer only starts once the sheet is mounted.
  const [armed, setArmed] = useState(armMs <= 0);
  // With armMs 400, "yes" has no handler for about the first 400 ms and works from then on. Cancel
  // works from the start. The cleanup stops the timer if the sheet closes earlier, so no state is
  // set after that.
  useEffect(() => {
    if (armMs <= 0) return;
    const timer = setTimeout(() => setArmed(true), armMs);
    return () => clearTimeout(timer);
  }, [armMs]);
  // Formatted once, so the large amount on the card and the one in the default note are the same.
  const sum = money(amount);
  const title = options.title ?? pickText(lang, 'Оплатить наличными?', 'Қолма-қол төлейсіз бе?');
  const body =
    options.body ??
    pickText(
      lang,
      'Будет создан ПКО в 1С на ' + sum + '. Отменить оплату после оформления нельзя.',
      '1С-те ' + sum + ' сомасына ПКО жасалады. Рәсімдегеннен кейін төлемді болдырмауға болмайды.',
    );
  return (
    <View style={s.body}>
      <View style={s.titleRow}>
        <AppIconBadge icon="payments" tone={AppTone.green} size={44} />
        <View style={{ width: 14 }} />
        <Text style={[AppType.headline, s.fill, { fontWeight: '700' }]}>{title}</Text>
      </View>
      <View style={{ height: 16 }} />
      <View style={s.card}>
        <Text style={s.cardLabel}>{pickText(lang, 'Наличные', 'Қолма-қол')}</Text>
        <View style={{ height: 4 }} />
        <Text numberOfLines={1} adjustsFontSizeToFit style={[AppType.priceLg, s.amount, { color: AppColors.text }]}>
          {sum}
        </Text>
      </View>
      <View style={{ height: 12 }} />
      <Text style={[s.note, { color: AppColors.grey }]}>{body}</Text>
      <View style={{ height: 20 }} />
      <FilledButton
        label={options.yesLabel ?? pickText(lang, 'Да, наличные', 'Иә, қолма-қол')}
        background="#1b7a3a"
        radius={16}
        minHeight={52}
        labelStyle={{ ...AppType.headline, fontWeight: '700' }}
        onPress={armed ? () => onDone(true) : undefined}
        testID="cash-confirm-yes"
      />
      <View style={{ height: 8 }} />
      <OutlinedButton label={pickText(lang, 'Отмена', 'Болдырмау')} radius={16} onPress={() => onDone(false)} />
    </View>
  );
}

/**
 * The amount stays on one line and shrinks to fit, so 34 is its largest size before any system
 * font scaling.
 */
const s = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, minWidth: 0 },
  card: {
    backgroundColor: '#e7f6ec',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 16,
    alignItems: 'center',
  },
  cardLabel: { fontSize: 13, fontWeight: '700', lineHeight: 16.9, color: '#1b7a3a' },
  amount: { fontSize: 34, lineHeight: 40.8, fontWeight: '800', letterSpacing: -0.8, textAlign: 'center' },
  note: { fontSize: 13, lineHeight: 13 * 1.35, textAlign: 'center' },
});
