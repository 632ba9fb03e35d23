import { useLocalSearchParams } from 'expo-router';

import { routeEntry, screenArgs, type RoutePattern } from './route_table_rules';

/** The screen arguments of a table entry, read from the current navigation. */
export function useRouteArgs(path: RoutePattern): Record<string, string | boolean | null> {
  const params = useLocalSearchParams();
  return screenArgs(routeEntry(path), params);
}
