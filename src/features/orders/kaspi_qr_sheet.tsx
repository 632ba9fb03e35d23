/*
 * Shows a Kaspi QR code in a sheet and returns the outcome as a promise of a boolean. The sheet's
 * close callback goes both to the cancel button and to the useKaspiQrSheet hook, so either a tap
 * or the hook can end it.
 */
import { Pressable, Text, View } from 'react-native';

import { useL10n } from '@/l10n/use_l10n';
import { makeStyles } from '@/ui/theme_context';
import { KaspiQrBox } from '@/ui/widgets/kaspi_qr_box';
import { openSheet } from '@/ui/widgets/sheet_host';
import { useKaspiQrSheet } from './use_order_pay_panels';

export type KaspiQrSheetInput = {
  serverId: string;
  payload: string;
  /** Tenge. */
  amount: number;
  /**
   * Adds the button that simulates the client's payment and is also handed on to KaspiQrBox.
   */
  demo: boolean;
};

/** Shows the QR until the server reports it paid: true then, false for "Отмена" or a dismissal. */
export async function openKaspiQrSheet(input: KaspiQrSheetInput): Promise<boolean> {
  // The strict comparison folds null and false into one answer, so callers need not tell a
  // dismissal from a cancel.
  const result = await openSheet<boolean | null>((close) => <KaspiQrSheet {...input} close={close} />, null);
  return result === true;
}

function KaspiQrSheet({ serverId, payload, amount, demo, close }: KaspiQrSheetInput & { close(v: boolean): void }) {
  const { pick } = useL10n();
  const s = useStyles();
  // The component's own button closes with false, so a true result has to come through this hook.
  const model = useKaspiQrSheet(serverId, close);
  return (
    <View style={s.body} testID="kaspi-qr-sheet">
      <KaspiQrBox payload={payload} amount={amount} paid={false} demo={demo} />
      {demo ? (
        <Pressable accessibilityRole="button" disabled={model.busy} onPress={model.demoPay} style={s.button}>
          <Text style={s.demo}>{pick('Демо: клиент оплатил', 'Демо: клиент төледі')}</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => close(false)} style={s.button} testID="kaspi-qr-cancel">
        <Text style={s.cancel}>{pick('Отмена', 'Болдырмау')}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles(({ colors, spacing, type }) => ({
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.xs },
  button: { alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  demo: { ...type.footnote, fontWeight: '700', color: colors.brand },
  cancel: { ...type.subtitle, fontWeight: '600', color: colors.grey },
}));
