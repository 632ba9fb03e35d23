/*
 * Pins down the behaviour of the warehouse widgets: tone to palette and colour mapping, progress
 * text, press handling and scan window geometry. Widgets are rendered and pressed through the
 * testing library, with haptics observed through a recording array; the mappings and geometry are
 * checked as plain return values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { playedHapticsDouble } from '@/platform/haptics';
import { scanMaskGeometry } from '@/ui/scan_mask_geometry';
import { AppTone, buildTheme } from '@/ui/theme';
import { GradientButton, HeroPalette, ProgressRing, Tactile, VividTone } from './warehouse_ui';

describe('tone mappings', () => {
  // Both lookups are checked because tones can share a palette yet differ in vivid colour: amber
  // and orange both give sunset. `toBe` demands the very same palette, not an equal copy.
  it.each([
    [AppTone.green, HeroPalette.emerald, 0xff3e9e7c],
    [AppTone.red, HeroPalette.rose, 0xffd9625f],
    [AppTone.amber, HeroPalette.sunset, 0xffd9a441],
    [AppTone.orange, HeroPalette.sunset, 0xffd9824f],
    [AppTone.blue, HeroPalette.ocean, 0xff5b80d1],
    [AppTone.teal, HeroPalette.ocean, 0xff3f9ba6],
    [AppTone.indigo, HeroPalette.violet, 0xff7468c9],
    [AppTone.neutral, HeroPalette.graphite, 0xff9a9aa5],
    [buildTheme('#1b7a3a').brandTone, HeroPalette.graphite, 0xff9a9aa5],
  ])('%#', (tone, palette, vivid) => {
    expect(HeroPalette.forTone(tone)).toBe(palette);
    expect(VividTone.vivid(tone)).toBe(vivid);
  });
});

describe('ProgressRing', () => {
  // 0.125 is 12.5 percent and rounds up to 13%, -0.5 is held at 0%, and a given centre text
  // replaces the percentage even at 1.
  it.each([
    [0.125, undefined, '13%'],
    [-0.5, undefined, '0%'],
    [1, 'Готово', 'Готово'],
  ])('value %s with centre %j shows %j', (value, centre, text) => {
    render(<ProgressRing value={value} tone={AppTone.green} size={64} centerText={centre} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a check mark when the value passes 1 and no centre text is given', () => {
    render(<ProgressRing value={1.2} tone={AppTone.green} size={64} />);
    expect(screen.queryByText(/%/)).toBeNull();
    // The icon is looked for in the serialised tree; the inner quotes make it match the whole
    // string `check`, not part of a longer name.
    expect(JSON.stringify(screen.toJSON())).toContain('"check"');
  });
});

describe('press feedback', () => {
  it('Tactile clicks, then calls the handler', () => {
    // The array is shared between tests, so it is emptied in place to drop what earlier presses
    // recorded.
    playedHapticsDouble.length = 0;
    const order: string[] = [];
    // The handler notes what had already played when it ran, so the expected text proves the order
    // as well as both events.
    const tap = jest.fn(() => order.push(`tap after ${playedHapticsDouble.join(',')}`));
    render(
      <Tactile onTap={tap}>
        <Text>Собрать</Text>
      </Tactile>,
    );
    fireEvent.press(screen.getByText('Собрать'));
    expect(order).toEqual(['tap after selection']);
  });

  it('Tactile without a handler plays nothing', () => {
    playedHapticsDouble.length = 0;
    render(
      <Tactile>
        <Text>Итого</Text>
      </Tactile>,
    );
    fireEvent.press(screen.getByText('Итого'));
    expect(playedHapticsDouble).toEqual([]);
  });

  it('GradientButton is half transparent and inert without a handler, opaque but inert while busy', () => {
    const tap = jest.fn();
    render(<GradientButton label="Отгрузить" icon="local-shipping" tone={AppTone.green} />);
    expect(screen.getByTestId('gradient-button').props.style).toMatchObject({ opacity: 0.5 });
    screen.unmount();

    // A handler is passed this time, so the missing call can only come from `busy`.
    render(<GradientButton label="Отгрузить" icon="local-shipping" tone={AppTone.green} onTap={tap} busy />);
    expect(screen.getByTestId('gradient-button').props.style).toMatchObject({ opacity: 1 });
    fireEvent.press(screen.getByText('Отгрузить'));
    expect(tap).not.toHaveBeenCalled();
  });
});

describe('scan mask geometry', () => {
  it('clamps the window to the canvas and centres it', () => {
    // On a 200 wide canvas the requested 240 shrinks to 168, leaving 16 on each side; 140 fits
    // into 400, so y is (400 - 140) / 2 = 130. The bracket is 0.24 * 140 = 33.6, and the line sits
    // at mid-height, 24 in from each window edge.
    const g = scanMaskGeometry(200, 400, 240, 140, 18);
    expect(g).toMatchObject({ width: 168, height: 140, x: 16, y: 130 });
    expect(g.bracket).toBeCloseTo(0.24 * 140);
    expect(g.line).toEqual({ x1: 40, x2: 160, y: 200 });
    // A canvas too small for the margins must give a size of 0, not a negative one.
    expect(scanMaskGeometry(20, 10, 240, 140, 18)).toMatchObject({ width: 0, height: 0 });
  });
});
