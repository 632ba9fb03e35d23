import { useAtomValue } from 'jotai';
import { Suspense, use, useState, type ComponentType } from 'react';

import { appServicesAtom, type AppServices } from '@/core/app_services';

type DataModules = typeof import('./data_modules');

let loading: Promise<DataModules> | null = null;
let loaded: DataModules | null = null;

/** The database-reading part of the app, loaded once; the web build keeps it out of the first page. */
export function loadDataModules(): Promise<DataModules> {
  loading ??= import('./data_modules').then(
    (modules) => (loaded = modules),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

// One promise per service set, so that a suspended screen waits on the same one when it retries.
const readiness = new WeakMap<AppServices, Promise<DataModules>>();

/** The data modules once the set's engine and database are built from them. */
function dataReady(services: AppServices): Promise<DataModules> {
  let ready = readiness.get(services);
  if (!ready) {
    ready = services.engine().then(loadDataModules);
    ready.catch(() => readiness.delete(services));
    readiness.set(services, ready);
  }
  return ready;
}

/**
 * A route's screen from the data modules. Once they are in and the store's engine is built (a
 * restore or a sign-in does both) it draws at once; before that, nothing for the moment they take.
 */
export function lazyScreen<P extends object = object>(
  pick: (modules: DataModules) => ComponentType<P>,
): ComponentType<P> {
  function Loaded({ services, props }: { services: AppServices; props: P }) {
    const Screen = pick(use(dataReady(services)));
    return <Screen {...props} />;
  }
  return function LazyScreen(props: P) {
    const services = useAtomValue(appServicesAtom);
    // Chosen once per mount: switching between the two would mount the screen anew.
    const [modules] = useState(() => (services.loadedEngine ? loaded : null));
    if (modules) {
      const Screen = pick(modules);
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Loaded services={services} props={props} />
      </Suspense>
    );
  };
}
