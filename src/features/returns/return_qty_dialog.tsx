/*
 * Asks for a return quantity in a dialog and hands the answer back as a promise. editReturnQty
 * opens QtyDialog and passes it close, the one way its buttons give a result. The typed text stays
 * in the dialog until "Ок" or the keyboard's submit key turns it into a number, so the caller must
 * apply the result itself.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { qtyLabel } from '@/core/rules/format';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { makeStyles } from '@/ui/theme_context';
import { openContentDialog } from '@/ui/widgets/sheet_host';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';
import type { ReturnPriceRow } from './return_draft_state';
import { typedQty } from './return_price_rules';

/** The quantity of a row typed in a dialog; null when it was closed without "Ок". */
export function editReturnQty(row: ReturnPriceRow, current: number): Promise<number | null> {
  return openContentDialog<number | null>((close) => <QtyDialog row={row} current={current} close={close} />, null);
}

function QtyDialog({
  row,
  current,
  close,
}: {
  row: ReturnPriceRow;
  current: number;
  close: (q: number | null) => void;
}) {
  const { t } = useL10n();
  const s = useStyles();
  // The draft is text, not a number, so half-typed input such as "0," can stand while the user
  // edits. It starts from current and does not follow later changes of that prop.
  const [text, setText] = useState(qtyLabel(current));
  // The button and the keyboard's submit key share this path, so both read the text by the same
  // rule.
  const ok = () => close(typedQty(text, current));
  return (
    <View style={s.dialog} testID="return-qty-dialog">
      <Text style={s.title}>{row.nameRu}</Text>
      <View style={s.field}>
        <TextInput
          testID="return-qty-input"
          autoFocus
          value={text}
          onChangeText={setText}
          keyboardType="decimal-pad"
          onSubmitEditing={ok}
          style={s.input}
        />
        <Text style={s.unit}>{t(row.unit)}</Text>
      </View>
      <View style={s.row}>
        <OutlinedButton label={ru('Отмена')} onPress={() => close(null)} style={s.half} />
        <FilledButton testID="return-qty-ok" label={ru('Ок')} onPress={ok} style={s.half} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  dialog: { width: '100%', maxWidth: 360, gap: t.spacing.md },
  title: { ...t.type.title3, fontWeight: '700' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.colors.page,
    borderRadius: t.radius.md,
    paddingHorizontal: t.spacing.md,
  },
  input: { ...t.type.body, flex: 1, paddingVertical: t.spacing.sm },
  unit: { ...t.type.subtitle },
  row: { flexDirection: 'row', gap: t.spacing.sm },
  half: { flex: 1 },
}));
