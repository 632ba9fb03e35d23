/*
 * Checks how a brand text becomes a colour, how the pressed and soft shades are mixed from it, and
 * how a built theme carries them. Unreadable texts end in the default red instead of throwing.
 */
import { cssColor } from './color';
import { AppTone, brandColors, buildTheme, parseBrand } from './theme';

describe('brand colours', () => {
  // Only the first "#" is removed, so "##1a2b3c" keeps seven characters and falls back. "#-12345"
  // passes the length check and is stopped by the hex digit pattern.
  it.each([
    ['#e30613', 0xffe30613],
    ['#E30613', 0xffe30613],
    ['e30613', 0xffe30613],
    ['#1a2b3c', 0xff1a2b3c],
    ['1a#2b3c', 0xff1a2b3c],
    ['##e30613', 0xffe30613],
    ['##1a2b3c', 0xffe30613],
    ['#fff', 0xffe30613],
    ['', 0xffe30613],
    ['#12345', 0xffe30613],
    ['#1234567', 0xffe30613],
    ['#12345g', 0xffe30613],
    ['#-12345', 0xffe30613],
  ])('parses %j as %s', (hex, expected) => {
    expect(parseBrand(hex)).toBe(expected);
  });

  it('derives the pressed and soft shades, and red follows the brand', () => {
    // Red 227 becomes 227 * 0.85 = 193 (c1) when pressed, and 0.14 * 227 + 0.86 * 255 = 251 (fb)
    // when soft.
    expect(brandColors('#e30613')).toMatchObject({
      brandPressedArgb: 0xffc10510,
      brandSoftArgb: 0xfffbdcde,
      brand: '#e30613',
      red: '#e30613',
    });
    expect(brandColors('#1a2b3c')).toMatchObject({ red: '#1a2b3c', brandPressed: cssColor(0xff162533) });
    expect(brandColors('000000')).toMatchObject({ brandPressedArgb: 0xff000000, brandSoftArgb: 0xffdbdbdb });
    expect(brandColors('#fff')).toEqual(brandColors('#e30613'));
  });
});

describe('buildTheme', () => {
  it('puts the brand into the component defaults and leaves the other brand untouched', () => {
    const green = buildTheme('#1b7a3a');
    const red = buildTheme('#e30613');
    expect(green.light.filledButton.background).toBe('#1b7a3a');
    expect(green.light.textButton.foreground).toBe('#1b7a3a');
    expect(red.light.filledButton.background).toBe('#e30613');
    expect(green.brandTone.fg).toBe(AppTone.green.fg);
    // Tones are compared by identity, so a brand equal to the green's foreground must still get
    // its own instance.
    expect([AppTone.green, AppTone.red, AppTone.neutral]).not.toContain(green.brandTone);
  });
});
