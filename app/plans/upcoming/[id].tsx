import { useRouteArgs } from '@/ui/navigation/route_args';
import { UpcomingPlanDetailScreen } from '@/features/profile/upcoming_plan_detail_screen';

export default function UpcomingPlanPage() {
  return <UpcomingPlanDetailScreen planId={String(useRouteArgs('/plans/upcoming/:id').planId ?? '')} />;
}
