import type { TextStyle } from 'react-native';

import { type Argb, argb, channels, cssColor } from './color';

const defaultBrand: Argb = 0xffe30613;

/**
 * The app's colours. The four brand colours change at run time with the organisation's
 * brand (`applyBrand`); everything else is constant. Values are CSS colour texts.
 */
export class AppColors {
  private constructor() {}

  static brand = cssColor(defaultBrand);
  static brandPressed = cssColor(0xffc10510);
  static brandSoft = cssColor(0xffffebee);
  /** Always the brand colour: errors, count badges, sign-out. Not the red status tone. */
  static red = cssColor(defaultBrand);

  /** The brand colours as numbers, for code that derives further shades. */
  static brandArgb: Argb = defaultBrand;
  static brandPressedArgb: Argb = 0xffc10510;
  static brandSoftArgb: Argb = 0xffffebee;

  static readonly text = cssColor(0xff1c1c1e);
  static readonly textSecondary = cssColor(0x993c3c43);
  static readonly grey = cssColor(0xff8e8e93);
  static readonly page = cssColor(0xfff2f2f7);
  static readonly outline = cssColor(0xffc6c6c8);
  static readonly hairline = cssColor(0x1f3c3c43);
  static readonly white = '#ffffff';
  static readonly switchOn = cssColor(0xff34c759);
  static readonly disabled = cssColor(0xffe5e5ea);

  /** An opaque colour from "#rrggbb" (one "#" removed wherever it stands); the default red otherwise. */
  static _parse(hex: string): Argb {
    const s = hex.replace('#', '');
    if (s.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(s)) return defaultBrand;
    return (0xff000000 | parseInt(s, 16)) >>> 0;
  }

  /** Sets the brand colours from a hex text; never fails. */
  static applyBrand(hex: string): void {
    const brand = AppColors._parse(typeof hex === 'string' ? hex : '');
    const [r, g, b] = channels(brand);
    const pressed = argb(255, r * 0.85, g * 0.85, b * 0.85);
    const soft = argb(255, 0.14 * r + 0.86 * 255, 0.14 * g + 0.86 * 255, 0.14 * b + 0.86 * 255);
    AppColors.brandArgb = brand;
    AppColors.brandPressedArgb = pressed;
    AppColors.brandSoftArgb = soft;
    AppColors.brand = cssColor(brand);
    AppColors.brandPressed = cssColor(pressed);
    AppColors.brandSoft = cssColor(soft);
    AppColors.red = AppColors.brand;
  }
}

/** A foreground (text, icon) and a fill colour. Constant tones are single instances, compared by identity. */
export class AppTone {
  constructor(
    readonly fgArgb: Argb,
    readonly bgArgb: Argb,
  ) {
    this.fg = cssColor(fgArgb);
    this.bg = cssColor(bgArgb);
  }

  readonly fg: string;
  readonly bg: string;

  static readonly green = new AppTone(0xff1b7a3a, 0xffe7f6ec);
  static readonly red = new AppTone(0xffd70015, 0xffffe8e6);
  static readonly amber = new AppTone(0xff8a6200, 0xfffff4d6);
  static readonly orange = new AppTone(0xffc45a00, 0xfffff0e0);
  static readonly blue = new AppTone(0xff0a66d6, 0xffe8f1ff);
  static readonly teal = new AppTone(0xff0e7c86, 0xffe2f5f6);
  static readonly indigo = new AppTone(0xff5856d6, 0xffeeedfc);
  static readonly neutral = new AppTone(0x993c3c43, 0xfff2f2f7);

  /** A new pair from the current brand colours on every read: never identical to another tone. */
  static get brand(): AppTone {
    return new AppTone(AppColors.brandArgb, AppColors.brandSoftArgb);
  }
}

/** Shadows as CSS box-shadow texts (one shadow, spread 0). */
export class AppShadows {
  private constructor() {}
  static readonly card = '0px 6px 16px 0px ' + cssColor(0x0a111113);
  static readonly bar = '0px -2px 24px 0px ' + cssColor(0x14000000);
}

/** A box-shadow text for one shadow. */
export function boxShadow(color: Argb, dx: number, dy: number, blur: number): string {
  return `${dx}px ${dy}px ${blur}px 0px ${cssColor(color)}`;
}

type Weight = NonNullable<TextStyle['fontWeight']>;

function _base(color: string, weight: Weight, letterSpacing: number, size: number, height = 1.2): TextStyle {
  return { color, fontWeight: weight, letterSpacing, fontSize: size, lineHeight: size * height };
}

/** The type scale; each getter returns a new style object. */
export class AppType {
  private constructor() {}
  static get largeTitle() { return _base(AppColors.text, '800', -0.8, 28, 1.08); }
  static get titleSm() { return _base(AppColors.text, '700', -0.5, 22, 1.15); }
  static get title3() { return _base(AppColors.text, '600', -0.3, 20, 1.2); }
  static get headline() { return _base(AppColors.text, '600', -0.2, 17, 1.25); }
  static get body() { return _base(AppColors.text, '600', 0, 17, 1.35); }
  static get callout() { return _base(AppColors.text, '400', 0, 16, 1.3); }
  static get subtitle() { return _base(AppColors.grey, '400', 0, 15, 1.35); }
  static get listTitle() { return _base(AppColors.text, '600', -0.15, 15, 1.18); }
  static get footnote() { return _base(AppColors.grey, '400', 0, 13, 1.3); }
  static get caption() { return _base(AppColors.grey, '400', 0, 12, 1.25); }
  static get listMeta() { return _base(AppColors.grey, '400', 0, 11, 1.2); }
  static get listPrice() { return _base(AppColors.text, '700', -0.35, 16, 1.1); }
  static get price() { return _base(AppColors.text, '700', -0.5, 20, 1.2); }
  static get priceLg() { return _base(AppColors.text, '700', -0.8, 28, 1.2); }
  static get tabLabel() { return _base(AppColors.grey, '500', 0, 10, 1.1); }
}

/** A style with a new size that keeps the line height's ratio to the size. */
export function resized(style: TextStyle, size: number, height?: number): TextStyle {
  const ratio = height ?? (style.lineHeight && style.fontSize ? style.lineHeight / style.fontSize : 1.2);
  return { ...style, fontSize: size, lineHeight: size * ratio };
}

/** The component defaults that screens and the kit's own widgets read. */
export type AppThemeData = ReturnType<typeof buildLight>;

function buildLight() {
  const white = AppColors.white;
  return {
    colors: {
      primary: AppColors.brand,
      onPrimary: white,
      secondary: AppColors.brand,
      error: AppColors.red,
      onError: white,
      surface: white,
      background: white,
      onSurface: AppColors.text,
      onBackground: '#000000',
      outline: AppColors.outline,
      page: AppColors.page,
    },
    text: {
      headlineLarge: AppType.largeTitle,
      headlineMedium: AppType.titleSm,
      headlineSmall: AppType.title3,
      titleMedium: AppType.headline,
      bodyLarge: AppType.body,
      bodyMedium: AppType.subtitle,
      bodySmall: AppType.footnote,
      labelLarge: { ...AppType.headline, color: white },
      labelMedium: AppType.callout,
      labelSmall: AppType.caption,
    },
    appBar: { background: AppColors.page, foreground: AppColors.text, title: AppType.titleSm },
    input: {
      fill: white,
      paddingHorizontal: 16,
      paddingVertical: 14,
      radius: 14,
      border: AppColors.hairline,
      borderWidth: 1,
      focusBorder: AppColors.brand,
      focusBorderWidth: 1.6,
      hint: AppType.subtitle,
      prefixIcon: AppColors.text,
    },
    filledButton: {
      background: AppColors.brand,
      foreground: white,
      disabledBackground: AppColors.disabled,
      disabledForeground: AppColors.grey,
      minHeight: 52,
      paddingHorizontal: 18,
      paddingVertical: 12,
      radius: 16,
      label: { ...AppType.callout, fontWeight: '700' as Weight },
    },
    outlinedButton: {
      background: white,
      foreground: AppColors.text,
      border: AppColors.hairline,
      minHeight: 52,
      paddingHorizontal: 18,
      paddingVertical: 12,
      radius: 16,
      label: { ...AppType.callout, fontWeight: '700' as Weight },
    },
    textButton: { foreground: AppColors.brand, label: { ...AppType.callout, fontWeight: '600' as Weight } },
    snackBar: {
      background: AppColors.text,
      text: { ...AppType.callout, fontWeight: '500' as Weight, color: white },
      radius: 16,
      sideMargin: 14,
      bottomMargin: 12,
    },
    dialog: { background: white, radius: 26, title: { ...AppType.title3, fontWeight: '700' as Weight } },
    bottomSheet: { background: white, topRadius: 26, handle: AppColors.outline },
    listTile: { radius: 14, icon: AppColors.text, title: AppType.listTitle, subtitle: AppType.footnote },
    switch: { thumb: white, trackOn: AppColors.switchOn, trackOff: AppColors.disabled },
    progress: AppColors.brand,
    card: { background: white, radius: 20, border: AppColors.outline, borderWidth: 1 },
    divider: { color: AppColors.hairline, thickness: 0.5, space: 1 },
  };
}

/** The app's one (light) theme. Build it after `AppColors.applyBrand`: it reads the brand colours when called. */
export class AppTheme {
  private constructor() {}
  static get light(): AppThemeData {
    return buildLight();
  }
}
