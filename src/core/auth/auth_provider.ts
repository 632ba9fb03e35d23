import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { sharedApiClient } from '../api/api_client';
import { appStorage } from '../app_storage';
import type { SyncService } from '../sync/sync_service';
import { AuthController } from './auth_controller';
import type { AuthState } from './auth_state';
import { lazySessionSync, loadSyncEngineModule } from './lazy_session_sync';

let controller: AuthController | null = null;
let engine: Promise<SyncService> | null = null;

/** The one sync engine, loaded on first use and told who is signed in. */
export function sharedSyncEngine(): Promise<SyncService> {
  engine ??= loadSyncEngineModule().then(
    (module) => {
      // The engine pulls and pushes for whoever the session holds at that moment.
      module.bindSyncUser(() => sharedAuthController().user);
      const service = module.sharedSyncService();
      // A start made before the session restore had a user owes its full sync to the first sign-in.
      sharedAuthController().subscribe((state) => {
        if (state.kind === 'signedIn') service.sessionSignedIn();
      });
      return service;
    },
    (error: unknown) => {
      engine = null;
      throw error;
    },
  );
  return engine;
}

/** The one session controller, made on first use; its restore starts then. */
export function sharedAuthController(): AuthController {
  controller ??= new AuthController(sharedApiClient(), appStorage, lazySessionSync(sharedSyncEngine));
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
