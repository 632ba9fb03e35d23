import { File } from 'expo-file-system';

import { useExpoVoicePlayer, useExpoVoiceRecorder } from './expo_audio';
import type { Audio } from './types';

export type { Audio, VoicePlayer, VoiceRecorder } from './types';

const asIs = (path: string) => Promise.resolve(path);

// The recorder writes a file of its own naming; the caller's path gets it.
async function keep(recorded: string, path: string): Promise<void> {
  const target = new File(path);
  if (target.exists) target.delete();
  await new File(recorded).move(target);
}

export const audio = {
  useVoicePlayer: () => useExpoVoicePlayer(asIs),
  useVoiceRecorder: () => useExpoVoiceRecorder(keep),
} satisfies Audio;
