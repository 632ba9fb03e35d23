import type { AppUser } from '@/core/app_user';

/**
 * The one sign-in state, as the session controller holds it and the router, shell and screens read it.
 * `loading`: a restore or a sign-in is running; `user` is the one kept from before, if any.
 * `signedOut`: nobody; `error` is what stopped the last sign-in, when one failed.
 */
export type SessionState =
  | { status: 'loading'; user: AppUser | null }
  | { status: 'signedOut'; error?: unknown }
  | { status: 'signedIn'; user: AppUser };

export const sessionSignedOut: SessionState = { status: 'signedOut' };

/** The user only when signed in; none while a restore or sign-in runs. */
export function userOf(state: SessionState): AppUser | null {
  return state.status === 'signedIn' ? state.user : null;
}

/** The signed-in user, or the one kept while a reload or a new sign-in runs. */
export function sessionUser(state: SessionState): AppUser | null {
  return state.status === 'signedOut' ? null : state.user;
}
