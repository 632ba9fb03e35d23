// The app-wide top notice: one message at a time, shown by the host mounted at the root.

export type TopNotice = { id: number; text: string };

type Listener = (notice: TopNotice | null) => void;

let current: TopNotice | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of listeners) l(current);
}

/** Shows a short Russian message near the top of the screen (translated as it is drawn), replacing the one showing; returns at once. */
export function showTopNotice(text: string): void {
  current = { id: nextId++, text };
  emit();
}

/** Hides the notice with this id if it is still the one showing. */
export function hideTopNotice(id?: number): void {
  if (current == null || (id != null && current.id !== id)) return;
  current = null;
  emit();
}

export function currentTopNotice(): TopNotice | null {
  return current;
}

export function subscribeTopNotice(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** How long a notice stays, in milliseconds. */
export const topNoticeDurationMs = 2000;

/**
 * The floating bar's bottom margin on a screen of height H with top inset T: its lower edge
 * sits T + 104 from the top, never closer than 12 to the bottom.
 */
export function topNoticeBottomMargin(screenHeight: number, topInset: number): number {
  const m = screenHeight - (topInset + 8) - 96;
  return Math.min(Math.max(m, 12), screenHeight);
}
