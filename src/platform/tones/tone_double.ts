import type { TonePlayer, Tones } from './types';

/** What the players did, in order: 'configure', 'stop', 'play:<byte count>', 'release'. */
export type ToneLog = string[];

/** Tones that only record; `failConfigure` makes the next configure calls throw. */
export function createToneDouble(): { tones: Tones; log: ToneLog; control: { failConfigure: number } } {
  const log: ToneLog = [];
  const control = { failConfigure: 0 };
  const tones: Tones = {
    createTonePlayer(): TonePlayer {
      return {
        configure() {
          if (control.failConfigure > 0) {
            control.failConfigure -= 1;
            return Promise.reject(new Error('audio session refused'));
          }
          log.push('configure');
          return Promise.resolve();
        },
        stop: () => void log.push('stop'),
        playWav(bytes) {
          log.push(`play:${bytes.length}`);
          return Promise.resolve();
        },
        release: () => void log.push('release'),
      };
    },
  };
  return { tones, log, control };
}
