import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { sharedApiClient } from '../api/api_client';
import { appStorage } from '../app_storage';
import { AuthController } from './auth_controller';
import type { AuthState } from './auth_state';
import type { SessionSync } from './session_sync';

let sessionSync: SessionSync | null = null;
let controller: AuthController | null = null;

/** Start-up hands the sync engine to the session controller before anything reads the session. */
export function bindSessionSync(sync: SessionSync): void {
  sessionSync = sync;
}

/** The one session controller, made on first use; its restore starts then. */
export function sharedAuthController(): AuthController {
  if (!controller) {
    if (!sessionSync) throw new Error('The sync engine must be bound before the session is read');
    controller = new AuthController(sharedApiClient(), appStorage, sessionSync);
  }
  return controller;
}

/** The controller itself, for the screens that sign in and out. */
export const authControllerAtom = atom(() => sharedAuthController());

/** The sign-in state; every change of it re-renders its readers. */
export const authControllerProvider = atomWithObservable<AuthState>((get) => {
  const auth = get(authControllerAtom);
  return {
    subscribe(observer: { next: (state: AuthState) => void }) {
      observer.next(auth.state);
      const unsubscribe = auth.subscribe((state) => observer.next(state));
      return { unsubscribe };
    },
  };
}, { initialValue: () => sharedAuthController().state });
