import { lazy, Suspense, type ComponentType } from 'react';

type DataModules = typeof import('./data_modules');

let loading: Promise<DataModules> | null = null;

/** The database-reading part of the app, loaded once; the web build keeps it out of the first page. */
export function loadDataModules(): Promise<DataModules> {
  loading ??= import('./data_modules').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** A route's screen from the data modules: nothing drawn for the moment it takes to load. */
export function lazyScreen(pick: (modules: DataModules) => ComponentType): ComponentType {
  const Screen = lazy(() => loadDataModules().then((modules) => ({ default: pick(modules) })));
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
