import { Suspense } from 'react';

import { OrdersScreen } from '@/features/orders/orders_screen';
import { VisitBanner } from '@/features/merch/visit_bar';

/** "/orders" with the open-visit banner of the visits feature. */
export function OrdersRoute() {
  return (
    <OrdersScreen
      visitBanner={
        <Suspense fallback={null}>
          <VisitBanner />
        </Suspense>
      }
    />
  );
}
