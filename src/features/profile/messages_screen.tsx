/*
 * Shows messages as cards under day headers, with loading, error and empty states, and a write
 * button for supervisors. The hook supplies the messages and the actions; the page derives each
 * message's time and header once per `messages` array and hands the rows to a FlatList. Each card
 * reads its own raw JSON through the messages rules and reports taps and voice plays back to the
 * hook. Photos wait for a measured width before they load.
 */
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/json';
import { timeOfDay } from '@/core/rules/local_day';
import { ru, useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { AppShadows, spacing } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppEmpty, AppIcon, AppIconBadge, AppSectionHeader } from '@/ui/widgets/app_ui';
import { AuthNetworkImage } from '@/ui/widgets/auth_network_image';
import { initials } from './profile_rules';
import {
  dayHeaders,
  isUnread,
  messageAttachments,
  messageDayLabel,
  messageTime,
  messageTitle,
  senderName,
} from './messages_rules';
import { useMessagesScreen } from './use_messages_screen';

/**
 * `header` is true only when `time` is set, but the type does not tie the two together, so the row
 * checks both. `key` is the position in the list, so after a reload rows are matched by place and
 * not by message id.
 */
type Entry = { message: JsonMap; time: Date | null; header: boolean; key: string };

/** "/messages": a supervisor's sent messages, everyone else's inbox, by day. */
export function MessagesScreen() {
  const { t } = useL10n();
  const s = useStyles();
  const insets = useSafeAreaInsets();
  // Pushes the empty or error notice down by a tenth of the window: 80 on a window 800 high.
  const { height } = useWindowDimensions();
  const model = useMessagesScreen();
  // `tap` and `play` go to the memoised cards as they are. Wrapping them in arrows per row would
  // give each card new props and redraw it on every render.
  const { messages, supervisor, tap, play } = model;

  // Headers depend on the neighbour before, so they are worked out for the whole list at once, not
  // per row. Times of 2 March 18:00, 2 March 09:00 and 1 March 12:00 give true, false, true. The
  // result is reused until `messages` is a different array.
  const entries = useMemo<Entry[]>(() => {
    const times = messages.map(messageTime);
    const headers = dayHeaders(times);
    return messages.map((message, i) => ({ message, time: times[i], header: headers[i], key: `${i}` }));
  }, [messages]);

  // The error is part of the empty state, so it shows only when there are no messages. The bottom
  // padding keeps the last card clear of the write button: that one is 52 high and 16 above the
  // inset, 68 in all, against 96 of padding.
  return (
    <AppScreen title={t(supervisor ? 'Отправленные' : 'Сообщения')} body="fixed" testID="messages-screen">
      {model.loading ? (
        <View style={s.centre}>
          <ActivityIndicator testID="messages-loading" />
        </View>
      ) : (
        <FlatList
          testID="messages-list"
          data={entries}
          keyExtractor={(e) => e.key}
          windowSize={5}
          alwaysBounceVertical
          contentContainerStyle={[s.list, { paddingBottom: insets.bottom + 96 }]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void model.load()} />}
          ListEmptyComponent={
            <View style={{ paddingTop: height / 10 }}>
              {model.error !== null ? (
                <AppEmpty icon="cloud-off" text={model.error} />
              ) : (
                <AppEmpty icon="chat-bubble-outline" text={ru('Сообщений пока нет')} />
              )}
            </View>
          }
          renderItem={({ item, index }) => (
            <View>
              {item.header && item.time !== null ? (
                <AppSectionHeader
                  title={t(messageDayLabel(item.time))}
                  padding={index === 0 ? firstHeader : laterHeader}
                />
              ) : null}
              <MessageCard message={item.message} time={item.time} supervisor={supervisor} onTap={tap} onPlay={play} />
              <View style={s.gap} />
            </View>
          )}
        />
      )}
      {supervisor ? (
        <Pressable
          testID="messages-write"
          accessibilityRole="button"
          onPress={() => void model.write()}
          style={[s.fab, { bottom: insets.bottom + 16 }]}
        >
          <AppIcon name="edit" size={20} color={s.fabText.color as string} />
          <Text style={s.fabText}>{t('Написать')}</Text>
        </Pressable>
      ) : null}
    </AppScreen>
  );
}

type MessageCardProps = {
  /**
   * The card is memoised and compares props by identity, so a change such as marking as read must
   * come as a new object; one changed in place would not redraw.
   */
  message: JsonMap;
  time: Date | null;
  supervisor: boolean;
  /**
   * The card drops the promises of both callbacks, so they must deal with their own failures.
   */
  onTap(message: JsonMap): Promise<void>;
  /**
   * May receive an empty string: a photo without an address is drawn as a voice chip too.
   */
  onPlay(url: string): Promise<void>;
};

/** One message: the mark, title and time, the body, then its photos and voice chips in order. */
const MessageCard = memo(function MessageCard({ message, time, supervisor, onTap, onPlay }: MessageCardProps) {
  const { t } = useL10n();
  const { tones } = useTheme();
  const s = useStyles();
  const unread = isUnread(message);
  // A body that is not a string counts as empty, and then no text line is drawn at all.
  const body = typeof message.body === 'string' ? message.body : '';
  // A voice chip is a pressable inside the pressable card. The innermost one takes the touch, so
  // playing a recording does not also run the card's `onTap`.
  return (
    <View testID={`message-${String(message.id ?? '')}`}>
      <AppCard onTap={() => void onTap(message)} padding={14}>
        <View style={s.top}>
          {supervisor ? (
            <AppIconBadge icon="send" tone={tones.blue} size={40} />
          ) : (
            <View style={s.avatar}>
              <Text style={s.avatarText}>{initials(senderName(message))}</Text>
            </View>
          )}
          <Text numberOfLines={2} ellipsizeMode="tail" style={[s.title, unread ? s.titleUnread : null]}>
            {messageTitle(message, supervisor, t('Кому: '))}
          </Text>
          {time !== null ? <Text style={s.time}>{timeOfDay(time)}</Text> : null}
          {unread ? <View testID="message-unread" style={s.dot} /> : null}
        </View>
        {body !== '' ? <Text style={[s.body, unread ? s.bodyUnread : null]}>{body}</Text> : null}
        {messageAttachments(message).map((a, i) =>
          a.photo ? (
            <PhotoFill key={i} url={a.url} />
          ) : (
            <Pressable
              key={i}
              testID="message-voice"
              accessibilityRole="button"
              onPress={() => void onPlay(a.url)}
              style={s.voice}
            >
              <AppIcon name="play-arrow" size={18} color={tones.blue.fg} />
              <Text style={s.voiceText}>{t('Голосовое')}</Text>
            </Pressable>
          ),
        )}
      </AppCard>
    </View>
  );
});

/** The photo at the card's full width: measured once laid out, as the image view needs a size. */
function PhotoFill({ url }: { url: string }) {
  const s = useStyles();
  // Zero means not measured yet and holds the image back. The wrapper has a fixed height from its
  // style, so the card does not jump when the photo appears.
  const [width, setWidth] = useState(0);
  return (
    <View testID="message-photo" style={s.photo} onLayout={(e) => setWidth(Math.round(e.nativeEvent.layout.width))}>
      {width > 0 ? <AuthNetworkImage path={url} width={width} height={PHOTO_HEIGHT} /> : null}
    </View>
  );
}

/**
 * Used by both the wrapper's style and the image, which must agree or the photo would be cropped
 * or leave a gap.
 */
const PHOTO_HEIGHT = 160;
const firstHeader = { left: spacing.xs, right: spacing.xs, top: spacing.sm, bottom: spacing.sm };
/**
 * `top` has to follow the spread, or the first header's value would win.
 */
const laterHeader = { ...firstHeader, top: 14 };

/**
 * Round shapes use half their size as radius: 20 for the 40 avatar, 4.5 for the 9 dot, 26 for the
 * 52 button. Change a size and its radius together. `flex: 1` with `minWidth: 0` on the title
 * makes long names wrap within the space that the time and dot leave.
 */
const useStyles = makeStyles(({ colors, tones, type, fontSize }) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.lg, flexGrow: 1 },
  gap: { height: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: tones.blue.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: tones.blue.fg, fontSize: fontSize.callout, fontWeight: '800' },
  title: { ...type.listTitle, flex: 1, minWidth: 0, marginLeft: spacing.md, lineHeight: 19 },
  titleUnread: { fontWeight: '800' },
  time: { ...type.caption, marginLeft: spacing.sm, lineHeight: 19 },
  dot: { width: 9, height: 9, borderRadius: 4.5, marginLeft: 6, marginTop: 5, backgroundColor: tones.blue.fg },
  body: { ...type.footnote, fontSize: fontSize.callout - 1, marginTop: spacing.sm, color: colors.textSecondary },
  bodyUnread: { color: colors.text },
  photo: { marginTop: 10, height: PHOTO_HEIGHT, borderRadius: 14, overflow: 'hidden' },
  voice: {
    marginTop: 10,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 12,
    backgroundColor: tones.blue.bg,
  },
  voiceText: { ...type.footnote, fontWeight: '700', color: tones.blue.fg },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: 20,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.text,
    boxShadow: AppShadows.card,
  },
  fabText: { ...type.callout, fontWeight: '700', color: colors.white },
}));
