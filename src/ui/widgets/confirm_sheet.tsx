/*
 * Shows a general confirmation sheet built from a request object and resolves to the user's
 * choice. showConfirmSheet hands the sheet's close function to the body, where the confirm button
 * calls it with true and the cancel button with false. Neither button does any other work, so the
 * caller acts on the result after awaiting it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/l10n/use_l10n';
import { type AppTone, AppType } from '@/ui/theme';
import { AppIconBadge } from './app_cards';
import type { AppIconName } from './app_icon';
import { openSheet } from './sheet_host';
import { FilledButton, OutlinedButton } from './theme_buttons';

export type ConfirmRequest = {
  cancelLabel: string;
  confirmLabel: string;
  icon: AppIconName;
  message: string;
  title: string;
  /**
   * Colours the icon badge, and its fg is also the confirm button's background.
   */
  tone: AppTone;
};

/** A yes-or-no sheet; true only when its confirm button closed it. Its texts are the Russian ones. */
export function showConfirmSheet(request: ConfirmRequest): Promise<boolean> {
  return openSheet<boolean>((close) => <ConfirmSheetBody request={request} close={close} />, false);
}

function ConfirmSheetBody({ request, close }: { request: ConfirmRequest; close: (ok: boolean) => void }) {
  // Only title and message are translated here; both button labels are handed to the buttons as
  // they came.
  const { t } = useL10n();
  const { cancelLabel, confirmLabel, icon, message, title, tone } = request;
  return (
    <View style={s.body}>
      <AppIconBadge icon={icon} tone={tone} size={52} />
      <View style={{ height: 14 }} />
      <Text style={AppType.titleSm}>{t(title)}</Text>
      <View style={{ height: 8 }} />
      <Text style={AppType.subtitle}>{t(message)}</Text>
      <View style={{ height: 20 }} />
      <FilledButton label={confirmLabel} background={tone.fg} onPress={() => close(true)} />
      <View style={{ height: 8 }} />
      <OutlinedButton label={cancelLabel} onPress={() => close(false)} />
    </View>
  );
}

const s = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12, alignItems: 'flex-start' },
});
