import { RouteStopScreen, type ReturnPickupCard } from '@/features/routes/route_stop_screen';

// The returns area has no pickup card yet; its route fills this slot when it lands.
const noReturnPickup: ReturnPickupCard = () => null;

/** "/route-stop/:id" with the returns area's pickup card for the stop. */
export function RouteStopRoute() {
  return <RouteStopScreen returnPickupCard={noReturnPickup} />;
}
