/*
 * Reads `sessionId` from the route's arguments and hands it to the count screen, with an empty
 * string for anything that is not a string.
 */
import { useRouteArgs } from '@/ui/navigation/route_args';
import { lazyScreen } from '@/app/lazy_data';

const InventoryCountScreen = lazyScreen((m) => m.InventoryCountScreen);

export default function InventoryCountPage() {
  const sessionId = useRouteArgs('/inventory/:id').sessionId;
  return <InventoryCountScreen sessionId={typeof sessionId === 'string' ? sessionId : ''} />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/app/route_error_boundary';
