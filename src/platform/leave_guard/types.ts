/** Asks before the page itself goes away (a reload, a closed tab) while work would be lost with it. */
export type LeaveGuard = {
  /** Holds the guard while `pending()` is true; the returned function lets it go. */
  hold(pending: () => boolean): () => void;
};
