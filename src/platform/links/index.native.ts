import * as ExpoLinking from 'expo-linking';

import type { Links } from './types';

export type { Links } from './types';

// Android 11+ answers canOpenURL only for the schemes declared in the manifest queries (app.json).
export const links = {
  canOpenURL: (url: string) => ExpoLinking.canOpenURL(url),
  openURL: async (url: string) => ExpoLinking.openURL(url),
} satisfies Links;
