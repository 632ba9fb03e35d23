/*
 * Checks what the steppers and the order unit chips show and which callbacks their buttons fire.
 * Components are rendered directly with plain props and found by their Russian labels, so the
 * language is set before each test. Colour checks read the flattened style of a button, and
 * rerendering with other props shows how a mounted component reacts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PackagedProduct } from '@/core/rules/order_units';
import { setCurrentLang } from '@/l10n/current_lang';
import { ThemeProvider } from '@/ui/theme_context';
import { OrderUnitChips } from './order_unit_chips';
import { PillStepper, QtyStepper } from './steppers';

beforeEach(() => setCurrentLang('ru'));
afterEach(() => setCurrentLang('kk'));

/**
 * Flattening merges nested style arrays into one object, so the fill is found wherever it was set.
 */
const fill = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { backgroundColor?: string }).backgroundColor;

describe('QtyStepper', () => {
  // An empty unit and a null one both leave the bare number, with no trailing space.
  it.each([
    [2.5, 'кг', '2,5 кг'],
    [3, '', '3'],
    [3, null, '3'],
  ])('value %s with unit %j reads %j', (value, unit, text) => {
    render(<QtyStepper value={value} unitLabel={unit} onMinus={null} onPlus={null} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('reports each button once; a value tap without a callback does nothing', () => {
    const minus = jest.fn();
    const plus = jest.fn();
    render(<QtyStepper value={1} onMinus={minus} onPlus={plus} />);
    fireEvent.press(screen.getByTestId('qty-value'));
    fireEvent.press(screen.getByLabelText('Меньше'));
    fireEvent.press(screen.getByLabelText('Больше'));
    // One inner empty array per mock means one call with no arguments: the press event isn't
    // passed on to the callback.
    expect([minus.mock.calls, plus.mock.calls]).toEqual([[[]], [[]]]);
  });
});

describe('PillStepper', () => {
  // The minus is disabled because no onMinus is given, whereas canAdd only changes the look of the
  // plus.
  it('a grey plus still reports taps; an absent minus is inert', () => {
    const plus = jest.fn();
    render(<PillStepper value={0} active={false} canAdd={false} onPlus={plus} size={26} />);
    fireEvent.press(screen.getByLabelText('Больше'));
    expect(plus).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Меньше').props.accessibilityState?.disabled).toBe(true);
  });

  it('the available plus of an idle stepper wears the current brand colour', () => {
    const view = (brand: string) => (
      <ThemeProvider brand={brand}>
        <PillStepper value={0} active={false} canAdd onPlus={() => {}} size={26} />
      </ThemeProvider>
    );
    const { rerender } = render(view('#112233'));
    const before = fill(screen.getByLabelText('Больше'));
    rerender(view('#445566'));
    // Compares the two fills instead of naming a hex value, so the test doesn't depend on how the
    // theme derives its colour from the brand.
    expect(fill(screen.getByLabelText('Больше'))).not.toBe(before);
  });
});

/**
 * Only the pack and box sizes vary between cases; a pack of 1 with a box of 0 stands for a product
 * sold by the piece alone.
 */
const product = (unitsPerPack: number, unitsPerBox: number): PackagedProduct => ({
  unitsPerPack,
  unitsPerBox,
  weightKg: 0,
  volumeM3: 0,
  unit: 'шт',
  price: 100,
  stock: 10,
  nameRu: 'Сосиски',
});

describe('OrderUnitChips', () => {
  it.each([
    ['no packs at all', product(1, 0), [] as string[]],
    ['pack and box', product(6, 24), ['шт', 'уп 6', 'кор 24']],
  ])('%s', (_name, p, labels) => {
    render(<OrderUnitChips product={p} unit="piece" onChanged={() => {}} />);
    // For the first case the loop below has nothing to check, so this count of 0 buttons is the
    // whole assertion.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(labels.length);
    for (const l of labels) expect(screen.getByText(l)).toBeTruthy();
  });

  // With a box size of 0 there is no box chip to mark. Pressing the chip that is already selected
  // must still call back with 'pack'.
  it('a unit the product lacks selects no chip; the selected chip still reports its unit', () => {
    const changed = jest.fn();
    const { rerender } = render(<OrderUnitChips product={product(6, 0)} unit="box" onChanged={changed} />);
    expect(screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected)).toHaveLength(0);
    rerender(<OrderUnitChips product={product(6, 0)} unit="pack" onChanged={changed} />);
    fireEvent.press(screen.getByText('уп 6'));
    expect(changed).toHaveBeenCalledWith('pack');
  });
});
