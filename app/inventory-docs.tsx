import { useRouteArgs } from '@/ui/navigation/route_args';
import { InventoryScreen } from '@/features/picking/inventory_screen';

export default function InventoryDocsPage() {
  return <InventoryScreen standalone={useRouteArgs('/inventory-docs').showBack === true} />;
}
