/*
 * Draws the icon-choice screen from the model that `useAppearanceScreen` returns: a hero card with
 * the organisation and current icon, a note, a banner for the phone's answer and one row per
 * ready-made icon. Pressing a row calls the hook's `pick`, and the new choice comes back through
 * the hook to redraw both the hero and the rows. The model's labels and message are Russian and go
 * through `t` here, while the organisation's name is shown as it is.
 */
import { Pressable, Text, View } from 'react-native';

import { useL10n } from '@/l10n/use_l10n';
import { AppScreen } from '@/ui/screen/app_screen';
import { AppColors, AppShadows, launcherIconColors } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppBanner, AppGroup, AppHeroCard, AppIcon as Icon, AppPill, AppSectionHeader } from '@/ui/widgets/app_ui';
import { iconChoices, useAppearanceScreen } from './use_appearance_screen';

export { iconChoices } from './use_appearance_screen';

/** Lets the user pick which ready-made launcher icon the phone shows. */
export function AppearanceScreen() {
  const { t } = useL10n();
  const { colors, tones } = useTheme();
  const s = useStyles();
  // `choice` is the raw key and `current` its entry in the list, null when the key is unknown. For
  // a stored key such as 'neon' the preview therefore falls back to the brand colour, the pill is
  // left out and no row is marked.
  const { orgName, choice, current, message, pick } = useAppearanceScreen();

  return (
    <AppScreen title={t('Иконка')}>
      <AppHeroCard>
        <View style={s.heroRow}>
          <_IconPreview
            testID="hero-preview"
            color={current ? launcherIconColors[current.id] : colors.brand}
            size={60}
          />
          <View style={s.fill}>
            <Text testID="org-name" numberOfLines={2} ellipsizeMode="tail" style={s.org}>
              {orgName ?? t('Организация')}
            </Text>
            {current ? (
              <View style={s.pill}>
                <AppPill
                  icon="check"
                  label={t(current.label)}
                  backgroundColor={colors.brandSoft}
                  foregroundColor={colors.brand}
                />
              </View>
            ) : null}
          </View>
        </View>
      </AppHeroCard>
      <Text style={s.note}>
        {t(
          'Значок выбирается после установки. В магазине лежит одно приложение, а на экране телефона можно оставить один из готовых значков.',
        )}
      </Text>
      {message != null ? (
        <View style={s.banner}>
          <AppBanner tone={tones.blue} icon="info-outline" text={t(message)} />
        </View>
      ) : null}
      <AppSectionHeader title={t('Значок на экране телефона')} />
      <AppGroup>
        {iconChoices.map((c) => {
          // Compared with the raw key, so at most one row is selected, as the ids in the list
          // differ. The same flag drives the check mark and the state read out by accessibility
          // services.
          const selected = c.id === choice;
          return (
            <Pressable
              key={c.id}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              accessibilityLabel={t(c.label)}
              onPress={() => void pick(c.id)}
              android_ripple={{ color: AppColors.ripple }}
              style={({ pressed }) => [s.row, pressed ? s.rowPressed : null]}
            >
              <_IconPreview color={launcherIconColors[c.id]} size={34} />
              <Text style={s.rowLabel}>{t(c.label)}</Text>
              {selected ? (
                <Icon name="check-circle" size={24} color={colors.brand} />
              ) : (
                <Icon name="radio-button-unchecked" size={24} color={colors.outline} />
              )}
            </Pressable>
          );
        })}
      </AppGroup>
    </AppScreen>
  );
}

/** A launcher icon's look: a rounded square of its colour. */
function _IconPreview({ color, size, testID }: { color: string; size: number; testID?: string }) {
  // The radius grows with the size, which keeps the shape the same in both places: 15.6 for the
  // hero's 60 and 8.84 for a row's 34.
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: 0.26 * size,
        backgroundColor: color,
        boxShadow: AppShadows.iconTile,
      }}
    />
  );
}

/**
 * `fill` and `rowLabel` take the width left beside the icon, and `minWidth: 0` lets them shrink
 * below their text's width. A long organisation name is then cut at its two-line limit and does
 * not push the row wider.
 */
const useStyles = makeStyles(({ colors, spacing, type }) => ({
  fill: { flex: 1, minWidth: 0, marginLeft: spacing.md + spacing.xxs },
  heroRow: { flexDirection: 'row', alignItems: 'center' },
  org: { ...type.headline, lineHeight: 21, fontWeight: '700', letterSpacing: 0 },
  pill: { marginTop: spacing.xs + spacing.xxs },
  note: { ...type.footnote, marginTop: spacing.md },
  banner: { marginTop: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md + spacing.xxs, paddingVertical: 11 },
  rowPressed: { backgroundColor: colors.pressed },
  rowLabel: { ...type.listTitle, flex: 1, minWidth: 0, marginLeft: spacing.md + spacing.xxs },
}));
