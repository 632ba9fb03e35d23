import { Suspense } from 'react';

import { CatalogScreen } from '@/features/catalog/catalog_screen';
import { VisitBanner } from '@/features/merch/visit_bar';

/** "/catalog" with the open-visit banner of the visits feature. */
export function CatalogRoute() {
  return (
    <CatalogScreen
      visitBanner={
        <Suspense fallback={null}>
          <VisitBanner />
        </Suspense>
      }
    />
  );
}
