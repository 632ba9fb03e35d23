import { Suspense } from 'react';

import { OrdersScreen } from '@/features/orders/orders_screen';
import { VisitBanner } from '@/features/merch/visit_bar';
import { NotificationsBell } from '@/features/notifications/notifications_bell';

/** "/orders" with the open-visit banner of the visits feature and the notifications bell. */
export function OrdersRoute() {
  return (
    <OrdersScreen
      visitBanner={
        <Suspense fallback={null}>
          <VisitBanner />
        </Suspense>
      }
      notificationsBell={<NotificationsBell diameter={42} />}
    />
  );
}
