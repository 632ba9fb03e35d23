import { Suspense } from 'react';

import { CartScreen } from '@/features/catalog/cart_screen';
import { VisitBanner } from '@/features/merch/visit_bar';

/** "/cart" with the open-visit banner of the visits feature. */
export function CartRoute() {
  return (
    <CartScreen
      visitBanner={
        <Suspense fallback={null}>
          <VisitBanner />
        </Suspense>
      }
    />
  );
}
