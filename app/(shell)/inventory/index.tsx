/*
 * Passes the route's `showBack` argument to the inventory screen as `standalone`, true only for a
 * strict `true`.
 */
import { useRouteArgs } from '@/ui/navigation/route_args';
import { InventoryScreen } from '@/features/picking/inventory_screen';

export default function InventoryTab() {
  return <InventoryScreen standalone={useRouteArgs('/inventory').showBack === true} />;
}
