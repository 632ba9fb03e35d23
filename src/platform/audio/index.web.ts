import { appFiles } from '@/platform/files';
import { useExpoVoicePlayer, useExpoVoiceRecorder } from './expo_audio';
import type { Audio } from './types';

export type { Audio, VoicePlayer, VoiceRecorder } from './types';

const urls: string[] = [];

// The browser's temporary files live in memory: one is played from a Blob URL, freed with the next one.
async function sourceOf(path: string): Promise<string> {
  if (/^(https?|blob|data):/.test(path)) return path;
  const bytes = await appFiles.readBytes(path);
  for (const url of urls.splice(0)) URL.revokeObjectURL(url);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  urls.push(url);
  return url;
}

// The browser records into a Blob (WebM/Opus, as its MediaRecorder can); its bytes go to the path.
async function keep(recorded: string, path: string): Promise<void> {
  const bytes = new Uint8Array(await (await fetch(recorded)).arrayBuffer());
  await appFiles.writeTempBytes(path.slice(path.lastIndexOf('/') + 1), bytes);
}

export const audio = {
  useVoicePlayer: () => useExpoVoicePlayer(sourceOf),
  useVoiceRecorder: () => useExpoVoiceRecorder(keep),
} satisfies Audio;
