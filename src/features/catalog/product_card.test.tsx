/*
 * Renders the product card and checks what a user reads and what each tap reports. A helper
 * supplies the props that rarely change and returns mock handlers, so a case names only the
 * product fields, the quantity and the unit it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { catalogueRow } from '@/core/db/testing/fixtures';
import type { Product } from '@/core/db/catalogue_tables';
import { setCurrentLang } from '@/l10n/current_lang';
import { AppColors } from '@/ui/theme';
import { ProductCard } from './product_card';

beforeEach(() => setCurrentLang('ru'));
// The language is shared module state, so each case leaves it at Kazakh again.
afterEach(() => setCurrentLang('kk'));

/**
 * The quantity is in pieces whatever the unit: 30 with "pack" means five packs of six, not thirty
 * packs.
 */
function card(fields: Partial<Product>, quantity = 0, unit: 'piece' | 'pack' | 'box' = 'piece') {
  const handlers = { onTap: jest.fn(), onPlus: jest.fn(), onMinus: jest.fn() };
  render(
    <ProductCard
      product={catalogueRow('c1', fields)}
      languageCode="ru"
      quantity={quantity}
      unit={unit}
      lowStockLabel="Мало"
      canOrder
      promo={false}
      duplicateBarcode={false}
      {...handlers}
    />,
  );
  return handlers;
}

/**
 * Styles may be nested arrays, so they are flattened to get the colour that finally applies.
 */
const fill = (label: string) =>
  (StyleSheet.flatten(screen.getByLabelText(label).props.style) as { backgroundColor?: string }).backgroundColor;

describe('ProductCard', () => {
  it('reads low stock with the low word', () => {
    card({ stock: 15 });
    expect(screen.getByText('Склад: 15 шт · Мало')).toBeTruthy();
  });

  it('out of stock: the line says so, the plus is grey and still reports the tap, the minus is inert', () => {
    const h = card({ stock: 0 });
    expect(screen.getByText('Нет на складе')).toBeTruthy();
    expect(fill('Больше')).toBe(AppColors.disabled);
    fireEvent.press(screen.getByLabelText('Больше'));
    fireEvent.press(screen.getByLabelText('Меньше'));
    // The minus stays silent because the card passes null for it while nothing is in the cart.
    expect([h.onPlus.mock.calls.length, h.onMinus.mock.calls.length]).toEqual([1, 0]);
  });

  it('30 pieces in packs of 6 show as 5 packs, the line money and the pack price', () => {
    const h = card({ stock: 100, unitsPerPack: 6, price: 100 }, 30, 'pack');
    expect(screen.getByText('В заказе: 5 уп')).toBeTruthy();
    // The money patterns use \s, which also accepts a non-breaking space. The line costs 30 × 100
    // = 3 000 and a pack 6 × 100 = 600.
    expect(screen.getByText(/^3\s000\s₸$/)).toBeTruthy();
    expect(screen.getByText(/^600\s₸ \/ уп$/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Меньше'));
    fireEvent.press(screen.getByTestId('product-card-c1'));
    // One tap in total on the card shows that pressing the minus did not also count as a tap on
    // the card around it.
    expect([h.onMinus.mock.calls.length, h.onTap.mock.calls.length]).toEqual([1, 1]);
  });
});
