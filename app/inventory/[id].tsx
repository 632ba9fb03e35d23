import { useRouteArgs } from '@/ui/navigation/route_args';
import { InventoryCountScreen } from '@/features/picking/inventory_count_screen';

export default function InventoryCountPage() {
  const sessionId = useRouteArgs('/inventory/:id').sessionId;
  return <InventoryCountScreen sessionId={typeof sessionId === 'string' ? sessionId : ''} />;
}
