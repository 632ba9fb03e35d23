import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { createElement, useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { apiClientProvider } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { AppConfig } from '@/core/app_config';
import { homePathForRole } from '@/core/app_user';
import { authControllerAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import { logDropped } from '@/core/log';
import { ru } from '@/l10n/ru';
import { haptics } from '@/platform/haptics';
import { useMounted } from '@/ui/hooks/use_mounted';
import { openSheet } from '@/ui/widgets/sheet_host';
import { serverDownText } from './login_failure_text';
import { SUCCESS_PAUSE_MS } from './login_motion';
import { RecoverySheet } from './recovery_sheet';

/** What the banner under the fields shows: a failed sign-in (worded as it is drawn) or a fixed Russian text. */
export type LoginNotice = { kind: 'failure'; error: unknown } | { kind: 'text'; text: string };

export const passwordResetText = ru('Пароль обновлён. Войдите заново.');

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export type LoginScreenModel = {
  login: string;
  setLogin(value: string): void;
  password: string;
  setPassword(value: string): void;
  busy: boolean;
  success: boolean;
  notice: LoginNotice | null;
  /** Checks that the server answers, then signs in; `onFailed` runs after a refusal (the shake). */
  submit(): Promise<void>;
  /** Opens the password reset with the login typed so far. */
  recover(): void;
};

/** The sign-in form's state and actions; `reduceMotion` skips the pause that shows the success. */
export function useLoginScreen({
  reduceMotion,
  onFailed,
}: {
  reduceMotion: boolean;
  onFailed: () => void;
}): LoginScreenModel {
  const auth = useAtomValue(authControllerAtom);
  const api = useAtomValue(apiClientProvider);
  const router = useRouter();
  const mounted = useMounted();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState(false);
  const [notice, setNotice] = useState<LoginNotice | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Taps can arrive before a re-render shows the new flags: the guards read these.
  const busyRef = useRef(false);
  const successRef = useRef(false);

  useEffect(() => {
    // The build's address is stored again; the screen shows it in messages.
    AppConfig.load()
      .then(() => {
        if (mounted.current) rebuild();
      })
      // The address is fixed per build: a store failure changes nothing shown.
      .catch(logDropped('LoginScreen', 'address not stored'));
  }, [mounted]);

  const submit = async () => {
    if (busyRef.current || successRef.current) return;
    Keyboard.dismiss();
    busyRef.current = true;
    setBusy(true);
    setNotice(null);
    try {
      if (!(await api.pingHealth())) throw new ApiException('NETWORK', serverDownText(api.displayBase));
      // The password goes as typed: spaces can be part of it.
      await auth.login(login.trim(), password);
      if (!mounted.current) return;
      successRef.current = true;
      setSuccess(true);
      void haptics.selectionClick();
      if (!reduceMotion) await delay(SUCCESS_PAUSE_MS);
      if (mounted.current) router.replace(homePathForRole(userOf(auth.state)?.role));
    } catch (error) {
      if (!mounted.current) return;
      setNotice({ kind: 'failure', error });
      void haptics.mediumImpact();
      onFailed();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const recover = () => {
    if (busyRef.current) return;
    const initialLogin = login.trim();
    openSheet<boolean>(
      (close) => createElement(RecoverySheet, { api, initialLogin, onReset: () => close(true) }),
      false,
    )
      .then((reset) => {
        if (reset && mounted.current) setNotice({ kind: 'text', text: passwordResetText });
      })
      .catch((error: unknown) => {
        if (mounted.current) setNotice({ kind: 'failure', error });
      });
  };

  return { login, setLogin, password, setPassword, busy, success, notice, submit, recover };
}
