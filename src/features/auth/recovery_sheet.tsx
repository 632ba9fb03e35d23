/*
 * Runs a two-step password reset inside one sheet and turns its failures into text. The first
 * press sends the login and keeps the code from the answer; having a code reveals the code and
 * password fields, and the same button then saves the new password. A successful save calls
 * onReset, which the login hook wires to closing the sheet. Failures appear as a top notice, and
 * the typed values stay as they were.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { isTransportFailure } from '@/core/api/transport';
import { shapeError } from '@/core/json';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { useKeyboard } from '@/ui/hooks/use_keyboard';
import { useMounted } from '@/ui/hooks/use_mounted';
import { showTopNotice } from '@/ui/notice';
import { AppType } from '@/ui/theme';
import { useTheme } from '@/ui/theme_context';
import { FilledButton } from '@/ui/widgets/theme_buttons';

export type RecoverySheetProps = {
  api: ApiClient;
  /** The sign-in login, already trimmed; edits here never reach the sign-in field. */
  initialLogin: string;
  /** The password was reset: the sheet closes itself through this. */
  onReset: () => void;
};

/** What a failed recovery request tells the user. */
export function recoveryFailureText(error: unknown, api: ApiClient): string {
  if (error instanceof ApiException) return error.message;
  // These two requests come back as raw transport failures; the client's own mapping gives the
  // server's message or a Russian network text instead of the transport's English one.
  if (isTransportFailure(error)) return api._map(error).message;
  // The last case accepts any thrown value, so something that is not an Error still becomes text
  // for the notice.
  return error instanceof Error ? error.message : String(error);
}

/** The password reset: ask for a code, then set a new password with it. */
export function RecoverySheet({ api, initialLogin, onReset }: RecoverySheetProps) {
  const { t } = useL10n();
  // The prop only seeds this state: useState ignores a later change of initialLogin, and edits
  // stay inside the sheet.
  const [login, setLogin] = useState(initialLogin);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Doubles as the step marker: null means no code yet, a string means the second step. Nothing
  // sets it back to null once a code is stored.
  const [received, setReceived] = useState<string | null>(null);
  const keyboard = useKeyboard().height;
  // A ref rather than state, so press reads the current value after an await and not the one from
  // its own render.
  const shown = useMounted();

  const press = async () => {
    try {
      if (received == null) {
        const answer = await api.forgotPassword(login.trim());
        const got = answer.code;
        // The type is checked at run time because the code is drawn on screen; the throw lands in
        // the catch below and becomes a notice.
        if (got != null && typeof got !== 'string') throw shapeError('«code» должно быть текстом');
        if (!shown.current) return;
        // Both undefined and null end as null, which keeps the sheet on the first step, so another
        // press asks for a code again.
        setReceived(got ?? null);
        if (got == null)
          showTopNotice(ru('Если логин есть, код уже создан. Попросите администратора сбросить пароль.'));
      } else {
        // Code and login are trimmed, but the password is sent exactly as typed.
        await api.resetPassword(code.trim(), login.trim(), password);
        if (shown.current) onReset();
      }
    } catch (error) {
      // A sheet closed during the request shows no notice, whether the request or the check of its
      // answer failed.
      if (shown.current) showTopNotice(recoveryFailureText(error, api));
    }
  };

  // "handled" lets a tap on the button count while the keyboard is up instead of only dismissing
  // it. The bottom padding grows with the keyboard, for example 20 + 300 = 320, so the last
  // controls can scroll clear of it.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[s.body, { paddingBottom: 20 + keyboard }]}>
      <Text style={AppType.headline}>{t('Новый пароль')}</Text>
      <View style={{ height: 8 }} />
      <Text style={AppType.footnote}>
        {t('Код действует 15 минут. СМС пока не подключены, поэтому код появится здесь.')}
      </Text>
      <View style={{ height: 12 }} />
      <LabelledInput testID="recovery-login" label={t('Логин')} value={login} onChangeText={setLogin} />
      {received != null ? (
        <>
          <View style={{ height: 8 }} />
          <Text style={AppType.headline}>{t(`Код: ${received}`)}</Text>
          <LabelledInput testID="recovery-code" label={t('Код')} value={code} onChangeText={setCode} />
          <LabelledInput
            testID="recovery-password"
            label={t('Новый пароль')}
            value={password}
            onChangeText={setPassword}
            hidden
          />
        </>
      ) : null}
      <View style={{ height: 12 }} />
      <FilledButton
        testID="recovery-submit"
        label={received == null ? t('Получить код') : t('Сохранить пароль')}
        onPress={() => void press()}
      />
    </ScrollView>
  );
}

/**
 * The label is drawn above the field and also given to screen readers. Capitalisation and
 * correction are off because logins, codes and passwords must stay as typed.
 */
function LabelledInput({
  label,
  value,
  onChangeText,
  hidden = false,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (v: string) => void;
  hidden?: boolean;
  testID: string;
}) {
  const { light, colors } = useTheme();
  const theme = light.input;
  const brand = colors.brand;
  return (
    <View style={s.labelled}>
      <Text style={AppType.footnote}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        cursorColor={brand}
        style={[
          AppType.body,
          s.input,
          {
            backgroundColor: theme.fill,
            borderColor: theme.border,
            borderRadius: theme.radius,
            paddingHorizontal: theme.paddingHorizontal,
            paddingVertical: theme.paddingVertical,
          },
        ]}
      />
    </View>
  );
}

/**
 * The input style follows AppType.body in the style array, so its undefined lineHeight clears any
 * line height the text style brings.
 */
const s = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  labelled: { marginTop: 8, gap: 4 },
  input: { borderWidth: 1, lineHeight: undefined },
});
