import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { sharedApiClient } from '../api/api_client';
import { appStorage } from '../app_storage';
import { bindSyncUser, sharedSyncService } from '../sync/sync_service_provider';
import { AuthController } from './auth_controller';
import type { AuthState } from './auth_state';

let controller: AuthController | null = null;

/** The one session controller, made on first use; its restore starts then. */
export function sharedAuthController(): AuthController {
  if (!controller) {
    const sync = sharedSyncService();
    const made = new AuthController(sharedApiClient(), appStorage, sync);
    // The engine pulls and pushes for whoever the session holds at that moment.
    bindSyncUser(() => made.user);
    made.subscribe((state) => {
      if (state.kind === 'signedIn') sync.sessionSignedIn();
    });
    controller = made;
  }
  return controller;
}

/** The controller itself, for the screens that sign in and out. */
export const authControllerAtom = atom(() => sharedAuthController());

/** The sign-in state; every change of it re-renders its readers. */
export const authControllerProvider = atomWithObservable<AuthState>(
  (get) => {
    const auth = get(authControllerAtom);
    return {
      subscribe(observer: { next: (state: AuthState) => void }) {
        observer.next(auth.state);
        const unsubscribe = auth.subscribe((state) => observer.next(state));
        return { unsubscribe };
      },
    };
  },
  { initialValue: () => sharedAuthController().state },
);
