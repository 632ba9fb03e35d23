import { atom } from 'jotai';

import type { AppUser } from '../core/app_user';
import type { AuthState } from '../core/auth/auth_state';

import type { RedirectSession } from './route_access_rules';

/** The sign-in state as the router, the shell and the GPS watcher read it. */
export type SessionState =
  /** A restore or a sign-in is running; `user` is the one kept from before, if any. */
  | { status: 'loading'; user: AppUser | null }
  | { status: 'signedOut' }
  | { status: 'signedIn'; user: AppUser };

/**
 * The one place the app shell (router, tabs, GPS wall, brand colour) learns who is signed in. The
 * start-up binds it to the session controller (`bindSessionToAuth`); tests set it directly.
 */
export const sessionStateAtom = atom<SessionState>({ status: 'signedOut' });

/** The controller's state as the shell sees it; a reload keeps the user it had, a failed sign-in has none. */
export function sessionStateFromAuth(auth: AuthState, previous: SessionState): SessionState {
  switch (auth.kind) {
    case 'loading':
      return { status: 'loading', user: sessionUser(previous) };
    case 'signedIn':
      return { status: 'signedIn', user: auth.user };
    case 'signedOut':
    case 'failed':
      return { status: 'signedOut' };
  }
}

export function sessionUser(state: SessionState): AppUser | null {
  return state.status === 'signedOut' ? null : state.user;
}

/** The user only when signed in: the GPS wall watches nobody while the state loads. */
export function signedInUser(state: SessionState): AppUser | null {
  return state.status === 'signedIn' ? state.user : null;
}

export function redirectSession(state: SessionState): RedirectSession {
  return { loading: state.status === 'loading', user: sessionUser(state) };
}
