import type { Links } from './types';

export type { Links } from './types';

/** Every link asked to open, in order; tests read and clear it. */
export const openedLinksDouble: string[] = [];

/** Tests script which links "an app" takes; the browser takes every link. */
export const linkDouble: { canOpen: (url: string) => boolean; opens: (url: string) => boolean } = {
  canOpen: () => true,
  opens: () => true,
};

type TabOpener = (url: string, target: string) => { opener: unknown } | null;

export const links = {
  canOpenURL: (url: string) => Promise.resolve(linkDouble.canOpen(url)),
  openURL: (url: string) => {
    openedLinksDouble.push(url);
    const open = (globalThis as { open?: TabOpener }).open;
    if (typeof open === 'function') {
      // A new tab keeps the app's own tab; a popup blocker answers null.
      const tab = open(url, '_blank');
      if (!tab) return Promise.resolve(false);
      tab.opener = null;
      return Promise.resolve(true);
    }
    return Promise.resolve(linkDouble.opens(url));
  },
} satisfies Links;
