import type { Role } from '@/core/domain_values';
import { homePathForRole } from '@/core/app_user';

import { locationPath, type AppPath } from '@/ui/navigation/route_table_rules';

/** What the access rules read of the signed-in user. `AppUser` fits. */
export type RouteAccessUser = {
  readonly role: Role;
  readonly canMerch: boolean;
  readonly canCreateWriteoff: boolean;
  readonly canAcceptWriteoff: boolean;
};

/** The sign-in state as the redirect sees it: the user it holds (also one kept while it reloads), and whether it is loading. */
export type RedirectSession = { loading: boolean; user: RouteAccessUser | null };

/** Where the user is sent instead of `location`, or null when the location is allowed. */
export function routeAccessRedirect(user: RouteAccessUser, location: string): AppPath | null {
  const path = locationPath(location);
  const home: AppPath = homePathForRole(user.role);
  const role = user.role;

  if (role === 'merchandiser') {
    if (path === '/messages/new') return '/messages';
    const allowed =
      path === '/profile' ||
      path.startsWith('/merch') ||
      path.startsWith('/plans/') ||
      path === '/messages' ||
      path === '/appearance' ||
      path === '/notifications';
    return allowed ? null : '/merch';
  }

  if (path.startsWith('/picking') || path.startsWith('/inventory')) return user.canAcceptWriteoff ? null : home;
  if (path.startsWith('/route') || path === '/map') {
    return user.canCreateWriteoff || role === 'supervisor' ? null : home;
  }
  if (path.startsWith('/merch')) return user.canMerch || role === 'expeditor' ? null : home;
  if (path === '/messages/new') return role === 'supervisor' ? null : '/messages';
  if (path.startsWith('/writeoff')) return role === 'client' ? home : null;
  if (path.startsWith('/returns')) return role === 'storekeeper' ? home : null;
  if (path === '/orders') return role === 'storekeeper' ? home : null;
  if (path.startsWith('/receipts')) return role === 'storekeeper' ? null : home;
  return null;
}

/**
 * The router's redirect, run before every navigation and on every change of the sign-in state.
 * Null means stay.
 */
export function routerRedirect(session: RedirectSession, location: string): AppPath | null {
  if (session.loading) return null;
  const path = locationPath(location);
  const user = session.user;
  if (!user) return path === '/login' ? null : '/login';
  if (path === '/login') return homePathForRole(user.role);
  if (user.role === 'expeditor' && (path === '/merch' || path === '/orders')) return '/routes';
  return routeAccessRedirect(user, location);
}
