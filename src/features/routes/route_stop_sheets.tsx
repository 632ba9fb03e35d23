import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { money } from '@/core/rules/format';
import { normalizeKzPhone } from '@/core/rules/kz_phone';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { mix, cssColor } from '@/ui/color';
import { AppColors, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { AppIconBadge } from '@/ui/widgets/app_cards';
import { KaspiMark } from '@/ui/widgets/kaspi_mark';
import { openDialog, openSheet } from '@/ui/widgets/sheet_host';
import { FilledButton, OutlinedButton } from '@/ui/widgets/theme_buttons';
import type { FinishOptions } from './route_stop_model';
import { methodLabel, skipReasons, type SkipReason } from './route_stop_rules';

/** The consignment question of a deferred delivery; true to go on. */
export function confirmDeferredSheet(graceDays: number): Promise<boolean> {
  return openDialog<boolean>(
    {
      title: ru('Отсрочка'),
      text: ru(`Товар остаётся на консигнации на ${graceDays} дн. Срок берётся из карточки контрагента.`),
      buttons: [
        { label: ru('Отмена'), value: false },
        { label: ru('Подтвердить'), value: true, filled: true },
      ],
    },
    false,
  );
}

/** How the visit went: "paper", "skip", or none when the sheet was dismissed. */
export function pickFinishOption(options: FinishOptions): Promise<'paper' | 'skip' | null> {
  return openSheet<'paper' | 'skip' | null>((close) => <FinishSheet options={options} close={close} />, null);
}

/** The reason of a skip, or none when the sheet was dismissed. */
export function pickSkipReason(): Promise<SkipReason | null> {
  return openSheet<SkipReason | null>((close) => <SkipSheet close={close} />, null);
}

function FinishSheet({ options, close }: { options: FinishOptions; close: (v: 'paper' | 'skip') => void }) {
  const { t } = useL10n();
  const s = useStyles();
  const paperSubtitle = options.kaspiUnpaid
    ? t(ru('Kaspi ещё не оплачен. Дождитесь оплаты или выберите наличные'))
    : `${t(methodLabel(options.method))} · ${money(options.amount)} · ${t(ru('без подписи в приложении'))}`;
  return (
    <View style={s.body} testID="finish-sheet">
      <Text style={s.title}>{t(ru('Завершить визит'))}</Text>
      <Text style={s.lead}>
        {options.taken ? t(ru('Оплата уже принята. Осталось закрыть накладную.')) : t(ru('Как прошла точка?'))}
      </Text>
      <FinishOption
        tone={AppTone.green}
        icon="description"
        title={t(ru('Товар отдан, накладная на бумаге'))}
        subtitle={paperSubtitle}
        onTap={options.kaspiUnpaid ? undefined : () => close('paper')}
      />
      {options.taken ? null : (
        <FinishOption
          tone={AppTone.red}
          icon="block"
          title={t(ru('Товар не отдан'))}
          subtitle={t(ru('Отказ, нет на месте, нехватка — точка уйдёт в пропуск'))}
          onTap={() => close('skip')}
        />
      )}
    </View>
  );
}

function FinishOption({
  tone,
  icon,
  title,
  subtitle,
  onTap,
}: {
  tone: AppTone;
  icon: AppIconName;
  title: string;
  subtitle: string;
  onTap?: () => void;
}) {
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: onTap === undefined }}
      disabled={onTap === undefined}
      onPress={onTap}
      style={[s.option, { backgroundColor: cssColor(mix(0xffffffff, tone.fgArgb, 0.06)) }, onTap ? null : s.dim]}
    >
      <AppIconBadge icon={icon} tone={tone} size={40} />
      <View style={s.optionText}>
        <Text style={s.optionTitle}>{title}</Text>
        <Text style={s.optionSubtitle}>{subtitle}</Text>
      </View>
      <AppIcon name="chevron-right" size={22} color={tone.fg} />
    </Pressable>
  );
}

function SkipSheet({ close }: { close: (v: SkipReason | null) => void }) {
  const { t } = useL10n();
  const s = useStyles();
  return (
    <View style={s.body} testID="skip-sheet">
      <Text style={s.title}>{t(ru('Причина пропуска'))}</Text>
      <Text style={s.lead}>{t(ru('Выберите, почему товар не отдан'))}</Text>
      {skipReasons.map((r) => (
        <Pressable key={r.reason} accessibilityRole="button" onPress={() => close(r.reason)} style={s.reason}>
          <Text style={s.reasonText}>{t(r.label)}</Text>
        </Pressable>
      ))}
      <OutlinedButton label={ru('Отмена')} minHeight={48} onPress={() => close(null)} />
    </View>
  );
}

const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.sm },
  title: { ...type.titleSm, color: colors.text },
  lead: { ...type.subtitle, color: colors.grey, marginBottom: spacing.xs },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  dim: { opacity: 0.55 },
  optionText: { flex: 1, minWidth: 0, gap: spacing.xxs },
  optionTitle: { ...type.listTitle, color: colors.text, fontWeight: '700' },
  optionSubtitle: { ...type.caption, color: colors.grey },
  reason: { paddingVertical: spacing.md, paddingHorizontal: spacing.xs },
  reasonText: { ...type.listTitle, color: colors.text, fontWeight: '800' },
  remoteTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  },
  input: { ...type.body, flex: 1, paddingVertical: spacing.md, color: colors.text },
  error: { ...type.caption, color: AppTone.red.fg },
}));

/** The remote Kaspi invoice sheet: the valid phone typed, or none when it was closed. */
export function askRemotePhone(amount: number, phone: string): Promise<string | null> {
  return openSheet<string | null>((close) => <RemoteSheet amount={amount} initial={phone} close={close} />, null, {
    topRadius: 22,
  });
}

function RemoteSheet({ amount, initial, close }: { amount: number; initial: string; close: (v: string) => void }) {
  const { t, pick } = useL10n();
  const s = useStyles();
  const [phone, setPhone] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    if (normalizeKzPhone(phone) === null) setError(ru('Введите номер Kaspi в формате 7XXXXXXXXXX'));
    else close(phone);
  };
  return (
    <View style={s.body} testID="kaspi-remote-sheet">
      <View style={s.remoteTitle}>
        <KaspiMark size={30} />
        <Text style={s.title}>{pick('Удалённый счёт Kaspi', 'Kaspi қашықтан шот')}</Text>
      </View>
      <Text style={s.lead}>{t(ru('Клиент получит счёт в приложении kaspi.kz и оплатит его со своего телефона'))}</Text>
      <View style={s.field}>
        <AppIcon name="phone" size={20} color={AppColors.grey} />
        <TextInput
          testID="kaspi-remote-phone"
          value={phone}
          onChangeText={(text) => {
            setPhone(text);
            setError(null);
          }}
          placeholder="7XXXXXXXXXX"
          keyboardType="phone-pad"
          returnKeyType="send"
          autoFocus={initial.trim() === ''}
          onSubmitEditing={submit}
          style={s.input}
        />
      </View>
      {error !== null ? <Text style={s.error}>{t(error)}</Text> : null}
      <FilledButton label={ru(`Отправить счёт · ${money(amount)}`)} minHeight={52} onPress={submit} />
    </View>
  );
}
