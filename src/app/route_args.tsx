import { useRouteArgs } from '@/ui/navigation/route_args';
import { routeEntry, type RoutePattern } from '@/ui/navigation/route_table_rules';

import { ScreenPlaceholder } from './screen_placeholder';

/** A route whose screen is not built yet: the shared placeholder, named after the screen. */
export function placeholderRoute(path: RoutePattern) {
  const entry = routeEntry(path);
  function PlaceholderRoute() {
    const args = useRouteArgs(path);
    // Flags the table fixes for the screen (no back arrow and the like) are not what it was given.
    const given = Object.fromEntries(
      Object.entries(args).filter(([name]) => entry.args.some((a) => a.name === name && a.from !== 'fixed')),
    );
    return <ScreenPlaceholder screen={entry.screen} args={given} />;
  }
  PlaceholderRoute.displayName = `${entry.screen}Route`;
  return PlaceholderRoute;
}
