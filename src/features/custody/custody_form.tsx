/*
 * Draws the contract draft and its send bar from values handed in by the parent. Nothing here
 * keeps state: the form reads what it shows from `m`, and typing, chip taps and row buttons call
 * back into `m`, whose new values then redraw the form. The four text inputs come from one table,
 * and two of them get quick-pick chips below. Fixed texts are declared in Russian outside the
 * components and go through `t` where they are drawn, so a language change needs only a new
 * render.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppIconBadge } from '@/ui/widgets/app_cards';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { FilledButton } from '@/ui/widgets/theme_buttons';
import { basisChips, itemLine, itemName, positionChips, positionChipSelected, untilLabel } from './custody_rules';
import type { CustodyScreenModel } from './use_custody_screen';

/**
 * The order is visible to the user: the number beside a line is its position plus 1, so the first
 * gets 1 and the fourth gets 4. The text of a line is also its React key, so two lines must not be
 * equal.
 */
const guideLines = ru([
  'Срок — до какого дня точка хранит товар.',
  'Адрес — где товар лежит сейчас, не юр. адрес, если они разные.',
  'Ответственный — человек на точке. Директор нужен, только если он сам подписывает.',
  'Перечень — что отдаёте сегодня. Позже товар добавится актом, договор заново не делают.',
]);

/**
 * These names are used directly as property names: `m[f.key]` reads the value and
 * `m.setField(f.key, v)` writes it. A new key therefore needs a text field of the same name in the
 * model and a place in the key type of its `setField`.
 */
type FieldKey = 'storageAddress' | 'keeperFio' | 'keeperPosition' | 'keeperBasis';

/**
 * The order here is the order on the screen. `key` also forms the test id, so "keeperFio" gives
 * "custody-keeperFio", and `CustodyForm` compares it with "keeperPosition" and "keeperBasis" to
 * decide where chips go. `hint` is the placeholder, gone as soon as something is typed; `help`
 * stays below the input, so advice needed while typing belongs there.
 */
const fields: { key: FieldKey; label: string; hint: string; help: string }[] = ru([
  {
    key: 'storageAddress',
    label: 'Адрес хранения',
    hint: 'Улица и магазин, где лежит товар',
    help: 'Если витрина не совпадает с адресом в карточке, пишите адрес точки.',
  },
  {
    key: 'keeperFio',
    label: 'Ответственный',
    hint: 'Фамилия и имя',
    help: 'Человек на точке, с кого спросить недостачу. Часто это не директор.',
  },
  {
    key: 'keeperPosition',
    label: 'Должность',
    hint: 'Продавец, заведующий',
    help: 'Как человек представлен на точке.',
  },
  {
    key: 'keeperBasis',
    label: 'На каком основании подписывает',
    hint: 'Устав или доверенность',
    help: 'Руководитель — «устав». Сотрудник — «доверенность № … от …». Без этого подпись слабее.',
  },
]);

/** The draft: the term, where the goods lie and who answers for them, and the goods handed over today. */
export function CustodyForm({ m }: { m: CustodyScreenModel }) {
  // A chip and the input above it write the same field, so the last one used wins. Which chip is
  // lit is worked out from the field's text on each render, not stored. A basis chip has a label
  // apart from the value it writes, while a position chip uses one text for both. Goods rows are
  // keyed by index, since the same goods may be added twice; `removeItem` takes that index too, so
  // the rows must be drawn in the order of `m.items`. After row 0 of three is removed, the former
  // rows 1 and 2 become 0 and 1.
  const { t } = useL10n();
  // The icons take a colour property and not a style, so they read `s.dateUnset.color`. That gives
  // the calendar, remove and info icons the same grey as a date not chosen yet.
  const s = useStyles();
  return (
    <View style={s.form} testID="custody-form">
      <GuideCard />
      <Section
        title={ru('Срок')}
        text={ru(
          'До этой даты точка отвечает за товар. На следующий день заказ снова закроется, пока срок не продлят.',
        )}
      >
        <Pressable accessibilityRole="button" testID="custody-until" style={s.dateRow} onPress={m.pickUntil}>
          <Text style={[s.dateText, m.untilDay ? null : s.dateUnset]}>{t(untilLabel(m.untilDay))}</Text>
          <AppIcon name="calendar-today" size={20} color={s.dateUnset.color} />
        </Pressable>
      </Section>
      <Section
        title={ru('Где и кто отвечает')}
        text={ru('Юридический текст и реквизиты компании подставятся из шаблона. Здесь только то, что видно на точке.')}
      >
        {fields.map((f) => (
          <View key={f.key} style={s.fieldBlock}>
            <HintField
              testID={`custody-${f.key}`}
              label={f.label}
              hint={f.hint}
              help={f.help}
              value={m[f.key]}
              onChange={(v) => m.setField(f.key, v)}
            />
            {f.key === 'keeperPosition' ? (
              <View style={s.chips}>
                {positionChips.map((chip) => (
                  <PickChip
                    key={chip}
                    label={chip}
                    selected={positionChipSelected(m.keeperPosition, chip)}
                    onTap={() => m.setField('keeperPosition', chip)}
                  />
                ))}
              </View>
            ) : null}
            {f.key === 'keeperBasis' ? (
              <View style={s.chips}>
                {basisChips.map((chip) => (
                  <PickChip
                    key={chip.label}
                    label={chip.label}
                    selected={chip.selected(m.keeperBasis)}
                    onTap={() => m.setField('keeperBasis', chip.value)}
                  />
                ))}
              </View>
            ) : null}
          </View>
        ))}
      </Section>
      <Section
        title={ru('Что передаёте сегодня')}
        text={ru(
          'Это приложение к договору на момент подписания. Следующие поставки пойдут отдельными актами и договор не перепишут. Список можно оставить пустым.',
        )}
      >
        {m.items.length === 0 ? (
          <Text style={s.grey}>{t('Пока пусто — в договоре будет только рамка.')}</Text>
        ) : (
          m.items.map((item, i) => (
            <View key={i} style={s.itemRow} testID={`custody-item-${i}`}>
              <View style={s.grow}>
                <Text style={s.itemName}>{itemName(item)}</Text>
                <Text style={s.grey}>{t(itemLine(item))}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Удалить')}
                hitSlop={8}
                onPress={() => m.removeItem(i)}
              >
                <AppIcon name="close" size={20} color={s.dateUnset.color} />
              </Pressable>
            </View>
          ))
        )}
        <View style={s.softRow}>
          <SoftButton testID="custody-own-item" icon="add" label={ru('Своя строка')} onTap={m.addItem} />
          <SoftButton testID="custody-catalog" icon="menu-book" label={ru('Из каталога')} onTap={m.addFromCatalog} />
        </View>
      </Section>
      <View style={s.info}>
        <AppIcon name="info-outline" size={16} color={s.dateUnset.color} />
        <Text style={[s.grey, s.grow]}>
          {t(
            'Клиент откроет ссылку и подпишет. Заказ откроется только после подписи. Пока он не подписал, номер на точке не меняется.',
          )}
        </Text>
      </View>
    </View>
  );
}

/**
 * Fixed help that depends on the language and theme only, which is why it takes no properties from
 * the draft.
 */
function GuideCard() {
  const { t } = useL10n();
  const s = useStyles();
  return (
    <View style={s.card}>
      <View style={s.guideTop}>
        <AppIconBadge icon="lightbulb" tone={AppTone.amber} size={36} />
        <Text style={s.title}>{t('Как составить')}</Text>
      </View>
      <Text style={s.grey}>
        {t(
          'Юридический текст вы не пишете. Его берёт шаблон из админки. Вы заполняете только то, что меняется от точки к точке.',
        )}
      </Text>
      {guideLines.map((line, i) => (
        <View key={line} style={s.guideLine}>
          <View style={s.guideNumber}>
            <Text style={s.guideDigit}>{i + 1}</Text>
          </View>
          <Text style={[s.body, s.grow]}>{t(line)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Translates `title` and `text` itself, so callers hand over the Russian source and must not run
 * it through `t` first. `children` are drawn as they come and translate their own texts.
 */
function Section({ title, text, children }: { title: string; text: string; children: ReactNode }) {
  const { t } = useL10n();
  const s = useStyles();
  return (
    <View style={s.card}>
      <Text style={s.title}>{t(title)}</Text>
      <Text style={s.grey}>{t(text)}</Text>
      {children}
    </View>
  );
}

/**
 * Label, placeholder and help are translated here, but `value` is shown exactly as given, because
 * it is the user's own text. The input is controlled: a keystroke goes out through `onChange` and
 * stays visible only if the parent passes the new text back.
 */
function HintField({
  label,
  hint,
  help,
  value,
  onChange,
  testID,
}: {
  label: string;
  hint: string;
  help: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  const { t } = useL10n();
  // The placeholder borrows the colour of the unset date, so both kinds of empty value look alike.
  const s = useStyles();
  return (
    <View style={s.hintField}>
      <Text style={s.label}>{t(label)}</Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={t(hint)}
        placeholderTextColor={s.dateUnset.color}
        style={s.input}
      />
      <Text style={s.help}>{t(help)}</Text>
    </View>
  );
}

/**
 * Keeps no selection of its own. A tap on a lit chip calls `onTap` again, and as both uses in the
 * form set a fixed value, that leaves the field unchanged and does not clear it. To empty the
 * field the user deletes the text in the input.
 */
function PickChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // Only the label is translated here; what a tap writes is decided by the caller's `onTap`.
  const { t } = useL10n();
  // In a style array the later entry wins, so `chipOn` and `chipTextOn` must come after the base
  // styles to swap the colours. A null entry is ignored, which leaves the plain look.
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[s.chip, selected ? s.chipOn : null]}
    >
      <Text style={[s.chipText, selected ? s.chipTextOn : null]}>{t(label)}</Text>
    </Pressable>
  );
}

/**
 * Made to stand in a row with its like: `flex: 1` gives the two buttons equal width, and the label
 * is held to one line, so a long translation is cut short and does not make one button taller than
 * the other.
 */
function SoftButton({
  icon,
  label,
  onTap,
  testID,
}: {
  /**
   * Typed by the icon set, so an unknown icon name fails at compile time.
   */
  icon: AppIconName;
  label: string;
  onTap: () => void;
  testID: string;
}) {
  const { t } = useL10n();
  const s = useStyles();
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onTap} style={s.soft}>
      <AppIcon name={icon} size={18} color={s.softText.color} />
      <Text style={s.softText} numberOfLines={1}>
        {t(label)}
      </Text>
    </Pressable>
  );
}

/** The bottom bar with the one send button; it reads "Собираем PDF…" while any action runs. */
export function CustodyDock({ busy, onSend }: { busy: boolean; onSend: () => void }) {
  // While busy the button gets no handler at all, so a second tap starts nothing;
  // `CustodyModel.send` checks its own busy flag as well.
  const s = useStyles();
  // The bottom padding is the safe-area inset plus the bar's own top padding. With a padding of 12
  // and an inset of 34 it would be 46; on a screen without an inset it stays 12, equal to the top.
  const insets = useSafeAreaInsets();
  return (
    <View style={[s.dock, { paddingBottom: insets.bottom + s.dock.paddingTop }]} testID="custody-dock">
      <FilledButton
        testID="custody-send"
        label={busy ? ru('Собираем PDF…') : ru('Отправить клиенту')}
        icon="send"
        background={s.dark.backgroundColor}
        onPress={busy ? undefined : onSend}
      />
    </View>
  );
}

/**
 * Some entries are read as plain values and not only applied as styles: `dateUnset.color`,
 * `softText.color`, `dock.paddingTop` and `dark.backgroundColor`. Renaming or moving those
 * properties breaks the icons, the bar's bottom padding or the send button's background. `grow`
 * gives a text the rest of its row, so long text wraps beside the icon or number and does not push
 * it out.
 */
const useStyles = makeStyles((t) => ({
  form: { gap: t.spacing.md },
  card: {
    backgroundColor: t.colors.white,
    borderRadius: t.radius.xl,
    padding: t.spacing.lg,
    gap: t.spacing.sm,
    borderWidth: 1,
    borderColor: t.colors.hairline,
  },
  title: { ...t.type.headline },
  grey: { ...t.type.footnote },
  body: { ...t.type.callout },
  grow: { flex: 1 },
  guideTop: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.sm },
  guideLine: { flexDirection: 'row', alignItems: 'flex-start', gap: t.spacing.sm },
  guideNumber: {
    width: 22,
    height: 22,
    borderRadius: t.radius.sm,
    backgroundColor: t.tones.amber.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guideDigit: { ...t.type.caption, color: t.tones.amber.fg, fontWeight: '700' },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: t.colors.page,
    borderRadius: t.radius.md,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.md,
  },
  dateText: { ...t.type.body },
  dateUnset: { color: t.colors.grey },
  fieldBlock: { gap: t.spacing.sm },
  hintField: { gap: t.spacing.xs },
  label: { ...t.type.listTitle },
  input: {
    ...t.type.callout,
    backgroundColor: t.colors.page,
    borderRadius: t.radius.md,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.sm,
  },
  help: { ...t.type.caption },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.sm },
  chip: {
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.xs + 2,
    borderRadius: t.radius.pill,
    backgroundColor: t.colors.page,
  },
  chipOn: { backgroundColor: t.colors.text },
  chipText: { ...t.type.footnote, color: t.colors.text, fontWeight: '600' },
  chipTextOn: { color: t.colors.white },
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    paddingVertical: t.spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: t.colors.hairline,
  },
  itemName: { ...t.type.listTitle },
  softRow: { flexDirection: 'row', gap: t.spacing.sm },
  soft: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.spacing.xs,
    backgroundColor: t.colors.page,
    borderRadius: t.radius.md,
    paddingVertical: t.spacing.md,
    paddingHorizontal: t.spacing.sm,
  },
  softText: { ...t.type.listTitle, color: t.colors.text },
  info: { flexDirection: 'row', gap: t.spacing.sm, alignItems: 'flex-start', paddingBottom: t.spacing.lg },
  dock: {
    paddingTop: t.spacing.md,
    paddingHorizontal: t.spacing.lg,
    backgroundColor: t.colors.white,
    borderTopLeftRadius: t.radius.xxl,
    borderTopRightRadius: t.radius.xxl,
    boxShadow: '0 -4px 16px rgba(0,0,0,0.08)',
  },
  dark: { backgroundColor: t.colors.text },
}));
