export type SnackBar = {
  /** The Russian text (or one already translated); the host translates it where it is drawn. */
  text: string;
  action?: { label: string; onPress: () => void };
  /** Milliseconds on screen; ignored when `persist` is set. */
  durationMs?: number;
  /** Stays until the user taps its action or the bar itself. */
  persist?: boolean;
};

export type SnackBarMessenger = {
  show(snack: SnackBar): void;
  removeAll(): void;
};

/**
 * The one app-wide snack-bar messenger, set while its host is mounted above every page, so a
 * snack bar survives a change of page. Null before the host mounts.
 */
export const rootScaffoldMessengerKey: { current: SnackBarMessenger | null } = { current: null };

/** Shows a snack bar (the host translates its text); nothing happens before the host mounts. */
export function showSnack(text: string): void {
  rootScaffoldMessengerKey.current?.show({ text });
}
