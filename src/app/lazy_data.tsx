import { lazy, Suspense, useState, type ComponentType } from 'react';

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

/**
 * A route's screen from the data modules. Once they are in (a restore or a sign-in loads them)
 * it draws at once; before that, nothing for the moment they take to load.
 */
export function lazyScreen(pick: (modules: DataModules) => ComponentType): ComponentType {
  const Lazy = lazy(() => loadDataModules().then((modules) => ({ default: pick(modules) })));
  return function LazyScreen() {
    // Chosen once per mount: switching between the two would mount the screen anew.
    const [modules] = useState(() => loaded);
    if (modules) {
      const Screen = pick(modules);
      return <Screen />;
    }
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  };
}
