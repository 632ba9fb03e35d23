/** Short touch feedback of the platform. Never fails: feedback is a nicety, not a result. */
export type Haptics = {
  /** The light click of changing a selection. */
  selectionClick(): Promise<void>;
};
