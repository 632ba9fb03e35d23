import { Suspense } from 'react';

import { CatalogScreen } from '@/features/catalog/catalog_screen';
import { VisitBanner } from '@/features/merch/visit_bar';
import { NotificationsBell } from '@/features/notifications/notifications_bell';
import { RouteOpenStopBanner } from '@/features/routes/route_open_stop_banner';

/** "/catalog" with the open-visit banner of the visits feature and the open-stop banner of the routes one and the notifications bell. */
export function CatalogRoute() {
  return (
    <CatalogScreen
      visitBanner={
        <Suspense fallback={null}>
          <VisitBanner />
        </Suspense>
      }
      routeStopBanner={<RouteOpenStopBanner />}
      notificationsBell={<NotificationsBell diameter={36} />}
    />
  );
}
