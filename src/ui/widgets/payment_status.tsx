/*
 * Turns the payment facts of an order into one kind, and that kind into a colour tone and a label.
 * The choice between kinds is left to `paymentBadgeKind`; the component looks up and draws the
 * result.
 */
import { Text, View } from 'react-native';

import { tr } from '@/l10n/tr';
import { pickText } from '@/ui/lang_pick';
import { paymentBadgeKind, paymentBadgeTexts, type PaymentBadgeKind } from '@/ui/payment_badge_rules';
import { AppColors, AppTone } from '@/ui/theme';
import { useLang } from '@/l10n/use_tr';

/**
 * The Record type makes the compiler demand a tone for each kind, so a new kind cannot be added
 * without one.
 */
const toneOf: Record<PaymentBadgeKind, AppTone> = {
  paid: AppTone.green,
  remoteSent: AppTone.orange,
  deferredGrace: AppTone.neutral,
  payOnDelivery: AppTone.red,
  awaiting: AppTone.red,
};

export type PaymentStatusBadgeProps = {
  paid: boolean;
  /** "cash", "kaspi", "card" or "deferred". */
  paymentType?: string | null;
  graceDays?: number;
  kaspiRemoteSent?: boolean;
};

/** The payment state of an order or route stop as a coloured pill. */
export function PaymentStatusBadge({
  paid,
  paymentType,
  graceDays = 0,
  kaspiRemoteSent = false,
}: PaymentStatusBadgeProps) {
  const lang = useLang();
  const kind = paymentBadgeKind(paid, paymentType, graceDays, kaspiRemoteSent);
  const tone = toneOf[kind];
  const t = paymentBadgeTexts[kind];
  // A kind with its own Kazakh text picks by language; one without it sends the Russian text
  // through the general translation.
  const label = t.kk == null ? tr(t.ru) : pickText(lang, t.ru, t.kk);
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        paddingHorizontal: 10,
        paddingVertical: 6,
        borderRadius: 14,
        backgroundColor: tone.bg,
      }}
    >
      <Text
        style={{
          fontSize: 11,
          fontWeight: '800',
          lineHeight: 13.2,
          color: kind === 'deferredGrace' ? AppColors.text : tone.fg,
        }}
      >
        {label}
      </Text>
    </View>
  );
}

export { orderSyncFailText } from '@/ui/order_fail_text';
