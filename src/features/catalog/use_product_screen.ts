import { useRouter } from 'expo-router';
import { atom, useAtom, useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { showSnack } from '@/ui/navigation/snack_bar';
import { routePath } from '@/ui/navigation/route_table_rules';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { Product } from '@/core/db/catalogue_tables';
import { storedBarcodes } from '@/core/rules/product_barcodes';
import type { OrderUnit } from '@/core/rules/order_units';
import { asyncLoading, type AsyncValue } from '@/core/db/stream_atom';
import { productsStreamProvider } from '@/core/streams/catalogue_streams';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { useTheme } from '@/ui/theme_context';
import { BarcodeDisplay } from '@/ui/widgets/barcode_display';
import { useCartController, useCartLines } from '@/features/cart/cart_state';
import { ProductLook } from './catalog_sections';
import {
  barcodeCardCodes,
  barcodeClashHint,
  productDockShown,
  productPageFacts,
  productPageState,
  type BarcodeClashHint,
  type ProductPageFacts,
} from './product_page_rules';
import { previewUnitProvider } from './product_preview_unit';

export const noMoreStockText = ru('Больше нет на складе');

// Watched instead of the preview entry while the product has a cart line, so the entry is dropped
// (and starts from pieces again) once the product is in the cart.
const linePreview = atom<OrderUnit>('piece');

export type ProductPageModel = {
  product: Product;
  facts: ProductPageFacts;
  look: ProductLook;
  barcodes: { main: string | null; others: string[] };
  clash: BarcodeClashHint<Product> | null;
  dock: boolean;
  setUnit(unit: OrderUnit): void;
  addToCart(): void;
  minus(): void;
  plus(): void;
  backToCatalogue(): void;
};

/** The page as a read stream: loading, failed, none for an id the phone does not have, or the product. */
export type ProductScreenModel = AsyncValue<ProductPageModel | null>;

/** One product from the phone's catalogue, its cart line and what the dock does with it. */
export function useProductScreen(id: string): ProductScreenModel {
  const { lang, t } = useL10n();
  const brand = useTheme().colors.brand;
  const router = useRouter();
  const state = productPageState(useAtomValue(productsStreamProvider), id);
  const line = useCartLines().get(id) ?? null;
  const cart = useCartController();
  const user = userOf(useAtomValue(sessionStateAtom));
  const [preview, setPreview] = useAtom(line === null ? previewUnitProvider(id) : linePreview);
  const refused = useCallback(() => showSnack(t(noMoreStockText)), [t]);

  if (state.kind === 'loading') return asyncLoading;
  if (state.kind === 'error') return { state: 'error', error: state.error };
  if (state.kind === 'missing') return { state: 'data', data: null };
  const { product, products } = state;
  const facts = productPageFacts(product, line, preview);
  const page: ProductPageModel = {
    product,
    facts,
    look: ProductLook.of(product, brand),
    barcodes: barcodeCardCodes(storedBarcodes(product), BarcodeDisplay.canDraw),
    clash: barcodeClashHint(product, products, lang),
    dock: productDockShown(user),
    setUnit: (unit) => {
      if (line === null) setPreview(unit);
      else cart.setUnit(product.id, unit);
    },
    addToCart: () => {
      if (!cart.add(product, { unit: facts.unit })) refused();
    },
    // A minus tells nothing whatever the cart answers.
    minus: () => void cart.bump(product, -1, facts.unit),
    plus: () => {
      if (!cart.bump(product, 1, facts.unit)) refused();
    },
    // Opened by a link there is nothing to go back to: the catalogue is where the product came from.
    backToCatalogue: () => (router.canGoBack() ? router.back() : router.replace(routePath('/catalog'))),
  };
  return { state: 'data', data: page };
}
