import { type ComponentType, useState } from 'react';
import { Text, View } from 'react-native';

import { localDayKey, parseLocalDayKey } from '@/core/rules/local_day';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { makeStyles } from '@/ui/theme_context';
import { openContentDialog } from './sheet_host';
import { FilledButton, OutlinedButton } from './theme_buttons';

/** The days offered, each a local day. */
type DayRange = { first: Date; initial: Date; last: Date };
type DayField = ComponentType<{ value: string; min: string; max: string; onChange(day: string): void }>;

/** A day chosen in the given field, inside the range: its local midnight, or null when cancelled. */
export function openDateDialog(range: DayRange, Field: DayField): Promise<Date | null> {
  return openContentDialog<Date | null>((close) => <DateDialog range={range} Field={Field} close={close} />, null);
}

function DateDialog({ range, Field, close }: { range: DayRange; Field: DayField; close: (day: Date | null) => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const [value, setValue] = useState(localDayKey(range.initial));
  const min = localDayKey(range.first);
  const max = localDayKey(range.last);
  // A typed day outside the range is not taken: the field's own bounds only guide the calendar.
  const day = parseLocalDayKey(value);
  const chosen = day !== null && value >= min && value <= max ? day : null;
  return (
    <View style={s.dialog} testID="date-dialog">
      <Text style={s.title}>{t('Выберите дату')}</Text>
      <Field value={value} min={min} max={max} onChange={setValue} />
      <View style={s.row}>
        <OutlinedButton label={ru('Отмена')} onPress={() => close(null)} style={s.half} />
        <FilledButton
          testID="date-done"
          label={ru('Готово')}
          onPress={chosen ? () => close(chosen) : undefined}
          style={s.half}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  dialog: { width: '100%', maxWidth: 360, gap: t.spacing.md },
  title: { ...t.type.titleSm },
  row: { flexDirection: 'row', gap: t.spacing.sm },
  half: { flex: 1 },
}));
