import { MaterialIcons } from '@/ui/widgets/app_icon';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { logDropped } from '@/core/log';

// The web build brings its own text face: a browser's fonts may lack Kazakh letters or the
// tenge sign. React Native Web writes unstyled text in its system stack, which begins with
// "-apple-system"; a bundled face under that name (and under "Inter") takes the text over on
// every browser but Safari, whose own system face has those glyphs.
const faces: [weight: number, module: number][] = [
  [400, require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf')],
  [500, require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf')],
  [600, require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf')],
  [700, require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf')],
  [800, require('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf')],
];

let loading: Promise<void> | null = null;

async function loadWebFaces(): Promise<void> {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return;
  const rules: string[] = [];
  for (const [weight, mod] of faces) {
    const uri = Asset.fromModule(mod).uri;
    for (const family of ['-apple-system', 'Inter']) {
      rules.push(
        `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:block;src:url("${uri}") format("truetype");}`,
      );
    }
  }
  const style = doc.createElement('style');
  style.setAttribute('data-app-fonts', '');
  style.textContent = rules.join('\n');
  doc.head.appendChild(style);
  await Promise.all(faces.map(([w]) => doc.fonts.load(`${w} 16px Inter`, 'Аә₸')));
}

/** Loads the icon font and the text faces once; later calls share the first load. */
export function loadAppFonts(): Promise<void> {
  loading ??= Promise.all([Font.loadAsync(MaterialIcons.font), loadWebFaces()]).then(() => undefined);
  return loading;
}

/** True once the fonts are in; a failed load still lets the app draw (with fallback glyphs). */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let gone = false;
    loadAppFonts()
      .catch(logDropped('ui.fonts', 'fonts not loaded'))
      .finally(() => {
        if (!gone) setReady(true);
      });
    return () => {
      gone = true;
    };
  }, []);
  return ready;
}
