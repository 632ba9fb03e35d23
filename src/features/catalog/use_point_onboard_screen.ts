/*
 * Keeps one editable copy of the point's fields in component state. The copy is filled at once
 * from the session's user, then merged with the server's card when it arrives. Typing, a map pick
 * and the phone's own position all change that same copy. `save` turns it into a patch, hands the
 * server's answer to the auth controller, and only after that shows the snack and goes back.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showSnack } from '@/ui/navigation/snack_bar';
import { apiClientProvider } from '@/core/api/api_client';
import { authControllerAtom, sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import { currentLocation } from '@/core/location/current_location';
import { log } from '@/core/log';
import { currentLang } from '@/l10n/current_lang';
import { ru } from '@/l10n/ru';
import { l10nFor } from '@/l10n/use_l10n';
import { useMounted } from '@/ui/hooks/use_mounted';
import {
  onboardChanges,
  onboardFieldsAfter,
  onboardFieldsOf,
  type LatLng,
  type OnboardFields,
} from './point_onboard_rules';
import { failureText } from '@/core/api/api_exception';

export type PointOnboardView = OnboardFields & {
  name: string;
  saving: boolean;
  canSave: boolean;
  setAddress(text: string): void;
  setPhone(text: string): void;
  pick(point: LatLng): void;
  /** The position taken, or null without a fix. */
  takeMyPosition(): Promise<LatLng | null>;
  save(): Promise<void>;
};

/** "/point": a client's address, phone and position of its own point, saved to the server and the session. */
export function usePointOnboardScreen(): PointOnboardView {
  const router = useRouter();
  const mounted = useMounted();
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authControllerAtom);
  const user = userOf(useAtomValue(sessionStateAtom));
  // The initializer runs on the first render only, so a later session change does not overwrite
  // what has been typed.
  const [fields, setFields] = useState<OnboardFields>(() => onboardFieldsOf(user));
  const [saving, setSaving] = useState(false);
  // A ref beside the state because it changes at once: a second tap before the next render would
  // still read `saving` as false.
  const savingRef = useRef(false);

  useEffect(() => {
    api
      .myCounterparty()
      .then((card) => {
        // The updater form merges the card into the fields as they are when the answer comes, not
        // as they were when the request left.
        if (mounted.current) setFields((f) => onboardFieldsAfter(f, card));
      })
      // The stored values stay; the screen works without the server's card.
      .catch((error: unknown) => log.info('PointOnboard.load', 'own point not loaded', error));
  }, [api, mounted]);

  const takeMyPosition = useCallback(async () => {
    const fix = await currentLocation();
    // Null also when the screen closed while the position was being taken.
    if (!fix || !mounted.current) return null;
    const point = { lat: fix.lat, lng: fix.lng };
    setFields((f) => ({ ...f, point }));
    return point;
  }, [mounted]);

  const counterpartyId = user?.counterpartyId ?? null;
  const save = useCallback(async () => {
    if (savingRef.current || counterpartyId === null) return;
    savingRef.current = true;
    setSaving(true);
    const tell = (text: string) => showSnack(text);
    try {
      const answer = await api.patchCounterparty(counterpartyId, onboardChanges(fields));
      // Awaited before leaving, so a failure here reaches the catch as well and the screen stays
      // open.
      await auth.applyCounterparty(answer);
      if (mounted.current) {
        tell(l10nFor(currentLang()).t(ru('Адрес и координаты сохранены')));
        router.back();
      }
    } catch (error) {
      log.info('catalog.pointOnboard', 'point not saved', error);
      if (mounted.current) tell(failureText(error));
    } finally {
      // The ref is released on success and failure alike; otherwise one failed save would block
      // the next.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [api, auth, counterpartyId, fields, mounted, router]);

  return {
    ...fields,
    name: user?.counterpartyName ?? '',
    saving,
    canSave: !saving && counterpartyId !== null,
    setAddress: (address) => setFields((f) => ({ ...f, address })),
    setPhone: (phone) => setFields((f) => ({ ...f, phone })),
    pick: (point) => setFields((f) => ({ ...f, point })),
    takeMyPosition,
    save,
  };
}
