import type { AppUser } from '../app_user';

/** The sign-in state: restoring or signing in, signed in, signed out, or the last sign-in failed. */
export type AuthState =
  | { kind: 'loading' }
  | { kind: 'signedIn'; user: AppUser }
  | { kind: 'signedOut' }
  | { kind: 'failed'; error: unknown };

export const authLoading: AuthState = { kind: 'loading' };
export const authSignedOut: AuthState = { kind: 'signedOut' };

/** The user of a state; none in every state but signed in. */
export function userOf(state: AuthState): AppUser | null {
  return state.kind === 'signedIn' ? state.user : null;
}
