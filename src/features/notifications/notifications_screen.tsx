/*
 * Shows the stored notifications as a day-grouped list and passes the user's actions on. The hook
 * supplies the stream value, the pull-down flag and the actions; StreamView unwraps the value and
 * hands the rows to the list. A row decides on its day header by looking at the row before it, so
 * the rows must arrive sorted by time, or one day would get several headers. Nothing here changes
 * a note: a tap goes to the hook, and the read state comes back with the stream's next rows.
 */
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import type { LocalNotification } from '@/core/db/notification_outbox_tables';
import { useL10n } from '@/l10n/use_l10n';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { StreamView } from '@/ui/screen/stream_view';
import { spacing } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppCard, AppIconBadge, AppSectionHeader } from '@/ui/widgets/app_ui';
import { dayLabel, noteLook, parseNote, sameDay, timeOfDay } from './notification_note';
import { useNotificationsScreen } from './use_notifications_screen';

/** The server notifications pulled to the phone, newest first under day headers. */
export function NotificationsScreen() {
  const { t, twin } = useL10n();
  const s = useStyles();
  // The inset becomes padding of the list's content, not of its frame, so rows scroll through the
  // bottom area and the last one can still be pulled clear of it.
  const bottom = useBottomInset();
  const model = useNotificationsScreen();

  // The button is passed in an array, hence the key. It stands outside StreamView, so it shows
  // whatever state the stream is in. The promise can be dropped because readAll catches its own
  // failure and tells the user.
  const readAll = (
    <Pressable key="read-all" accessibilityRole="button" hitSlop={8} onPress={() => void model.readAll()}>
      <Text style={s.action}>{twin('Прочитать все')}</Text>
    </Pressable>
  );

  return (
    <AppScreen title={twin('Уведомления')} actions={[readAll]} body="fixed">
      <StreamView
        value={model.notes}
        where="NotificationsScreen"
        testID="notifications"
        empty={{ icon: 'notifications-none', text: twin('Пока нет уведомлений') }}
      >
        {(rows) => (
          <FlatList
            testID="notifications-list"
            data={rows}
            keyExtractor={(n) => n.id}
            contentContainerStyle={[s.list, { paddingBottom: bottom }]}
            refreshControl={<RefreshControl refreshing={model.refreshing} onRefresh={() => void model.refresh()} />}
            renderItem={({ item, index }) => {
              const at = item.createdAt;
              // The index test comes first, so rows[-1] is not read. With rows of 5 May 18:00, 5
              // May 09:00 and 4 May 22:00, headers appear at indexes 0 and 2.
              const header = index === 0 || !sameDay(rows[index - 1].createdAt, at);
              return (
                <View>
                  {header ? (
                    <AppSectionHeader title={t(dayLabel(at))} padding={index === 0 ? firstHeader : laterHeader} />
                  ) : null}
                  <NoteCard note={item} onTap={() => void model.open(item)} />
                  <View style={s.gap} />
                </View>
              );
            }}
          />
        )}
      </StreamView>
    </AppScreen>
  );
}

/** One notification: kind icon, title, time, unread dot, and the cleaned-up body. */
export function NoteCard({ note, onTap }: { note: LocalNotification; onTap: () => void }) {
  const s = useStyles();
  // This hides the imported spacing of the same name, which the header constants below use because
  // they are built outside a component.
  const { spacing } = useTheme();
  const look = noteLook(note.type);
  // The parts are drawn independently: a null head drops the whole box, with second and third in
  // it, and an empty rest drops the last text. With both absent, the card is just its title row.
  const parsed = parseNote(note.body);
  return (
    <View testID={`note-${note.id}`}>
      <AppCard onTap={onTap} padding={spacing.md + spacing.xxs}>
        <View style={s.top}>
          <AppIconBadge icon={look.icon} tone={look.tone} size={40} />
          <View style={s.titleRow}>
            <Text numberOfLines={2} ellipsizeMode="tail" style={[s.title, note.read ? s.titleRead : s.titleUnread]}>
              {note.title}
            </Text>
            <Text style={s.time}>{timeOfDay(note.createdAt)}</Text>
            {note.read ? null : <View testID="unread-dot" style={s.dot} />}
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

const firstHeader = { left: spacing.xs, right: spacing.xs, top: spacing.sm, bottom: spacing.sm };
/**
 * The spread has to come first so that the wider top replaces the one copied from firstHeader.
 */
const laterHeader = { ...firstHeader, top: spacing.md + spacing.xxs };

/**
 * Type styles are spread before the fields that adjust them. Title and time share a line height of
 * 19 so their first lines stay level, and the 9-high dot gets a top margin of 5, (19 - 9) / 2, to
 * sit mid-line.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type, light }) => ({
  list: { paddingHorizontal: spacing.lg },
  gap: { height: spacing.md - spacing.xxs },
  action: { ...light.textButton.label, color: light.textButton.foreground },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  titleRow: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'flex-start', marginLeft: spacing.md },
  title: { ...type.listTitle, flex: 1, lineHeight: 19 },
  titleRead: { fontWeight: '600', color: colors.grey },
  titleUnread: { fontWeight: '800', color: colors.text },
  time: { ...type.caption, marginLeft: spacing.sm, lineHeight: 19 },
  dot: {
    width: 9,
    height: 9,
    borderRadius: 4.5,
    marginLeft: spacing.xs + spacing.xxs,
    marginTop: 5,
    backgroundColor: colors.brand,
  },
  box: {
    marginTop: spacing.md - spacing.xxs,
    borderRadius: radius.md,
    backgroundColor: colors.page,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md - spacing.xxs,
    gap: spacing.xxs,
  },
  head: { ...type.headline, fontSize: type.callout.fontSize, lineHeight: 20, fontWeight: '700' },
  second: { ...type.footnote, lineHeight: 17, fontWeight: '600', color: colors.text },
  third: { ...type.caption, lineHeight: 16 },
  rest: { ...type.footnote, marginTop: spacing.sm, lineHeight: 18 },
}));
