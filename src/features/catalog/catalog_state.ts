import { atom } from 'jotai';

// The showcase's choices live for the whole run: leaving the catalogue and coming back shows the same ones.

/** The section on show; null for the catalogue home. Holds the section rules' section names. */
export const categoryProvider = atom<string | null>(null);

/** The folder chip chosen in the section "all"; "" for every folder. */
export const catalogFolderProvider = atom('');

/** Only products with stock above 0. */
export const catalogPositiveStockProvider = atom(false);

/** A stock refresh started from the showcase is running. */
export const stockRefreshProvider = atom(false);
