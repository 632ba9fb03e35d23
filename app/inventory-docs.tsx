/*
 * Shows the inventory screen, picked through `lazyScreen`, at its own path; any `showBack` other
 * than a strict `true` leaves `standalone` false.
 */
import { useRouteArgs } from '@/ui/navigation/route_args';
import { lazyScreen } from '@/app/lazy_data';

const InventoryScreen = lazyScreen((m) => m.InventoryScreen);

export default function InventoryDocsPage() {
  return <InventoryScreen standalone={useRouteArgs('/inventory-docs').showBack === true} />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/app/route_error_boundary';
