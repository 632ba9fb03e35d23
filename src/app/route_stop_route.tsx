import { RouteStopScreen, type ReturnPickupCard as PickupCardSlot } from '@/features/routes/route_stop_screen';
import { ReturnPickupCard } from '@/features/returns/return_pickup_views';

const pickupCard: PickupCardSlot = (stop) => <ReturnPickupCard stop={stop} />;

/** "/route-stop/:id" with the returns area's pickup card for the stop. */
export function RouteStopRoute() {
  return <RouteStopScreen returnPickupCard={pickupCard} />;
}
