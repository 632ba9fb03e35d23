/*
 * Runs the voice player hook against a mocked expo-audio whose load status comes from the test
 * through `emit`. `play` resolves the path, replaces the source, waits for a status and only then
 * starts. The shared `log` keeps the order of the player calls, and `listeners` shows whether the
 * subscription was given up.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { VoicePlayer } from './types';

type Status = { isLoaded: boolean; error?: string | null };

// The Expo module is the platform edge: a player that loads or fails when the test says.
const mockPlayer = {
  listeners: new Set<(s: Status) => void>(),
  log: [] as string[],
  emit(status: Status) {
    // Iterates over a copy, since a listener removes itself from the set while being called.
    for (const l of [...this.listeners]) l(status);
  },
};
// Jest lifts this call above the imports; the factory may refer to `mockPlayer` because of its
// `mock` prefix, and reads it only when the player is used.
jest.mock('expo-audio', () => ({
  RecordingPresets: { HIGH_QUALITY: { android: {} } },
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(),
  useAudioRecorder: () => ({}),
  useAudioPlayer: () => ({
    addListener: (_event: string, listener: (s: Status) => void) => {
      mockPlayer.listeners.add(listener);
      return { remove: () => mockPlayer.listeners.delete(listener) };
    },
    replace: ({ uri }: { uri: string }) => mockPlayer.log.push(`replace:${uri}`),
    play: () => mockPlayer.log.push('play'),
  }),
}));

// eslint-disable-next-line import/first -- after the module's stand-in
import { useExpoVoicePlayer, VOICE_LOAD_TIMEOUT_MS } from './expo_audio';

const sourceOf = async (path: string) => `blob:${path}`;

function player(): VoicePlayer {
  return renderHook(() => useExpoVoicePlayer(sourceOf)).result.current;
}

beforeEach(() => {
  mockPlayer.listeners.clear();
  mockPlayer.log = [];
});

describe('useExpoVoicePlayer', () => {
  it('plays only once the source has loaded', async () => {
    const playing = player().play('/tmp/a.m4a');
    // Lets `sourceOf` resolve so that `load` has subscribed; a status emitted earlier would reach
    // no listener.
    await act(async () => {
      await Promise.resolve();
    });
    expect(mockPlayer.log).toEqual(['replace:blob:/tmp/a.m4a']);
    mockPlayer.emit({ isLoaded: true });
    await playing;
    expect(mockPlayer.log).toEqual(['replace:blob:/tmp/a.m4a', 'play']);
    expect(mockPlayer.listeners.size).toBe(0);
  });

  it('fails with the player’s error for a source that cannot be played, and never plays it', async () => {
    const playing = player().play('/tmp/bad.m4a');
    await act(async () => {
      await Promise.resolve();
    });
    mockPlayer.emit({ isLoaded: false, error: 'Playback error (code 4)' });
    await expect(playing).rejects.toThrow('Playback error (code 4)');
    expect(mockPlayer.log).not.toContain('play');
  });

  it('fails when the source neither loads nor fails', async () => {
    jest.useFakeTimers();
    try {
      const playing = player().play('/tmp/slow.m4a');
      // Attached before the clock moves, so the rejection already has a handler when it comes.
      const outcome = expect(playing).rejects.toThrow('Playback timed out');
      await act(async () => {
        await Promise.resolve();
        // The timer exists only once `sourceOf` has resolved, hence the flush before this.
        jest.advanceTimersByTime(VOICE_LOAD_TIMEOUT_MS);
      });
      await outcome;
      expect(mockPlayer.log).not.toContain('play');
    } finally {
      jest.useRealTimers();
    }
  });
});
