import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { hasBox, hasPack, hasPackages, type OrderUnit, type PackagedProduct } from '@/core/rules/order_units';
import { useL10n } from '@/l10n/use_l10n';
import { AppColors } from '@/ui/theme';

const fade = { transitionProperty: ['backgroundColor', 'borderColor'], transitionDuration: 160 } as const;

/** One chip: dark when selected; the fill follows the selection over 160 ms. */
function UnitChip({
  label,
  selected,
  onTap,
  compact,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  compact: boolean;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} onPress={() => onTap()}>
      <Animated.View
        style={[
          s.chip,
          compact ? s.compact : s.regular,
          {
            backgroundColor: selected ? AppColors.text : AppColors.page,
            borderColor: selected ? AppColors.text : AppColors.outline,
            ...fade,
          },
        ]}
      >
        <Text
          numberOfLines={1}
          style={[compact ? s.textCompact : s.text, { color: selected ? AppColors.white : AppColors.text }]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Piece, pack and box of one product; nothing at all for a product without packs or boxes.
 * The unit is shown as given: one the product lacks selects no chip.
 */
export function OrderUnitChips({
  product,
  unit,
  onChanged,
  compact = false,
}: {
  product: PackagedProduct;
  unit: OrderUnit;
  onChanged: (unit: OrderUnit) => void;
  compact?: boolean;
}) {
  const { t } = useL10n();
  if (!hasPackages(product)) return null;
  // The piece unit comes from the server ("шт", "кг") and is drawn in the page's language.
  const chips: [OrderUnit, string][] = [['piece', t(product.unit)]];
  if (hasPack(product)) chips.push(['pack', t(`уп ${product.unitsPerPack}`)]);
  if (hasBox(product)) chips.push(['box', t(`кор ${product.unitsPerBox}`)]);
  return (
    <View style={s.row}>
      {chips.map(([u, label]) => (
        <UnitChip key={u} label={label} selected={u === unit} onTap={() => onChanged(u)} compact={compact} />
      ))}
    </View>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 999, borderWidth: StyleSheet.hairlineWidth },
  regular: { paddingHorizontal: 14, paddingVertical: 8 },
  compact: { paddingHorizontal: 10, paddingVertical: 4 },
  text: { fontSize: 14, fontWeight: '600' },
  textCompact: { fontSize: 12, fontWeight: '600' },
});
