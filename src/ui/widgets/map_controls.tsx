import { Pressable, Text, View } from 'react-native';

import { useL10n } from '@/l10n/use_l10n';
import { AppShadows } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';

/** One button of a map rail; the label is Russian, translated here, and read out rather than drawn. */
export type MapRailAction = { icon: AppIconName; label: string; onTap: () => void; testID?: string };

/** A floating white column of map buttons with thin separators. */
export function MapRailGroup({ actions, testID }: { actions: readonly MapRailAction[]; testID?: string }) {
  const s = useStyles();
  return (
    <View testID={testID} style={s.rail}>
      {actions.map((a, i) => (
        <View key={a.icon}>
          {i > 0 ? <View style={s.divider} /> : null}
          <MapRailButton {...a} />
        </View>
      ))}
    </View>
  );
}

/** A 48 × 48 icon button; its label is for accessibility only. */
export function MapRailButton({ icon, label, onTap, testID }: MapRailAction) {
  const { t } = useL10n();
  const s = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={t(label)} onPress={onTap} style={s.btn}>
      <AppIcon name={icon} size={22} color={s.icon.color} />
    </Pressable>
  );
}

/** The map's zoom on a white pill, such as "14.0×"; the text carries no words. */
export function MapZoomChip({ text, testID = 'zoom-chip' }: { text: string; testID?: string }) {
  const s = useStyles();
  return (
    <View testID={testID} style={s.chip}>
      <Text style={s.chipText}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  rail: {
    backgroundColor: t.colors.white,
    borderRadius: t.radius.md,
    overflow: 'hidden',
    boxShadow: AppShadows.card,
  },
  divider: { height: 0.5, backgroundColor: t.colors.hairline },
  btn: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  icon: { color: t.colors.text },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: t.colors.white,
    borderRadius: t.radius.pill,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.xs,
    boxShadow: AppShadows.card,
  },
  chipText: { ...t.type.footnote, color: t.colors.grey, fontVariant: ['tabular-nums'] },
}));
