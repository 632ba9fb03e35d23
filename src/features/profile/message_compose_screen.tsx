/*
 * Draws the form for writing one message from the model that a single hook returns. While the
 * model is loading there is only a spinner; after that comes a scrolling form with recipient
 * chips, the text field and two attachment tiles, above a docked send button. The components here
 * keep no state of their own: taps and typing call the model, and a later render reads the
 * selection, text, attachments and flags back from it. The rule for the "Все" chip comes from the
 * messages rules, so the page and that rule must agree on what a full selection is.
 */
import { ActivityIndicator, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ru, useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { AppShadows, AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import {
  AppCard,
  AppFilterChip,
  AppIconBadge,
  AppPill,
  AppSectionHeader,
  FilledButton,
  type AppIconName,
} from '@/ui/widgets/app_ui';
import { allChosen } from './messages_rules';
import { useMessageComposeScreen } from './use_message_compose_screen';

/** "/messages/new": a supervisor's message to the agents he picks, with photos and voice. */
export function MessageComposeScreen() {
  const { t } = useL10n();
  // Two entries, `hint` and `dockButton`, are never applied as styles: they are read for their
  // colour, because the text field and the button take colours as props.
  const s = useStyles();
  const insets = useSafeAreaInsets();
  // Photo, voice and send are started with `void`, so nothing here waits for them or catches a
  // rejection; the hook has to turn failures into something the user sees.
  const model = useMessageComposeScreen();
  // Counts ids, and `allChosen` likewise compares lengths alone, so both are right only while
  // `selected` holds distinct ids of listed agents. At zero the subtitle is null instead of
  // "Выбрано: 0".
  const chosen = model.selected.length;

  // The dock stands outside the ScrollView, so the send button stays in view however many chips
  // wrap above it. `keyboardShouldPersistTaps="handled"` lets a chip or tile take the tap while
  // the keyboard is open; otherwise the first tap would only close it. During a send the button
  // has no `onPress`, so a second tap starts nothing. An empty selection does not disable it.
  return (
    <AppScreen title={t('Новое сообщение')} body="fixed" testID="message-compose-screen">
      {model.loading ? (
        <View style={s.centre}>
          <ActivityIndicator testID="message-compose-loading" />
        </View>
      ) : (
        <>
          <ScrollView style={s.fill} contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
            <AppSectionHeader title={t('Кому')} subtitle={chosen > 0 ? t(`Выбрано: ${chosen}`) : null} />
            <View style={s.chips}>
              <AppFilterChip
                label={t('Все')}
                selected={allChosen(model.agents, model.selected)}
                onTap={model.toggleAll}
              />
              {model.agents.map((agent) => (
                <AppFilterChip
                  key={agent.id}
                  label={agent.fullName}
                  selected={model.selected.includes(agent.id)}
                  onTap={() => model.toggle(agent.id)}
                />
              ))}
            </View>
            <AppSectionHeader title={t('Сообщение')} />
            <TextInput
              testID="message-text"
              style={s.field}
              value={model.text}
              onChangeText={model.setText}
              placeholder={t('Текст сообщения')}
              placeholderTextColor={s.hint.color}
              multiline
              numberOfLines={4}
              textAlignVertical="top"
            />
            <View style={s.tiles}>
              <AttachTile
                testID="attach-photo"
                icon="photo-camera"
                label={t('Фото')}
                tone={AppTone.blue}
                onTap={() => void model.photo()}
              />
              <AttachTile
                testID="attach-voice"
                icon={model.recording ? 'stop' : 'mic'}
                label={t(model.recording ? 'Стоп' : 'Голос')}
                tone={model.recording ? AppTone.red : AppTone.indigo}
                onTap={() => void model.voice()}
              />
            </View>
            {model.attachments.length > 0 ? (
              <View style={s.pill} testID="attachment-count">
                <AppPill
                  icon="attach-file"
                  label={t(`Вложений: ${model.attachments.length}`)}
                  backgroundColor={AppTone.green.bg}
                  foregroundColor={AppTone.green.fg}
                />
              </View>
            ) : null}
          </ScrollView>
          <View style={[s.dock, { paddingBottom: insets.bottom + 12 }]}>
            <FilledButton
              testID="message-send"
              label={ru('Отправить')}
              busy={model.sending}
              background={s.dockButton.backgroundColor as string}
              onPress={model.sending ? undefined : () => void model.send()}
            />
          </View>
        </>
      )}
    </AppScreen>
  );
}

/**
 * `label` arrives already translated, since the tile never calls `t`. `onTap` returns nothing,
 * which is why the page wraps its asynchronous calls.
 */
type AttachTileProps = { icon: AppIconName; label: string; tone: AppTone; onTap: () => void; testID: string };

/** A white card with a tone's icon badge and a bold one-line label, centred. */
function AttachTile({ icon, label, tone, onTap, testID }: AttachTileProps) {
  // The `fill` wrapper gives both tiles an equal share of the row, and its `minWidth: 0` lets a
  // long label shrink to an ellipsis instead of widening its tile.
  const s = useStyles();
  return (
    <View style={s.fill} testID={testID}>
      <AppCard onTap={onTap} padding={14}>
        <View style={s.tile}>
          <AppIconBadge icon={icon} tone={tone} size={30} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={s.tileLabel}>
            {label}
          </Text>
        </View>
      </AppCard>
    </View>
  );
}

/**
 * The field's height limits include the vertical padding twice, for top and bottom: 84 and 168 of
 * text plus `2 * spacing.md`. Change `paddingTop` or `paddingBottom` and both limits must follow.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, minWidth: 0 },
  scroll: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: spacing.xl },
  chips: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.sm },
  field: {
    ...type.callout,
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    boxShadow: AppShadows.card,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
    // Four lines to start, growing to eight.
    minHeight: 4 * 21 + 2 * spacing.md,
    maxHeight: 8 * 21 + 2 * spacing.md,
  },
  hint: { color: colors.grey },
  tiles: { flexDirection: 'row', gap: 10, marginTop: spacing.md },
  tile: { alignItems: 'center', gap: spacing.sm },
  tileLabel: { ...type.listTitle, fontWeight: '700' },
  pill: { marginTop: spacing.md, alignItems: 'flex-start' },
  dock: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.xxl - 2,
    borderTopRightRadius: radius.xxl - 2,
    boxShadow: AppShadows.bar,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  dockButton: { backgroundColor: colors.text },
}));
