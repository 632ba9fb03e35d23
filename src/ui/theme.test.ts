import { cssColor } from './color';
import { AppColors, AppTone } from './theme';

describe('AppColors.applyBrand', () => {
  afterEach(() => AppColors.applyBrand('#e30613'));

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
    expect(AppColors._parse(hex)).toBe(expected);
  });

  it('derives the pressed and soft shades, and red follows the brand', () => {
    AppColors.applyBrand('#e30613');
    expect(AppColors.brandPressedArgb).toBe(0xffc10510);
    expect(AppColors.brandSoftArgb).toBe(0xfffbdcde);
    expect(AppColors.brand).toBe('#e30613');
    expect(AppColors.red).toBe('#e30613');

    AppColors.applyBrand('#1a2b3c');
    expect(AppColors.red).toBe('#1a2b3c');
    expect(AppColors.brandPressed).toBe(cssColor(0xff162533));

    AppColors.applyBrand('000000');
    expect(AppColors.brandPressedArgb).toBe(0xff000000);
    expect(AppColors.brandSoftArgb).toBe(0xffdbdbdb);
  });

  it('falls back to the default red and its shades for unreadable text', () => {
    AppColors.applyBrand('#1a2b3c');
    AppColors.applyBrand('#fff');
    expect(AppColors.brandArgb).toBe(0xffe30613);
    expect(AppColors.brandPressedArgb).toBe(0xffc10510);
    expect(AppColors.brandSoftArgb).toBe(0xfffbdcde);
  });
});

describe('AppTone', () => {
  it('builds a fresh brand tone on every read, never identical to a constant one', () => {
    AppColors.applyBrand('#1b7a3a');
    const constant = [AppTone.green, AppTone.red, AppTone.amber, AppTone.orange, AppTone.blue, AppTone.teal, AppTone.indigo, AppTone.neutral];
    const brand = AppTone.brand;
    expect(brand.fg).toBe(AppTone.green.fg);
    expect(constant).not.toContain(brand);
    expect(AppTone.brand).not.toBe(brand);
    expect(AppTone.green).toBe(AppTone.green);
    AppColors.applyBrand('#e30613');
  });
});
