import { useRouteArgs } from '@/ui/navigation/route_args';
import { ReconciliationScreen } from '@/features/debt/reconciliation_screen';

export default function ReconciliationPage() {
  const id = useRouteArgs('/reconciliation').counterpartyId;
  return <ReconciliationScreen counterpartyId={typeof id === 'string' ? id : null} />;
}
