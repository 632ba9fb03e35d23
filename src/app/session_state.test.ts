import { AppUser } from '../core/app_user';

import { redirectSession, sessionStateFromAuth, signedInUser, type SessionState } from './session_state';

const user = AppUser.fromJson({ id: 'u1', login: 'manager', fullName: 'M', role: 'manager' });
const signedIn: SessionState = { status: 'signedIn', user };

describe('sessionStateFromAuth', () => {
  it('keeps the user through a reload, for the redirect and the brand, but not for the GPS wall', () => {
    const reloading = sessionStateFromAuth({ kind: 'loading' }, signedIn);
    expect(reloading).toEqual({ status: 'loading', user });
    expect(redirectSession(reloading)).toEqual({ loading: true, user });
    expect(signedInUser(reloading)).toBeNull();
  });

  it('has no user after a failed sign-in or a sign-out', () => {
    expect(sessionStateFromAuth({ kind: 'failed', error: new Error('x') }, { status: 'loading', user: null })).toEqual({ status: 'signedOut' });
    expect(sessionStateFromAuth({ kind: 'signedOut' }, signedIn)).toEqual({ status: 'signedOut' });
    expect(sessionStateFromAuth({ kind: 'signedIn', user }, { status: 'signedOut' })).toEqual(signedIn);
  });
});
