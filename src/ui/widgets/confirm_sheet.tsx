import { StyleSheet, Text, View } from 'react-native';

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
  tone: AppTone;
};

/** A yes-or-no sheet; true only when its confirm button closed it. */
export function showConfirmSheet({
  cancelLabel,
  confirmLabel,
  icon,
  message,
  title,
  tone,
}: ConfirmRequest): Promise<boolean> {
  return openSheet<boolean>(
    (close) => (
      <View style={s.body}>
        <AppIconBadge icon={icon} tone={tone} size={52} />
        <View style={{ height: 14 }} />
        <Text style={AppType.titleSm}>{title}</Text>
        <View style={{ height: 8 }} />
        <Text style={AppType.subtitle}>{message}</Text>
        <View style={{ height: 20 }} />
        <FilledButton label={confirmLabel} background={tone.fg} onPress={() => close(true)} />
        <View style={{ height: 8 }} />
        <OutlinedButton label={cancelLabel} onPress={() => close(false)} />
      </View>
    ),
    false,
  );
}

const s = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12, alignItems: 'flex-start' },
});
