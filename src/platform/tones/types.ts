/** Short feedback tones played from memory. */
export type TonePlayer = {
  /** Low-latency, stop-on-end playback that lets other audio duck; throws when the device refuses. */
  configure(): Promise<void>;
  /** Cuts off the tone that is playing, if any. */
  stop(): void;
  /** Starts a WAV file held in memory. */
  playWav(bytes: Uint8Array): Promise<void>;
  release(): void;
};

export type Tones = { createTonePlayer(): TonePlayer };
