import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LocalNotification } from '../../core/db/notification_outbox_tables';
import { notificationsStreamProvider, ordersStreamProvider } from '../../core/db/read_streams';
import { dataOr } from '../../core/db/stream_atom';
import { syncServiceProvider } from '../../core/sync/sync_service_provider';
import { tr } from '../../l10n/tr';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { showTopNotice } from '../../ui/notice';
import { AppColors, AppTheme } from '../../ui/theme';
import { AppCard, AppCircleButton, AppEmpty, AppIconBadge, AppPageHeader, AppSectionHeader } from '../../ui/widgets/app_ui';
import { _dayLabel, _look, _parse, _sameDay, timeOfDay } from './notification_note';
import { log } from '../../core/log';

const markFailedText = 'Не удалось отметить уведомления прочитанными на телефоне.';

/** The server notifications pulled to the phone, newest first under day headers. */
export function NotificationsScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const sync = useAtomValue(syncServiceProvider);
  const notes = useAtomValue(notificationsStreamProvider);
  const store = useStore();
  const shown = useRef(true);
  const [refreshing, setRefreshing] = useState(false);

  // Listened to (without re-rendering) so that a tap finds the order without waiting for a first read.
  useEffect(() => store.sub(ordersStreamProvider, () => {}), [store]);

  useEffect(() => {
    shown.current = true;
    // New notifications arrive with a sync; its failures land in the sync status.
    void sync.syncNow();
    return () => {
      shown.current = false;
    };
  }, [sync]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await sync.syncNow();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  }, [sync]);

  const open = useCallback(
    async (note: LocalNotification) => {
      try {
        await sync.markNotificationRead(note.id);
      } catch (error) {
        // The phone's own table refused the mark: nothing opens, and the user is told why.
        log.warn('notifications.mark', 'read mark not stored', error);
        showTopNotice(tr(markFailedText));
        return;
      }
      const orderId = note.orderId;
      if (orderId == null || !shown.current) return;
      const order = dataOr(store.get(ordersStreamProvider), []).find((o) => o.serverId === orderId || o.id === orderId);
      if (order && shown.current) router.push(`/order/${order.id}`);
    },
    [sync, router, store],
  );

  const readAll = (
    <Pressable key="read-all" accessibilityRole="button" hitSlop={8} onPress={() => void sync.markAllNotificationsRead().catch(() => showTopNotice(tr(markFailedText)))}>
      <Text style={[AppTheme.light.textButton.label, { color: AppTheme.light.textButton.foreground }]}>{l10n.text('Прочитать все')}</Text>
    </Pressable>
  );

  let body;
  if (notes.state === 'loading') {
    body = (
      <View style={s.center}>
        <ActivityIndicator testID="notifications-loading" color={AppTheme.light.progress} />
      </View>
    );
  } else if (notes.state === 'error') {
    body = (
      <View style={s.center}>
        <Text style={s.errorText}>{errorText(notes.error)}</Text>
      </View>
    );
  } else if (notes.data.length === 0) {
    body = (
      <View style={s.center}>
        <AppEmpty icon="notifications-none" text={l10n.text('Пока нет уведомлений')} />
      </View>
    );
  } else {
    const rows = notes.data;
    body = (
      <FlatList
        testID="notifications-list"
        data={rows}
        keyExtractor={(n) => n.id}
        contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: insets.bottom + 24 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        renderItem={({ item, index }) => {
          const t = item.createdAt;
          const header = index === 0 || !_sameDay(rows[index - 1].createdAt, t);
          return (
            <View>
              {header ? <AppSectionHeader title={_dayLabel(t)} padding={{ left: 4, right: 4, top: index === 0 ? 8 : 14, bottom: 8 }} /> : null}
              <_NoteCard note={item} onTap={() => void open(item)} />
              <View style={{ height: 10 }} />
            </View>
          );
        }}
      />
    );
  }

  return (
    <SafeAreaView edges={['top']} style={s.page}>
      <AppPageHeader
        title={l10n.text('Уведомления')}
        backButton={router.canGoBack() ? <AppCircleButton icon="arrow-back" diameter={40} onTap={() => router.back()} /> : null}
        actions={[readAll]}
      />
      {body}
    </SafeAreaView>
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One notification: kind icon, title, time, unread dot, and the cleaned-up body. */
export function _NoteCard({ note, onTap }: { note: LocalNotification; onTap: () => void }) {
  const look = _look(note.type);
  const parsed = _parse(note.body);
  return (
    <View testID={`note-${note.id}`}>
    <AppCard onTap={onTap} padding={14}>
      <View style={s.top}>
        <AppIconBadge icon={look.icon} tone={look.tone} size={40} />
        <View style={{ width: 12 }} />
        <View style={s.titleRow}>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[s.title, note.read ? { fontWeight: '600', color: AppColors.grey } : { fontWeight: '800', color: AppColors.text }]}
          >
            {note.title}
          </Text>
          <Text style={s.time}>{timeOfDay(note.createdAt)}</Text>
          {note.read ? null : <View testID="unread-dot" style={[s.dot, { backgroundColor: AppColors.brand }]} />}
        </View>
      </View>
      {parsed.head != null ? (
        <View testID="note-box" style={s.box}>
          <Text style={s.head}>{parsed.head}</Text>
          <Text numberOfLines={2} ellipsizeMode="tail" style={s.second}>
            {parsed.second}
          </Text>
          <Text style={s.third}>{parsed.third}</Text>
        </View>
      ) : null}
      {parsed.rest !== '' ? <Text style={s.rest}>{parsed.rest}</Text> : null}
    </AppCard>
    </View>
  );
}

const s = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 15, lineHeight: 20, color: AppColors.text, textAlign: 'center' },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  titleRow: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, fontSize: 15, lineHeight: 19 },
  time: { marginLeft: 8, fontSize: 12, lineHeight: 19, color: AppColors.grey },
  dot: { width: 9, height: 9, borderRadius: 4.5, marginLeft: 6, marginTop: 5 },
  box: { marginTop: 10, borderRadius: 12, backgroundColor: AppColors.page, paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
  head: { fontSize: 16, lineHeight: 20, fontWeight: '700', color: AppColors.text },
  second: { fontSize: 13, lineHeight: 17, fontWeight: '600', color: AppColors.text },
  third: { fontSize: 12, lineHeight: 16, color: AppColors.grey },
  rest: { marginTop: 8, fontSize: 13, lineHeight: 18, color: AppColors.grey },
});
