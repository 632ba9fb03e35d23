/*
 * Passes the route's `planId` to the plan screen as a string: 7 becomes "7", and null or undefined
 * becomes an empty string.
 */
import { useRouteArgs } from '@/ui/navigation/route_args';
import { lazyScreen } from '@/app/lazy_data';

const UpcomingPlanDetailScreen = lazyScreen((m) => m.UpcomingPlanDetailScreen);

export default function UpcomingPlanPage() {
  return <UpcomingPlanDetailScreen planId={String(useRouteArgs('/plans/upcoming/:id').planId ?? '')} />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/app/route_error_boundary';
