/*
 * Supplies the order detail with its payment panels. The functions in orderPayPanels turn an order
 * into a component, and the Kaspi and card components each take their live state from
 * useOrderPayPanel and only draw it. The demo button goes the other way: it calls the model's
 * demoPay and disappears once the model reports the order paid.
 */
import { Pressable, Text, View } from 'react-native';

import type { LocalOrder } from '@/core/db/order_tables';
import { money } from '@/core/rules/format';
import { useL10n } from '@/l10n/use_l10n';
import { makeStyles } from '@/ui/theme_context';
import { KaspiQrBox } from '@/ui/widgets/kaspi_qr_box';
import type { OrderPanels } from './order_panels';
import { TakePaymentCard } from './take_payment_card';
import { useOrderPayPanel, type PayPanelModel } from './use_order_pay_panels';

type PanelProps = { serverId: string; amount: number };

/** The Kaspi QR of an unpaid Kaspi order with its live paid state. */
export function OrderKaspiQr({ serverId, amount }: PanelProps) {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render. Without a payload there is no code to draw, so the panel stays hidden.
  const model = useOrderPayPanel('kaspi', serverId, amount);
  const { pick } = useL10n();
  if (model.payload === null) return null;
  return (
    <View testID="order-kaspi-qr">
      <KaspiQrBox payload={model.payload} amount={amount} paid={model.paid} demo={model.demo} />
      {model.demo && !model.paid ? (
        <DemoButton model={model} label={pick('Демо: клиент оплатил', 'Демо: клиент төледі')} />
      ) : null}
    </View>
  );
}

/** The card-terminal note of an unpaid card order with its live paid state. */
export function OrderCardPay({ serverId, amount }: PanelProps) {
  // No payload is needed here, so the note shows from the first render, unlike the Kaspi panel.
  const model = useOrderPayPanel('card', serverId, amount);
  const { pick } = useL10n();
  const s = useStyles();
  return (
    <View testID="order-card-pay">
      <Text style={s.note}>
        {pick('Тестовый эквайринг Visa •4242', 'Сынақ эквайринг Visa •4242')} · {money(amount)}
      </Text>
      {model.demo && !model.paid ? (
        <DemoButton model={model} label={pick('Демо: карта прошла', 'Демо: карта өтті')} />
      ) : null}
    </View>
  );
}

/**
 * `busy` blocks further presses while a demo payment is under way.
 */
function DemoButton({ model, label }: { model: PayPanelModel; label: string }) {
  const s = useStyles();
  return (
    <Pressable accessibilityRole="button" disabled={model.busy} onPress={() => void model.demoPay()} style={s.demo}>
      <Text style={s.demoText}>{label}</Text>
    </Pressable>
  );
}

/** The order detail's live payment panels; only an order known to the server gets one. */
export const orderPayPanels: OrderPanels = {
  // Keyed by the local id and drawn without a server id check, unlike the two below.
  takePayment: (o: LocalOrder, screenShown: () => boolean) => (
    <TakePaymentCard key={o.id} order={o} screenShown={screenShown} />
  ),
  // The server id as key remounts the panel when another order is shown, so the paid state of one
  // order cannot carry over to the next. A null or empty id gives no panel.
  kaspiQr: (o: LocalOrder) =>
    o.serverId ? <OrderKaspiQr key={o.serverId} serverId={o.serverId} amount={o.totalAmount} /> : null,
  cardPay: (o: LocalOrder) =>
    o.serverId ? <OrderCardPay key={o.serverId} serverId={o.serverId} amount={o.totalAmount} /> : null,
};

const useStyles = makeStyles(({ colors, spacing, type }) => ({
  note: { ...type.footnote, color: colors.grey, marginTop: spacing.sm },
  demo: { alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  demoText: { ...type.footnote, fontWeight: '700', color: colors.brand },
}));
