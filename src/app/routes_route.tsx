import { NotificationsBell } from '@/features/notifications/notifications_bell';
import { ReturnPickupStopBadge } from '@/features/returns/return_pickup_views';
import { RoutesScreen, type ReturnPickupStopBadge as PickupBadgeSlot } from '@/features/routes/routes_screen';

const pickupBadge: PickupBadgeSlot = (stop) => <ReturnPickupStopBadge key={`ret-${stop.id}`} stop={stop} />;

/** "/routes" with the returns area's pickup badge on each open stop and the notifications bell. */
export function RoutesRoute() {
  return <RoutesScreen returnPickupBadge={pickupBadge} notificationsBell={<NotificationsBell diameter={42} />} />;
}
