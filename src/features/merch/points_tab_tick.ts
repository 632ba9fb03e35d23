import { atom } from 'jotai';

/** Grows by one on every tap of the points tab, also while it is shown; the list reloads on a new value. */
export const pointsTabTickProvider = atom(0);
