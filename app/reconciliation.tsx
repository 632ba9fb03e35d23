/*
 * Reads `counterpartyId` from the route's arguments and hands it to the reconciliation screen,
 * with null for a missing or non-string value.
 */
import { useRouteArgs } from '@/ui/navigation/route_args';
import { lazyScreen } from '@/app/lazy_data';

const ReconciliationScreen = lazyScreen((m) => m.ReconciliationScreen);

export default function ReconciliationPage() {
  const id = useRouteArgs('/reconciliation').counterpartyId;
  return <ReconciliationScreen counterpartyId={typeof id === 'string' ? id : null} />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/app/route_error_boundary';
