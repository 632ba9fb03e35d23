/**
 * Plays voice messages through one player per screen: a new `play` replaces what is playing.
 * Released with the component that holds it.
 */
export type VoicePlayer = {
  /** A local file path or URI, or a network address. Fails when the source cannot be loaded. */
  play(source: string): Promise<void>;
};

/**
 * Records the microphone as AAC-LC, 128 kbit/s, 44.1 kHz, 2 channels, with automatic gain, echo
 * cancellation and noise suppression off where the platform lets them be switched. Released with the
 * component that holds it; a recording still running then ends unsaved.
 */
export type VoiceRecorder = {
  /** Whether the microphone may be used; asks the user when the system needs to. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into the file at `path` (a path of the temporary folder), replacing it. */
  start(path: string): Promise<void>;
  /** Ends the recording; the path of the file written, or null when nothing was recording. */
  stop(): Promise<string | null>;
};

export type Audio = {
  useVoicePlayer(): VoicePlayer;
  useVoiceRecorder(): VoiceRecorder;
};
