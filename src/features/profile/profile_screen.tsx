/*
 * Draws the profile tab from one model hook and picks its sections by the user's role. Loading,
 * closing the day, navigation and sign-out all go through that model, and the component keeps no
 * state of its own. A client is sent early to the point's account; staff get a list whose cards
 * and rows differ for a supervisor, a merchandiser and everyone else. A failed load does not empty
 * the page: the message becomes a banner above whatever is still known.
 */
import { ActivityIndicator, RefreshControl, ScrollView, View } from 'react-native';

import { useL10n } from '@/l10n/use_l10n';
import { AppScreen, useBottomInset } from '@/ui/screen/app_screen';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppLogoutButton } from '@/ui/widgets/app_buttons';
import { AppGroup, AppGroupRow } from '@/ui/widgets/app_cards';
import { AppBanner } from '@/ui/widgets/app_notes';
import { BonusesSheet } from './bonuses_sheet';
import { ClientAccount } from './client_account';
import { plansAheadText, roleWord, shownText, wholeCount, workdayShown } from './profile_rules';
import { IdentityCard, PlanHero, useShownFailure, WorkdayStrip } from './profile_views';
import { useProfileScreen } from './use_profile_screen';

/** The "/profile" tab: the user's working card, or for a client the point's account. */
export function ProfileScreen() {
  const { t, pick } = useL10n();
  const { tones, brandTone } = useTheme();
  const s = useStyles();
  // Pulling the list down calls load again, but its refresh control is held at false, so progress
  // can show only through model.loading, which swaps the whole list for the centred spinner.
  const model = useProfileScreen();
  // This hook and the ones around it must stay above the client's early return, since React needs
  // the same hooks in the same order on every render.
  const bottom = useBottomInset();
  const shownFailure = useShownFailure();
  // Null while there is no user. The rows test for the two roles below and not for a manager, so
  // null or a new role gets the manager's fuller list.
  const role = model.user?.role ?? null;
  // A supervisor loses the plan, the workday strip and the whole routes group, and gains the row
  // for writing to the agents.
  const supervisor = role === 'supervisor';
  // A merchandiser keeps the workday, routes and points, but not the plan, debts, bonuses or
  // catalogue.
  const merchandiser = role === 'merchandiser';
  // The key is needed because the button is passed inside an array. The promise of logout is
  // dropped, so nothing here waits for the sign-out to finish.
  const logout = <AppLogoutButton key="logout" label={pick('Выйти', 'Шығу')} onPressed={() => void model.logout()} />;

  // The account gets nothing but the navigation function, so none of the staff data below may be
  // counted on there.
  if (model.isClient) {
    return (
      <AppScreen title={t('Счёт')} back="none" body="fixed" actions={[logout]} testID="profile-screen">
        <ClientAccount open={model.open} />
      </AppScreen>
    );
  }

  // Can still be null when the list is drawn, after a failed load. The plan is then left out and
  // the points row loses its subtitle, while the rows themselves stay usable.
  const profile = model.profile;
  const unread = wholeCount(profile?.unread);
  return (
    <AppScreen title={t('Профиль')} back="none" body="fixed" actions={[logout]} testID="profile-screen">
      {model.loading ? (
        <View style={s.centre}>
          <ActivityIndicator testID="profile-loading" />
        </View>
      ) : (
        <ScrollView
          alwaysBounceVertical
          contentContainerStyle={[s.list, { paddingBottom: bottom }]}
          testID="profile-list"
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void model.load()} />}
        >
          {model.error !== null ? (
            <AppBanner tone={tones.red} icon="error-outline" text={shownFailure(model.error)} />
          ) : null}
          <IdentityCard name={model.user?.fullName ?? ''} pill={{ label: t(roleWord(role)), tone: brandTone }} />
          {!supervisor && !merchandiser && profile !== null ? (
            <PlanHero month={profile.month} year={profile.year} now={new Date()} />
          ) : null}
          {!supervisor && workdayShown(model.workday) ? (
            <WorkdayStrip workday={model.workday} busy={model.closing} onClose={() => void model.closeDay()} />
          ) : null}
          <AppGroup>
            {supervisor ? (
              <AppGroupRow
                icon="edit"
                title={t('Написать торговым')}
                tone={brandTone}
                onTap={() => model.open('/messages/new')}
              />
            ) : null}
            <AppGroupRow
              icon="chat-bubble-outline"
              title={t(supervisor ? 'Отправленные' : 'Сообщения')}
              tone={tones.blue}
              count={unread}
              onTap={() => model.open('/messages')}
            />
            {!supervisor && !merchandiser ? (
              <AppGroupRow
                icon="account-balance-wallet"
                title={t('Долги точек')}
                subtitle={t('По точкам в маршруте')}
                tone={tones.red}
                onTap={() => model.open('/debts')}
              />
            ) : null}
            {!supervisor && !merchandiser ? (
              <AppGroupRow
                icon="emoji-events"
                title={t('Бонусы')}
                subtitle={t('План из 1С и дошёл ли бонус')}
                tone={tones.orange}
                onTap={() => void model.showBonuses((rows) => <BonusesSheet rows={rows} />)}
              />
            ) : null}
          </AppGroup>
          {!supervisor ? (
            <AppGroup>
              <AppGroupRow
                icon="calendar-month"
                title={t('Маршруты впереди')}
                subtitle={t(plansAheadText(model.plansAhead))}
                tone={tones.indigo}
                onTap={() => model.open('/plans/upcoming')}
              />
              <AppGroupRow
                icon="place"
                title={t('Точки')}
                subtitle={
                  profile !== null
                    ? pick(
                        `${shownText(profile.points ?? 0)} в маршруте`,
                        `Маршрутта ${shownText(profile.points ?? 0)} нүкте`,
                      )
                    : null
                }
                tone={tones.teal}
                onTap={() => model.open('/merch')}
              />
              {!merchandiser ? (
                <AppGroupRow
                  icon="storefront"
                  title={t('Каталог')}
                  tone={tones.neutral}
                  onTap={() => model.open('/catalog?browse=1')}
                />
              ) : null}
            </AppGroup>
          ) : null}
        </ScrollView>
      )}
    </AppScreen>
  );
}

/**
 * The list's paddingBottom gives way to the one the screen sets after it in the style array, which
 * carries the bottom inset; a change made here alone would not show.
 */
const useStyles = makeStyles(({ spacing }) => ({
  list: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
    paddingBottom: spacing.xl,
    gap: spacing.md,
    flexGrow: 1,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
