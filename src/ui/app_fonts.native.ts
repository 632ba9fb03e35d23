import { MaterialIcons } from '@/ui/widgets/app_icon';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { logDropped } from '@/core/log';

// On the phone text uses the system face; only the icon font is ours.
let loading: Promise<void> | null = null;

export function loadAppFonts(): Promise<void> {
  loading ??= Font.loadAsync(MaterialIcons.font);
  return loading;
}

/** True once the icon font is in; a failed load still lets the app draw. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let gone = false;
    loadAppFonts()
      .catch(logDropped('ui.fonts', 'icon font not loaded'))
      .finally(() => {
        if (!gone) setReady(true);
      });
    return () => {
      gone = true;
    };
  }, []);
  return ready;
}
