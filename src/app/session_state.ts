/*
 * Narrows the sign-in state to the loading flag and user that the redirect rules take, and passes
 * on the state's atom and readers.
 */
import { sessionUser, type SessionState } from '@/core/auth/auth_state';

import type { RedirectSession } from './route_access_rules';

export { sessionStateAtom } from '@/core/auth/auth_provider';
export { sessionUser, userOf as signedInUser, type SessionState } from '@/core/auth/auth_state';

export function redirectSession(state: SessionState): RedirectSession {
  return { loading: state.status === 'loading', user: sessionUser(state) };
}
