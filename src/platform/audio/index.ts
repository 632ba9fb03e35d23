import { useMemo } from 'react';

import { appFiles } from '@/platform/files';
import type { Audio } from './types';

export type { Audio, VoicePlayer, VoiceRecorder } from './types';

/**
 * Jest: a player and a recorder that only record what they were asked, in order: "play:<source>",
 * "record:<path>", "stop". A stopped recording leaves `recordedBytes` at its path in the files double.
 * Metro never bundles this file: the device takes index.native.ts and the web build index.web.ts.
 */
export const audioControl = {
  log: [] as string[],
  microphoneAllowed: true,
  recordedBytes: new Uint8Array([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70]),
  /** The next `play` fails with this. */
  playFailure: null as Error | null,
  reset(): void {
    audioControl.log.length = 0;
    audioControl.microphoneAllowed = true;
    audioControl.playFailure = null;
  },
};

export const audio = {
  useVoicePlayer() {
    return useMemo(
      () => ({
        async play(source: string) {
          const failure = audioControl.playFailure;
          audioControl.playFailure = null;
          if (failure) throw failure;
          audioControl.log.push(`play:${source}`);
        },
      }),
      [],
    );
  },
  useVoiceRecorder() {
    return useMemo(() => {
      let target: string | null = null;
      return {
        requestPermission: async () => audioControl.microphoneAllowed,
        async start(path: string) {
          target = path;
          audioControl.log.push(`record:${path}`);
        },
        async stop() {
          const path = target;
          if (path === null) return null;
          target = null;
          audioControl.log.push('stop');
          await appFiles.writeTempBytes(path.slice(path.lastIndexOf('/') + 1), audioControl.recordedBytes);
          return path;
        },
      };
    }, []);
  },
} satisfies Audio;
