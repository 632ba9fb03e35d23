import { atom } from 'jotai';

import type { AppUser } from '../core/app_user';

import type { RedirectSession } from './route_access_rules';

/** The sign-in state as the router, the shell and the GPS watcher read it. */
export type SessionState =
  /** A restore or a sign-in is running; `user` is the one kept from before, if any. */
  | { status: 'loading'; user: AppUser | null }
  | { status: 'signedOut' }
  | { status: 'signedIn'; user: AppUser };

/**
 * The one place the app shell learns who is signed in. Until the session controller drives it,
 * nobody is signed in.
 */
export const sessionStateAtom = atom<SessionState>({ status: 'signedOut' });

export function sessionUser(state: SessionState): AppUser | null {
  return state.status === 'signedOut' ? null : state.user;
}

export function redirectSession(state: SessionState): RedirectSession {
  return { loading: state.status === 'loading', user: sessionUser(state) };
}
