/*
 * Draws one text input of the form and animates its look on focus. Focus and blur set a flag; the
 * flag sets the target of a 0 to 1 glide, and the background, border, shadow and elevation are all
 * read from that single value. The text itself is not kept here: the parent passes it in and gets
 * each change back. Colour blends are worked out in advance as a list of steps.
 */
import { type ReactNode, type Ref, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  type ReturnKeyTypeOptions,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { type Argb, cssColor } from '@/ui/color';
import { AppArgb, AppColors, AppType } from '@/ui/theme';
import { useTheme } from '@/ui/theme_context';
import { AppIcon, type AppIconName } from '@/ui/widgets/app_icon';
import { followColor, useGlide } from './login_animated';
import { blendLinearLight, sampleRange } from './login_motion';

const GREY = AppColors.grey;
/**
 * The top byte is alpha, so the resting border is invisible but keeps its 1.5 width. Focus changes
 * only its colour, and the text does not shift.
 */
const CLEAR: Argb = 0x00000000;
// The focus change lasts 200 ms: a colour step per frame.
const FOCUS_STEPS = sampleRange(0, 1, 200, 12);

/** A colour change sampled in linear light, so its middle is not muddy. */
function colorSteps(from: Argb, to: Argb) {
  // 200 ms at 60 Hz gives 12 steps, so 13 colours at the same 13 points as the input range; the
  // two lists must stay equal in length.
  return { inputRange: FOCUS_STEPS, outputRange: FOCUS_STEPS.map((t) => cssColor(blendLinearLight(from, to, t))) };
}

export type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: AppIconName;
  hidden: boolean;
  trailing?: ReactNode;
  onSubmit?: () => void;
  /**
   * Also decides what submitting does: 'next' keeps the focus here, so `onSubmit` can move it on
   * without the keyboard closing first; any other key blurs the field.
   */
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
  // Colours, shadow and elevation have no native driver; the change is short and rare.
  const focus = useGlide(focused ? 1 : 0, { duration: 200, easing: Easing.out(Easing.quad), native: false });
  const { brand, brandArgb } = useTheme().colors;
  // Each keystroke re-renders this controlled input; the memo keeps the colour steps from being
  // blended again unless the glide or the brand colour changes.
  const box = useMemo(
    () => ({
      backgroundColor: followColor(focus, colorSteps(AppArgb.page, AppArgb.white)),
      borderColor: followColor(focus, colorSteps(CLEAR, brandArgb)),
      shadowOpacity: focus.interpolate({ inputRange: [0, 1], outputRange: [0, 0.14] }),
      elevation: focus.interpolate({ inputRange: [0, 1], outputRange: [0, 4] }),
    }),
    [focus, brandArgb],
  );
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

/**
 * A minimum height, not a fixed one, lets the box grow with larger system text.
 */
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
