import type { LeaveGuard } from './types';

export type { LeaveGuard } from './types';

// An app is not reloaded under its user: only the page's own way back needs asking.
export const leaveGuard = {
  hold: () => () => {},
} satisfies LeaveGuard;
