/*
 * Draws two white one-line search inputs, a full-size one and a compact one with a clear button.
 * The only state each keeps is whether it has focus, which colours its border. The text belongs
 * either to the caller, through value and onChanged, or to the native input when value is left
 * out. Both share the box, icon slot and input styles at the end and add their own radius, border
 * width and padding.
 */
import { type Ref, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppColors, AppType } from '@/ui/theme';
import { useTheme } from '@/ui/theme_context';
import { AppIcon } from './app_icon';
import { useL10n } from '@/l10n/use_l10n';
import { ru } from '@/l10n/ru';

export type AppSearchFieldProps = {
  hint: string;
  onChanged?: (text: string) => void;
  /** The field's text when the caller holds it; left out, the field keeps its own. */
  value?: string;
  /**
   * Gives the caller the TextInput itself, for example to focus or blur it from outside.
   */
  inputRef?: Ref<TextInput>;
};

/** A one-line search input, white, with a brand border only while focused. */
export function AppSearchField({ hint, onChanged, value, inputRef }: AppSearchFieldProps) {
  const { brand } = useTheme().colors;
  // Focus changes only the border's colour. Its width stays 1.4 in both states, transparent when
  // blurred, so the field does not shift or resize when it gains focus.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[s.box, { borderRadius: 14, borderColor: focused ? brand : 'transparent', borderWidth: 1.4 }]}>
      <View style={[s.iconSlot, { minWidth: 40, minHeight: 40 }]}>
        <AppIcon name="search" size={20} color={AppColors.grey} />
      </View>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChanged}
        placeholder={hint}
        placeholderTextColor={AppColors.grey}
        returnKeyType="search"
        enterKeyHint="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[s.input, AppType.callout, { paddingHorizontal: 12, paddingVertical: 11, paddingLeft: 0 }]}
      />
    </View>
  );
}

export type AppInlineSearchProps = {
  value?: string;
  inputRef?: Ref<TextInput>;
  hint: string;
  onChanged?: (text: string) => void;
  /**
   * The clear button does nothing but call this. The caller has to empty its own value, and the
   * button is drawn whether or not there is text.
   */
  onClear?: () => void;
  /** The tooltip of the clear button ("Закрыть"). */
  clearTooltip?: string;
};

/** A compact search input with a clear button at its end. */
export function AppInlineSearch({
  value,
  inputRef,
  hint,
  onChanged,
  onClear,
  clearTooltip = ru('Закрыть'),
}: AppInlineSearchProps) {
  // Used only for the clear button's accessibility label; the hint is shown as the caller passed
  // it.
  const { t } = useL10n();
  const { brand } = useTheme().colors;
  const [focused, setFocused] = useState(false);
  return (
    <View style={[s.box, { borderRadius: 12, borderColor: focused ? brand : 'transparent', borderWidth: 1.2 }]}>
      <View style={[s.iconSlot, { minWidth: 38, minHeight: 40 }]}>
        <AppIcon name="search" size={19} color={AppColors.grey} />
      </View>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChanged}
        placeholder={hint}
        placeholderTextColor={AppColors.grey}
        returnKeyType="search"
        enterKeyHint="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[s.input, AppType.callout, { padding: 10, paddingLeft: 0 }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(clearTooltip)}
        onPress={onClear}
        style={s.clear}
        hitSlop={4}
      >
        <AppIcon name="close" size={18} color={AppColors.grey} />
      </Pressable>
    </View>
  );
}

/**
 * The outline settings in input remove the browser's focus ring on web, which leaves the box
 * border as the mark of focus.
 */
const s = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff' },
  iconSlot: { alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, minWidth: 0, outlineWidth: 0, outlineStyle: 'none' } as object,
  clear: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
