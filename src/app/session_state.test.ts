/*
 * Checks how the readers of the sign-in state differ on the same input, above all while a sign-in
 * is running and a user is already held.
 */
import { AppUser } from '@/core/app_user';

import { redirectSession, sessionUser, signedInUser, type SessionState } from './session_state';

const user = AppUser.fromJson({ id: 'u1', login: 'manager', fullName: 'M', role: 'manager' });

describe('session state readers', () => {
  it('keep the user of a running sign-in for the redirect and the brand, but not for the GPS wall', () => {
    // The same state gives two answers: `sessionUser` returns the held user, `signedInUser`
    // returns null until loading is over.
    const loading: SessionState = { status: 'loading', user };
    expect(redirectSession(loading)).toEqual({ loading: true, user });
    expect(sessionUser(loading)).toBe(user);
    expect(signedInUser(loading)).toBeNull();
  });

  it('have no user after a failed sign-in', () => {
    const failed: SessionState = { status: 'signedOut', error: new Error('x') };
    expect(redirectSession(failed)).toEqual({ loading: false, user: null });
    expect(sessionUser(failed)).toBeNull();
  });
});
