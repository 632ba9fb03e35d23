/*
 * Asks the user what a photo shows and resolves to the code of the chosen kind. The sheet host's
 * close function serves directly as the choice handler, so one tap on a row both closes the sheet
 * and settles the promise. Callers have to treat null as no choice made, not as a kind.
 */
import { Pressable, Text, View } from 'react-native';

import { useL10n } from '@/l10n/use_l10n';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppIcon } from '@/ui/widgets/app_ui';
import { openSheet } from '@/ui/widgets/sheet_host';

import { PHOTO_KINDS, type PhotoKind } from './visit_screen_rules';

/** "Что на фото?": a kind's code, or none when the sheet was closed another way. */
export function choosePhotoKind(): Promise<PhotoKind | null> {
  return openSheet<PhotoKind | null>((close) => <PhotoKindSheet onChoose={close} />, null);
}

/**
 * The rows follow PHOTO_KINDS, so a kind added there appears here by itself. Its code is the React
 * key and part of the test id, and must therefore be unique.
 */
function PhotoKindSheet({ onChoose }: { onChoose: (kind: PhotoKind) => void }) {
  const { t } = useL10n();
  const { colors } = useTheme();
  const s = useStyles();
  return (
    <View style={s.body}>
      <Text style={s.title}>{t('Что на фото?')}</Text>
      <View style={s.group}>
        {PHOTO_KINDS.map((kind, i) => (
          <Pressable
            key={kind.code}
            testID={`photo-kind-${kind.code}`}
            accessibilityRole="button"
            onPress={() => onChoose(kind.code)}
            android_ripple={{ color: colors.ripple }}
            style={[s.row, i > 0 ? s.divided : null]}
          >
            <AppIcon name={kind.icon} size={22} color={colors.text} />
            <Text style={s.label}>{t(kind.label)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the rows to the group's rounded corners. The divider is a top border
 * on each row but the first, so no line runs along the group's edge.
 */
const useStyles = makeStyles(({ colors, spacing, radius, type }) => ({
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  title: { ...type.titleSm, marginBottom: spacing.md },
  group: { borderRadius: radius.lg, backgroundColor: colors.page, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  divided: { borderTopWidth: 1, borderTopColor: colors.hairline },
  label: { ...type.listTitle, flex: 1 },
}));
