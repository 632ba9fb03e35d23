/*
 * Draws one section tile of the catalogue home. The section picks the picture and, together with
 * the language code, the title; both then go into either a wide row or a compact column. The only
 * state is whether the pointer is over the tile, which switches its background.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useL10n } from '@/l10n/use_l10n';
import { AppShadows } from '@/ui/theme';
import { makeStyles, useTheme } from '@/ui/theme_context';
import { AppIcon } from '@/ui/widgets/app_icon';
import { DravikCatalog, type DravikSection } from './catalog_sections';

/**
 * The `Record` type requires a picture for every section, so a section added to `DravikSection`
 * does not compile until it has one here. The paths are written out in full because the bundler
 * resolves `require` from literal strings.
 */
const pictures: Record<DravikSection, number> = {
  novelties: require('../../../assets/branding/catalog/novelties.svg'),
  boiled: require('../../../assets/branding/catalog/boiled.svg'),
  ham: require('../../../assets/branding/catalog/ham.svg'),
  wieners: require('../../../assets/branding/catalog/wieners.svg'),
  smoked: require('../../../assets/branding/catalog/smoked.svg'),
  deli: require('../../../assets/branding/catalog/deli.svg'),
  all: require('../../../assets/branding/catalog/all.svg'),
};

const fade = {
  transitionProperty: 'backgroundColor',
  transitionDuration: 160,
  transitionTimingFunction: 'ease-out',
} as const;

/** A section of the catalogue home: picture and title, compact in the grid or one wide row. */
export function DravikCategoryTile({
  section,
  languageCode,
  onTap,
  wide,
}: {
  section: DravikSection;
  languageCode: string;
  /**
   * Left out, the tile is disabled and has no ripple.
   */
  onTap?: () => void;
  /**
   * Picks the layout: a row with a one-line title and a chevron, or a centred column whose title
   * may take two lines.
   */
  wide: boolean;
}) {
  const { t } = useL10n();
  const theme = useTheme();
  const s = useStyles();
  const [hover, setHover] = useState(false);
  const title = t(DravikCatalog.title(section, languageCode));
  // Built once and placed in whichever of the two layouts is drawn.
  const picture = <Image source={pictures[section]} style={s.picture} contentFit="contain" />;
  // The background comes last in the style list because it depends on the hover state and must win
  // over the static styles. The title is also the accessibility label, so a title cut short on
  // screen is still read out whole.
  return (
    <Pressable
      testID={`section-tile-${section}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      disabled={onTap == null}
      onPress={onTap}
      onHoverIn={() => setHover(true)}
      onHoverOut={() => setHover(false)}
      android_ripple={onTap == null ? undefined : { color: theme.colors.brandSoft }}
      style={[
        s.tile,
        wide ? s.wide : s.compact,
        { backgroundColor: hover ? theme.colors.brandSoft : theme.colors.white, ...fade },
      ]}
    >
      {wide ? (
        <>
          {picture}
          <Text numberOfLines={1} style={[s.title, s.grow]}>
            {title}
          </Text>
          <AppIcon name="chevron-right" size={22} color={theme.colors.grey} />
        </>
      ) : (
        <View style={s.column}>
          {picture}
          <Text numberOfLines={2} style={[s.title, s.centred]}>
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * `grow` lets the title take the free width of the wide row, which pushes the chevron to its end,
 * and `compact` lets tiles side by side share their row equally.
 */
const useStyles = makeStyles((theme) => ({
  tile: { borderRadius: theme.radius.lg, boxShadow: AppShadows.card, overflow: 'hidden' },
  compact: { flex: 1, padding: theme.spacing.md, justifyContent: 'center' },
  wide: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.md,
  },
  column: { alignItems: 'center', gap: theme.spacing.sm },
  picture: { width: 32, height: 32 },
  title: { ...theme.type.listTitle },
  centred: { textAlign: 'center' },
  grow: { flex: 1 },
}));
