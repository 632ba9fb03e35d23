import { type ReactNode, type Ref, useEffect, useState } from 'react';
import { type ReturnKeyTypeOptions, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { AppColors, AppType } from '@/ui/theme';
import { useTheme } from '@/ui/theme_context';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';

const GREY = AppColors.grey;
const UNFOCUSED_FILL = AppColors.page;

export type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: AppIconName;
  hidden: boolean;
  trailing?: ReactNode;
  onSubmit?: () => void;
  returnKeyType: ReturnKeyTypeOptions;
  autoComplete: TextInputProps['autoComplete'];
  textContentType: TextInputProps['textContentType'];
  inputRef?: Ref<TextInput>;
  testID?: string;
};

/** An input box of the sign-in form: grey at rest, white with a brand border and glow while focused. */
export function Field({
  value,
  onChangeText,
  hint,
  icon,
  hidden,
  trailing,
  onSubmit,
  returnKeyType,
  autoComplete,
  textContentType,
  inputRef,
  testID,
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  const focus = useSharedValue(0);
  useEffect(() => {
    focus.value = withTiming(focused ? 1 : 0, { duration: 200, easing: Easing.out(Easing.quad) });
  }, [focus, focused]);
  const brand = useTheme().colors.brand;
  const box = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(focus.value, [0, 1], [UNFOCUSED_FILL, AppColors.white]),
    borderColor: interpolateColor(focus.value, [0, 1], [AppColors.transparent, brand]),
    shadowOpacity: 0.14 * focus.value,
    elevation: 4 * focus.value,
  }));
  return (
    <Animated.View style={[s.box, { shadowColor: brand }, box]}>
      <AppIcon name={icon} size={22} color={focused ? brand : GREY} />
      <TextInput
        ref={inputRef}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={GREY}
        secureTextEntry={hidden}
        autoCorrect={false}
        spellCheck={!hidden}
        autoCapitalize="none"
        autoComplete={autoComplete}
        textContentType={textContentType}
        importantForAutofill="yes"
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        cursorColor={brand}
        selectionColor={brand}
        underlineColorAndroid="transparent"
        numberOfLines={1}
        style={[s.input, AppType.body, { fontWeight: '600', lineHeight: undefined }]}
      />
      {trailing ? <View style={s.trailing}>{trailing}</View> : null}
    </Animated.View>
  );
}

const s = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 16,
    borderWidth: 1.5,
    paddingLeft: 16,
    paddingRight: 6,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 18,
  },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 14 },
  trailing: { marginLeft: 4 },
});
