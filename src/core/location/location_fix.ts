/** A position as the app uses it. A missing fix is null, never a fix at 0, 0. */
export type LocationFix = {
  /** Horizontal accuracy in metres, as the location service reports it. */
  readonly accuracy: number;
  /** Degrees. */
  readonly lat: number;
  /** Degrees. */
  readonly lng: number;
  /** True when the platform marks the position as coming from a mock location source. */
  readonly mocked: boolean;
};
