import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { appStorage } from '@/core/app_storage';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { log } from '@/core/log';
import { userOf } from '@/core/auth/auth_state';
import { ru } from '@/l10n/ru';
import { AppIcon } from '@/platform/launcher_icon';
import { useMounted } from '@/ui/hooks/use_mounted';
import { showTopNotice } from '@/ui/notice';
import { launcherIconColors } from '@/ui/theme';

export type IconChoice = { id: keyof typeof launcherIconColors; /** Russian; drawn through `t`. */ label: string };

/** The ready-made launcher icons, in the order shown; the id is the icon key stored and sent to the phone. */
export const iconChoices: readonly IconChoice[] = ru([
  { id: 'dravik', label: 'DRAVIK' },
  { id: 'ink', label: 'Графит' },
  { id: 'forest', label: 'Хвойный' },
  { id: 'sand', label: 'Медный' },
]);

export const switchedText = ru('Иконка на экране телефона сменится сейчас.');
export const unsupportedText = ru(
  'На этом устройстве смена иконки недоступна. На iPhone и Android она работает после установки из магазина.',
);
export const saveFailedText = ru('Не удалось сохранить выбор значка на телефоне.');

export type AppearanceScreenModel = {
  /** The organisation's name; null before a profile names it. */
  orgName: string | null;
  choice: string;
  /** The choice's entry; null for a stored key the app does not know. */
  current: IconChoice | null;
  /** The Russian text of the banner under the hero, or null. */
  message: string | null;
  pick(id: string): Promise<void>;
};

/** The launcher icon in use and the user's pick of another. */
export function useAppearanceScreen(): AppearanceScreenModel {
  const store = useStore();
  // Watched: the organisation's name follows a profile refresh.
  const user = userOf(useAtomValue(sessionStateAtom));
  const [choice, setChoice] = useState('dravik');
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useMounted();
  const picked = useRef(false);

  useEffect(() => {
    void (async () => {
      let stored: string | null = null;
      try {
        stored = await appStorage.read('iconChoice');
      } catch (error) {
        log.warn('appearance.load', 'icon choice not read', error);
        // An unreadable choice counts as none: the organisation's icon shows as current.
      }
      // A pick made while the store was being read is newer than what the read found.
      if (!mounted.current || picked.current) return;
      setChoice(stored ?? userOf(store.get(sessionStateAtom))?.iconKey ?? 'dravik');
    })();
  }, [store, mounted]);

  const pick = async (id: string) => {
    picked.current = true;
    setChoice(id);
    setMessage(null);
    try {
      await appStorage.write('iconChoice', id);
    } catch (error) {
      log.warn('appearance.choose', 'icon choice not stored', error);
      // Without a stored choice the next sign-in would put the old icon back: ask nothing of the phone.
      if (mounted.current) showTopNotice(saveFailedText);
      return;
    }
    const switched = await AppIcon.apply(id);
    if (mounted.current) setMessage(switched ? switchedText : unsupportedText);
  };

  return {
    orgName: user?.orgName ?? null,
    choice,
    current: iconChoices.find((c) => c.id === choice) ?? null,
    message,
    pick,
  };
}
