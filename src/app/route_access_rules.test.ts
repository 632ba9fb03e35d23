/*
 * Checks the redirects for each role against a table written out by hand. ACCESS gives the outcome
 * per group of paths and role; it is first compared with ROUTE_TABLE for completeness and then
 * flattened into one test case per path and role. Separate tests cover the home pages, the
 * signed-out and loading states, and locations that carry a query. Since the expected values are
 * not derived from the rules, a changed rule shows up as a failing case that names its path and
 * role.
 */
import { AppUser } from '@/core/app_user';

import { routeAccessRedirect, routerRedirect } from './route_access_rules';
import { ROUTE_TABLE } from '@/ui/navigation/route_table_rules';

/**
 * The literal types make Role a union, so a role added here will not type-check until each ACCESS
 * row and HOME have an entry for it.
 */
const ROLES = ['client', 'manager', 'merchandiser', 'supervisor', 'storekeeper', 'expeditor', 'auditor'] as const;
type Role = (typeof ROLES)[number];

const user = (role: string) => AppUser.fromJson({ id: 'u1', login: role, fullName: role, role });

/**
 * Null is what the redirect functions return when the location may stay as it is.
 */
const ok = null;
/** One row per group of paths: what each role gets (null: shown). "auditor" is a role the app does not know. */
const ACCESS: [paths: string[], outcome: Record<Role, string | null>][] = [
  [
    ['/appearance', '/profile', '/notifications', '/messages', '/plans/upcoming', '/plans/upcoming/:id'],
    { client: ok, manager: ok, merchandiser: ok, supervisor: ok, storekeeper: ok, expeditor: ok, auditor: ok },
  ],
  [
    [
      '/catalog',
      '/cart',
      '/product/:id',
      '/point-orders',
      '/order/:id',
      '/order/:id/edit',
      '/order/:id/invoice',
      '/order/:id/writeoff',
      '/order/:id/return',
      '/return/:id',
      '/scan',
      '/custody',
      '/reconciliation',
      '/point-promos',
      '/debts',
      '/kaspi-invoices',
      '/point',
      '/eds',
      '/eds/:jobId',
    ],
    { client: ok, manager: ok, merchandiser: '/merch', supervisor: ok, storekeeper: ok, expeditor: ok, auditor: ok },
  ],
  [
    ['/orders'],
    {
      client: ok,
      manager: ok,
      merchandiser: '/merch',
      supervisor: ok,
      storekeeper: '/picking',
      expeditor: '/routes',
      auditor: ok,
    },
  ],
  [
    ['/writeoffs', '/writeoff/:id'],
    {
      client: '/catalog',
      manager: ok,
      merchandiser: '/merch',
      supervisor: ok,
      storekeeper: ok,
      expeditor: ok,
      auditor: ok,
    },
  ],
  [
    ['/picking', '/picking/load-sheet', '/picking/:id', '/inventory', '/inventory-docs', '/inventory/:id'],
    {
      client: '/catalog',
      manager: '/merch',
      merchandiser: '/merch',
      supervisor: ok,
      storekeeper: ok,
      expeditor: '/routes',
      auditor: '/catalog',
    },
  ],
  [
    ['/routes', '/route-map', '/route-stop/:id', '/map'],
    {
      client: '/catalog',
      manager: '/merch',
      merchandiser: '/merch',
      supervisor: ok,
      storekeeper: '/picking',
      expeditor: ok,
      auditor: '/catalog',
    },
  ],
  [
    ['/merch'],
    {
      client: '/catalog',
      manager: ok,
      merchandiser: ok,
      supervisor: ok,
      storekeeper: '/picking',
      expeditor: '/routes',
      auditor: '/catalog',
    },
  ],
  [
    ['/merch/point', '/merch/visit', '/merch/map'],
    {
      client: '/catalog',
      manager: ok,
      merchandiser: ok,
      supervisor: ok,
      storekeeper: '/picking',
      expeditor: ok,
      auditor: '/catalog',
    },
  ],
  [
    ['/receipts', '/receipts/:id', '/receipts/:id/scan'],
    {
      client: '/catalog',
      manager: '/merch',
      merchandiser: '/merch',
      supervisor: '/writeoffs',
      storekeeper: ok,
      expeditor: '/routes',
      auditor: '/catalog',
    },
  ],
  [
    ['/returns/new', '/returns/request'],
    {
      client: ok,
      manager: ok,
      merchandiser: '/merch',
      supervisor: ok,
      storekeeper: '/picking',
      expeditor: ok,
      auditor: ok,
    },
  ],
  [
    ['/messages/new'],
    {
      client: '/messages',
      manager: '/messages',
      merchandiser: '/messages',
      supervisor: ok,
      storekeeper: '/messages',
      expeditor: '/messages',
      auditor: '/messages',
    },
  ],
];

/**
 * Where each role lands after signing in; the unknown "auditor" shares the client's page. Refusals
 * in ACCESS lead to the same pages, except for "/messages/new", which falls back to "/messages".
 */
const HOME: Record<Role, string> = {
  client: '/catalog',
  manager: '/merch',
  merchandiser: '/merch',
  supervisor: '/writeoffs',
  storekeeper: '/picking',
  expeditor: '/routes',
  auditor: '/catalog',
};

/** A concrete location for a pattern: parameters filled in. */
const concrete = (pattern: string) => pattern.replace(/:\w+/g, '42');

const signedIn = (role: string) => ({ loading: false, user: user(role) });
const signedOut = { loading: false, user: null };

describe('routerRedirect', () => {
  it('covers every path of the route table exactly once', () => {
    // "/login" has no row in ACCESS because its outcome depends on the sign-in state, which later
    // tests cover. Sorting keeps duplicates, so a path listed twice fails the comparison just as a
    // missing one does.
    const listed = ACCESS.flatMap(([paths]) => paths)
      .concat('/login')
      .sort();
    expect(listed).toEqual(ROUTE_TABLE.map((e) => e.path).sort());
  });

  // Each path yields one case per role, seven in all: "/orders" gives, among others, ["/orders",
  // "storekeeper", "/picking"]. The tuple type lets the test callback take three typed arguments.
  const cases = ACCESS.flatMap(([paths, outcome]) =>
    paths.flatMap((path) => ROLES.map((role) => [path, role, outcome[role]] as const)),
  );
  it.each(cases)('%s as %s → %s', (path, role, expected) => {
    expect(routerRedirect(signedIn(role), concrete(path))).toBe(expected);
  });

  it.each(ROLES)('sends a signed-in %s from "/login" home, and home is never redirected', (role) => {
    expect(routerRedirect(signedIn(role), '/login')).toBe(HOME[role]);
    // A home page that redirected its own role would send the user on again right after arriving,
    // possibly in a loop.
    expect(routerRedirect(signedIn(role), HOME[role])).toBeNull();
  });

  it('sends a signed-out user to "/login" from every path and leaves "/login" alone', () => {
    for (const entry of ROUTE_TABLE) {
      const location = concrete(entry.path);
      // "/login" has no parameters, so it comes through the substitution unchanged and can be
      // compared directly.
      expect(routerRedirect(signedOut, location)).toBe(location === '/login' ? null : '/login');
    }
    expect(routerRedirect(signedOut, '/login?next=1')).toBeNull();
  });

  it('redirects nothing while the sign-in state loads, with or without an earlier user', () => {
    expect(routerRedirect({ loading: true, user: null }, '/orders')).toBeNull();
    // Once loaded, a merchandiser would be sent from "/catalog" to "/merch"; null here shows that
    // loading takes precedence over a user already known.
    expect(routerRedirect({ loading: true, user: user('merchandiser') }, '/catalog')).toBeNull();
  });

  it('sends an expeditor from exactly "/merch" and "/orders" to "/routes", but not from the merch pages', () => {
    const expeditor = signedIn('expeditor');
    expect(routerRedirect(expeditor, '/merch')).toBe('/routes');
    expect(routerRedirect(expeditor, '/orders')).toBe('/routes');
    // The query does not hide the match with "/orders", and it is not carried over to the target.
    expect(routerRedirect(expeditor, '/orders?day=2026-12-21')).toBe('/routes');
    // Starting with "/merch" is not enough for a redirect: this page has a row of its own in
    // ACCESS, which lets expeditors in. Likewise "/order/9" below is not "/orders".
    expect(routerRedirect(expeditor, '/merch/visit?id=v1&pointId=p1&orderId=o1&stopId=s1')).toBeNull();
    expect(routerRedirect(expeditor, '/order/9')).toBeNull();
  });
});

// Takes a user directly, so the loading and signed-out states play no part in these cases.
describe('routeAccessRedirect', () => {
  it('judges a location by its path alone', () => {
    expect(routeAccessRedirect(user('manager'), '/merch/visit?id=v1&pointId=p1&orderId=o1&stopId=s1')).toBeNull();
    // A query that spells a forbidden path changes nothing.
    expect(routeAccessRedirect(user('client'), '/catalog?to=/picking')).toBeNull();
    // The reverse of the case above: an allowed path in the query does not open a forbidden one.
    expect(routeAccessRedirect(user('client'), '/picking?to=/catalog')).toBe('/catalog');
    expect(routeAccessRedirect(user('merchandiser'), '/messages/new?to=x')).toBe('/messages');
    expect(routeAccessRedirect(user('storekeeper'), '/receipts#top')).toBeNull();
  });
});
