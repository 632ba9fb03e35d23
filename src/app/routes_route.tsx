import { NotificationsBell } from '@/features/notifications/notifications_bell';
import { RoutesScreen, type ReturnPickupStopBadge } from '@/features/routes/routes_screen';

// The returns area has no pickup badge yet; its route fills this slot when it lands.
const noReturnPickup: ReturnPickupStopBadge = () => null;

/** "/routes" with the returns area's pickup badge on each open stop and the notifications bell. */
export function RoutesRoute() {
  return <RoutesScreen returnPickupBadge={noReturnPickup} notificationsBell={<NotificationsBell diameter={42} />} />;
}
