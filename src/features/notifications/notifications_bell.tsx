/*
 * Draws the round bell button: its badge is read from a jotai atom, so the button redraws whenever
 * the unread count changes, and a tap pushes the notifications route, keeping the current screen
 * underneath.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';

import { unreadNotificationsProvider } from '@/core/streams/notifications_streams';
import { useL10n } from '@/l10n/use_l10n';
import { AppCircleButton } from '@/ui/widgets/app_buttons';

/** The bell with the unread count; opens the notifications. */
export function NotificationsBell({ diameter = 36 }: { diameter?: number }) {
  const unread = useAtomValue(unreadNotificationsProvider);
  const router = useRouter();
  const { t } = useL10n();
  return (
    <AppCircleButton
      icon="notifications-none"
      diameter={diameter}
      tooltip={t('Уведомления')}
      badgeCount={unread}
      onTap={() => router.push('/notifications')}
    />
  );
}
