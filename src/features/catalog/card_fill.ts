import { type RefObject, startTransition, useEffect, useState } from 'react';
import { Platform, type View } from 'react-native';

// In the browser a card is about 25 boxes and 9 texts to lay out: a fling that lands on a new
// screenful would lay out a dozen cards in one frame. There, cards mounted while the grid scrolls
// (or within a second after) stand as empty frames first and are drawn a few at a time, those
// nearest the screen first. The phone draws them at once.
const staggered = Platform.OS === 'web';
// While the grid scrolls, two at a time as a transition, yielding to the frames and to the grid's
// window updates; once it rests, one a frame at once, or the photos' loads keep interrupting them.
const whileScrolling = 2;
const restMs = 150;
const lateMs = 1000;

type Waiting = { anchor: RefObject<View | null>; show(): void };
const waiting = new Set<Waiting>();
let frame: number | null = null;
// Cards handed to React and not yet committed: pending transitions commit together, so the next
// cards wait for these.
let drawing = 0;
let scrolledAt = Number.NEGATIVE_INFINITY;

/** The grid scrolled just now. */
export function noteGridScroll(): void {
  scrolledAt = performance.now();
}

/** Pixels between the cell and the screen; 0 on screen. */
function distance(w: Waiting): number {
  const el = w.anchor.current as unknown as Element | null;
  if (el === null || typeof el.getBoundingClientRect !== 'function') return Number.POSITIVE_INFINITY;
  const box = el.getBoundingClientRect();
  if (box.bottom < 0) return -box.bottom;
  return Math.max(0, box.top - window.innerHeight);
}

function drawNext(now: number): void {
  frame = null;
  if (drawing === 0) {
    const resting = now - scrolledAt > restMs;
    const next = [...waiting]
      .map((w) => ({ w, d: distance(w) }))
      .sort((a, b) => a.d - b.d)
      .slice(0, resting ? 1 : whileScrolling)
      .map(({ w }) => w);
    for (const w of next) waiting.delete(w);
    drawing += next.length;
    const show = () => {
      for (const w of next) w.show();
    };
    if (resting) show();
    else startTransition(show);
  }
  if (waiting.size > 0 || drawing > 0) frame = requestAnimationFrame(drawNext);
}

/** Whether a grid cell draws its card yet. */
export function useCardFill(anchor: RefObject<View | null>): boolean {
  const [shown, setShown] = useState(() => !staggered || performance.now() - scrolledAt > lateMs);
  useEffect(() => {
    if (shown) return;
    let granted = false;
    const w: Waiting = {
      anchor,
      show: () => {
        granted = true;
        setShown(true);
      },
    };
    waiting.add(w);
    frame ??= requestAnimationFrame(drawNext);
    // Runs when the drawn card commits, or when the cell goes before it did.
    return () => {
      waiting.delete(w);
      if (granted) drawing -= 1;
    };
  }, [shown, anchor]);
  return shown;
}
