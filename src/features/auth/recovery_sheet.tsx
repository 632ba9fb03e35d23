import { isAxiosError } from 'axios';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, type KeyboardEvent, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { shapeError } from '../../core/json';
import { useTr } from '../../l10n/use_tr';
import { showTopNotice } from '../../ui/notice';
import { AppColors, AppTheme, AppType } from '../../ui/theme';
import { FilledButton } from '../../ui/widgets/theme_buttons';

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
  if (isAxiosError(error)) return api._map(error).message;
  return error instanceof Error ? error.message : String(error);
}

/** The password reset: ask for a code, then set a new password with it. */
export function RecoverySheet({ api, initialLogin, onReset }: RecoverySheetProps) {
  const t = useTr();
  const [login, setLogin] = useState(initialLogin);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [received, setReceived] = useState<string | null>(null);
  const keyboard = useKeyboardHeight();
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const press = async () => {
    try {
      if (received == null) {
        const answer = await api.forgotPassword(login.trim());
        const got = answer.code;
        if (got != null && typeof got !== 'string') throw shapeError('«code» должно быть текстом');
        if (!shown.current) return;
        setReceived(got ?? null);
        if (got == null) showTopNotice(t('Если логин есть, код уже создан. Попросите администратора сбросить пароль.'));
      } else {
        await api.resetPassword(code.trim(), login.trim(), password);
        if (shown.current) onReset();
      }
    } catch (error) {
      if (shown.current) showTopNotice(recoveryFailureText(error, api));
    }
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[s.body, { paddingBottom: 20 + keyboard }]}>
      <Text style={AppType.headline}>{t('Новый пароль')}</Text>
      <View style={{ height: 8 }} />
      <Text style={AppType.footnote}>{t('Код действует 15 минут. СМС пока не подключены, поэтому код появится здесь.')}</Text>
      <View style={{ height: 12 }} />
      <LabelledInput testID="recovery-login" label="Логин" value={login} onChangeText={setLogin} />
      {received != null ? (
        <>
          <View style={{ height: 8 }} />
          <Text style={AppType.headline}>{t(`Код: ${received}`)}</Text>
          <LabelledInput testID="recovery-code" label="Код" value={code} onChangeText={setCode} />
          <LabelledInput testID="recovery-password" label="Новый пароль" value={password} onChangeText={setPassword} hidden />
        </>
      ) : null}
      <View style={{ height: 12 }} />
      <FilledButton testID="recovery-submit" label={received == null ? t('Получить код') : t('Сохранить пароль')} onPress={() => void press()} />
    </ScrollView>
  );
}

function LabelledInput({ label, value, onChangeText, hidden = false, testID }: { label: string; value: string; onChangeText: (v: string) => void; hidden?: boolean; testID: string }) {
  const theme = AppTheme.light.input;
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
        cursorColor={AppColors.brand}
        style={[
          AppType.body,
          s.input,
          { backgroundColor: theme.fill, borderColor: theme.border, borderRadius: theme.radius, paddingHorizontal: theme.paddingHorizontal, paddingVertical: theme.paddingVertical },
        ]}
      />
    </View>
  );
}

/** The open keyboard's height, so the sheet's last field stays above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

const s = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  labelled: { marginTop: 8, gap: 4 },
  input: { borderWidth: 1, lineHeight: undefined },
});
