/*
 * Draws the ways to pay an order and leaves the work to useTakePaymentCard, whose model holds the
 * phone number, the busy mark and the state of the remote invoice. The card has two faces: a short
 * note when a deferral is already booked, and the full block of buttons otherwise. Taps go to the
 * model, and its changed state decides which buttons are drawn next. The one thing kept here is
 * whether the user chose to pay in spite of a deferral.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { LocalOrder } from '@/core/db/order_tables';
import { clientConsignmentDaysLabel } from '@/core/rules/order_promo_display';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppCard, AppIconBadge, FilledButton, OutlinedButton } from '@/ui/widgets/app_ui';
import { KaspiRemotePanel } from '@/ui/widgets/kaspi_qr_box';
import { useTakePaymentCard } from './use_take_payment_card';

/** The "Принять оплату" card of an unpaid order: cash, Kaspi remote invoice, Kaspi QR or deferred. */
export function TakePaymentCard({ order, screenShown }: { order: LocalOrder; screenShown: () => boolean }) {
  const { t, pick } = useL10n();
  const s = useStyles();
  // screenShown is passed through untouched: the card does not call it, the model does with it
  // what it needs.
  const model = useTakePaymentCard(order, screenShown);
  // A deferral already booked is shown as such; the client may still pay now, so the block opens on a tap.
  const [payNow, setPayNow] = useState(false);
  // Gives no handler at all while a payment is running, so a second tap has nothing to start.
  // Kaspi stands for two ways: run('kaspi') is the QR code, run('kaspi', true) the remote invoice
  // already paid.
  const run = (type: 'cash' | 'kaspi' | 'deferred', remote = false) =>
    model.busy ? undefined : () => void model.pay(type, remote);
  // payNow is only ever set to true, so once opened the block stays open until the card is mounted
  // again.
  if (model.deferral !== 'none' && !payNow) {
    // An unsent deferral has no due days from the server yet, so it shows that it is waiting for a
    // connection. Otherwise the label comes from the order, and when it is null the line is left
    // out.
    const note = model.deferral === 'unsent' ? ru('Отправим при сети') : clientConsignmentDaysLabel(order);
    return (
      <AppCard>
        <View testID="payment-deferred" style={s.body}>
          <View style={s.head}>
            <AppIconBadge icon="schedule" tone={AppTone.amber} size={36} />
            <View style={s.titles}>
              <Text style={s.title}>{t(ru('Оплата в отсрочку'))}</Text>
              {note !== null ? <Text style={s.note}>{t(note)}</Text> : null}
            </View>
          </View>
          <OutlinedButton
            testID="take-payment-open"
            icon="payments"
            label={t(ru('Принять оплату'))}
            minHeight={48}
            onPress={() => setPayNow(true)}
          />
        </View>
      </AppCard>
    );
  }
  // The remote invoice moves through this block in steps: the panel sends it, a demo button may
  // then stand in for the client's payment, and the continue button replaces that once the invoice
  // is paid. Continue books the payment, so it must not be drawn earlier.
  return (
    <AppCard>
      <View testID="take-payment" style={s.body}>
        <View style={s.head}>
          <AppIconBadge icon="payments" tone={AppTone.green} size={36} />
          <Text style={s.title}>{t(ru('Принять оплату'))}</Text>
        </View>
        <FilledButton
          testID="take-payment-cash"
          icon="payments"
          label={pick('Наличные', 'Қолма-қол')}
          background={AppTone.green.fg}
          minHeight={48}
          onPress={run('cash')}
        />
        <KaspiRemotePanel
          phone={model.phone}
          onPhoneChange={model.setPhone}
          sent={model.remoteSent}
          enabled={!model.busy}
          busy={model.busy}
          onSend={() => void model.sendRemote()}
          inputRef={model.phoneRef}
        />
        {model.remoteSent && !model.remotePaid && model.remoteDemo ? (
          <Pressable
            accessibilityRole="button"
            disabled={model.busy}
            onPress={() => void model.demoRemote()}
            style={s.demo}
          >
            <Text style={s.demoText}>{pick('Демо: клиент оплатил', 'Демо: клиент төледі')}</Text>
          </Pressable>
        ) : null}
        {model.remoteSent && model.remotePaid ? (
          <FilledButton
            testID="take-payment-remote-continue"
            icon="edit"
            label={t(ru('Продолжить · подписать накладную'))}
            background={AppTone.green.fg}
            minHeight={48}
            onPress={run('kaspi', true)}
          />
        ) : null}
        <OutlinedButton
          testID="take-payment-qr"
          icon="qr-code"
          label="Kaspi QR"
          minHeight={48}
          onPress={run('kaspi')}
        />
        <OutlinedButton
          testID="take-payment-deferred"
          icon="schedule"
          label={pick('Отсрочка', 'Кейін төлеу')}
          minHeight={48}
          onPress={run('deferred')}
        />
      </View>
    </AppCard>
  );
}

/**
 * The titles may shrink, so a long text wraps beside the icon and does not push past the edge of
 * the row.
 */
const useStyles = makeStyles(({ colors, spacing, type }) => ({
  body: { gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { ...type.headline, color: colors.text, flexShrink: 1 },
  titles: { flexShrink: 1, gap: spacing.xxs },
  note: { ...type.footnote, color: colors.textSecondary },
  demo: { alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  demoText: { ...type.footnote, fontWeight: '700', color: colors.brand },
}));
