import { Suspense } from 'react';

import { CatalogScreen } from '@/features/catalog/catalog_screen';
import { VisitBanner } from '@/features/merch/visit_bar';
import { RouteOpenStopBanner } from '@/features/routes/route_open_stop_banner';

/** "/catalog" with the open-visit banner of the visits feature and the open-stop banner of the routes one. */
export function CatalogRoute() {
  return (
    <CatalogScreen
      visitBanner={
        <Suspense fallback={null}>
          <VisitBanner />
        </Suspense>
      }
      routeStopBanner={<RouteOpenStopBanner />}
    />
  );
}
