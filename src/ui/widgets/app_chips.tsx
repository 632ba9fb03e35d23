/*
 * Draws two selection controls, a single pill chip and a row of equal segments, whose colours
 * animate when the selection changes. Neither keeps the selection itself: a tap only calls the
 * handler, and the look changes once the parent passes new props. The animation is a Reanimated
 * style transition, so it starts from the changed style value without any animation code here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { AppColors, AppShadows } from '@/ui/theme';

/**
 * Spread into the animated styles of both controls so they change at the same pace, 180 ms. Each
 * adds its own transitionProperty, and style values not named there change at once.
 */
const ease = { transitionDuration: 180, transitionTimingFunction: 'ease-out' } as const;

export type AppFilterChipProps = {
  label: string;
  selected: boolean;
  /**
   * When absent the chip looks the same and a tap does nothing.
   */
  onTap?: () => void;
  /** Shown as label + " · " + count whenever given, 0 included. */
  count?: number | null;
};

/** A pill chip: dark with white text when selected, white with the card shadow otherwise. */
export function AppFilterChip({ label, selected, onTap, count }: AppFilterChipProps) {
  // The null check, rather than a truthiness test, keeps zero visible: "New" with 0 reads "New ·
  // 0", and with null or undefined just "New".
  const text = count == null ? label : `${label} · ${count}`;
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} onPress={onTap} style={{ marginRight: 8 }}>
      <Animated.View
        style={[
          s.chip,
          {
            backgroundColor: selected ? AppColors.text : '#ffffff',
            boxShadow: selected ? 'none' : AppShadows.card,
            transitionProperty: ['backgroundColor', 'boxShadow'],
            ...ease,
          },
        ]}
      >
        <Text style={[s.chipText, { color: selected ? '#ffffff' : AppColors.text }]}>{text}</Text>
      </Animated.View>
    </Pressable>
  );
}

export type AppSegmentedProps = {
  labels: string[];
  /**
   * Zero-based. A value such as -1 matches no segment, which is a way to show that nothing is
   * chosen yet.
   */
  selectedIndex: number;
  /**
   * Also called for a tap on the segment already selected, so a handler with costly work should
   * compare the index first.
   */
  onChanged?: (index: number) => void;
};

/** Equal-width segments in a white box; an index outside the labels selects none. */
export function AppSegmented({ labels, selectedIndex, onChanged }: AppSegmentedProps) {
  return (
    <View style={[s.segBox, { borderColor: AppColors.hairline, boxShadow: AppShadows.card }]}>
      {labels.map((label, i) => {
        // Selection goes by position, not by text, so two equal labels still highlight separately.
        // The unselected background is a fully transparent colour rather than a missing one, which
        // gives the transition a value at both ends.
        const on = i === selectedIndex;
        return (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onChanged?.(i)}
            style={{ flex: 1 }}
          >
            <Animated.View
              style={[
                s.segment,
                {
                  backgroundColor: on ? AppColors.text : 'rgba(0,0,0,0)',
                  transitionProperty: 'backgroundColor',
                  ...ease,
                },
              ]}
            >
              <Text numberOfLines={1} style={[s.segText, { color: on ? '#ffffff' : AppColors.textSecondary }]}>
                {label}
              </Text>
            </Animated.View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The segmented box has no height of its own: 36 for a segment plus 4 padding and 1 border on both
 * sides gives 46. Segment corners (11) are tighter than the box corners (14) because they sit
 * inside that padding.
 */
const s = StyleSheet.create({
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 13, fontWeight: '700', lineHeight: 16.9 },
  segBox: { flexDirection: 'row', backgroundColor: '#ffffff', borderRadius: 14, borderWidth: 1, padding: 4 },
  segment: { height: 36, borderRadius: 11, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  segText: { fontSize: 13, fontWeight: '700', lineHeight: 16.9 },
});
