import { atom } from 'jotai';

import { serviceAtom } from '@/core/service_atom';
import type { AuthController } from './auth_controller';
import { sessionSignedOut, type SessionState } from './auth_state';

/** The store's session controller, for the screens that sign in and out. */
export const authControllerAtom = serviceAtom<AuthController>('authControllerAtom');

/**
 * The sign-in state as the shell and screens read it. The store factory keeps it equal to the
 * controller's state; tests of the shell alone set it directly.
 */
export const sessionStateAtom = atom<SessionState>(sessionSignedOut);
