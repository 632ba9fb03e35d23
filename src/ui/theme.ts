import type { TextStyle } from 'react-native';

import { type Argb, argb, channels, cssColor } from './color';

const defaultBrand: Argb = 0xffe30613;
const pageArgb: Argb = 0xfff2f2f7;

/** The app's constant colours, as CSS colour texts. The brand colours come from the theme (`useTheme`). */
export const AppColors = Object.freeze({
  text: cssColor(0xff1c1c1e),
  textSecondary: cssColor(0x993c3c43),
  grey: cssColor(0xff8e8e93),
  page: cssColor(pageArgb),
  outline: cssColor(0xffc6c6c8),
  hairline: cssColor(0x1f3c3c43),
  white: '#ffffff',
  black: '#000000',
  switchOn: cssColor(0xff34c759),
  disabled: cssColor(0xffe5e5ea),
  /** Fill of a pressed row, and its ripple. */
  pressed: 'rgba(0,0,0,0.03)',
  ripple: 'rgba(0,0,0,0.06)',
  transparent: 'rgba(0,0,0,0)',
  /** On the brand-coloured sign-in page. */
  onBrandBar: 'rgba(255,255,255,0.92)',
  onBrandText: 'rgba(255,255,255,0.84)',
  onBrandFill: 'rgba(255,255,255,0.14)',
  onBrandBorder: 'rgba(255,255,255,0.24)',
  textShadow: 'rgba(0,0,0,0.25)',
  /** Ground of a text laid over a product photo. */
  photoTag: 'rgba(0,0,0,0.55)',
  sheetShadow: 'rgba(0,0,0,0.25)',
});

/** Colours as numbers, for code that mixes shades. */
export const AppArgb = Object.freeze({
  white: 0xffffffff as Argb,
  black: 0xff000000 as Argb,
  page: pageArgb,
  success: 0xff34c759 as Argb,
  successPressed: 0xff248a3d as Argb,
  /** The sign-in backdrop's glows, as 0xRRGGBB (their opacity is set apart). */
  glowAmber: 0xff7a3d as Argb,
  glowPink: 0xff3d7f as Argb,
  glowWhite: 0xffffff as Argb,
  glowWine: 0x4a000c as Argb,
});

/** The ready-made launcher icons' own colours, by icon key. */
export const launcherIconColors = Object.freeze({
  dravik: cssColor(0xffe30613),
  ink: cssColor(0xff1a1a1a),
  forest: cssColor(0xff1f7a3a),
  sand: cssColor(0xffc45a00),
});

/** An opaque colour from "#rrggbb" (one "#" removed wherever it stands); the default red otherwise. */
export function parseBrand(hex: string): Argb {
  const s = hex.replace('#', '');
  if (s.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(s)) return defaultBrand;
  return (0xff000000 | parseInt(s, 16)) >>> 0;
}

/** The organisation's brand colour and the shades derived from it. */
export type BrandColors = {
  readonly brand: string;
  readonly brandPressed: string;
  readonly brandSoft: string;
  /** Always the brand colour: errors, count badges, sign-out. Not the red status tone. */
  readonly red: string;
  /** The same colours as numbers, for code that derives further shades. */
  readonly brandArgb: Argb;
  readonly brandPressedArgb: Argb;
  readonly brandSoftArgb: Argb;
};

/** A theme's colours: the constant ones and the brand's. */
export type ThemeColors = typeof AppColors & BrandColors;

/** The brand colours of a hex text; any unreadable text gives the default red. Never fails. */
export function brandColors(hex: string): BrandColors {
  const brand = parseBrand(typeof hex === 'string' ? hex : '');
  const [r, g, b] = channels(brand);
  const pressed = argb(255, r * 0.85, g * 0.85, b * 0.85);
  const soft = argb(255, 0.14 * r + 0.86 * 255, 0.14 * g + 0.86 * 255, 0.14 * b + 0.86 * 255);
  return {
    brand: cssColor(brand),
    brandPressed: cssColor(pressed),
    brandSoft: cssColor(soft),
    red: cssColor(brand),
    brandArgb: brand,
    brandPressedArgb: pressed,
    brandSoftArgb: soft,
  };
}

/** Spacing steps in logical pixels; layouts use these instead of literals. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Corner radii in logical pixels. */
export const radius = { sm: 8, md: 12, lg: 16, xl: 20, xxl: 26, pill: 999 } as const;

/** Font sizes of the type scale, for styles that change one field of a scale style. */
export const fontSize = {
  micro: 10,
  caption: 12,
  footnote: 13,
  subtitle: 15,
  callout: 16,
  body: 17,
  title3: 20,
  titleSm: 22,
  display: 26,
  largeTitle: 28,
  /** The sign-in slogan, on tall and on short screens. */
  sloganTitle: 26,
  sloganTitleCompact: 21,
  sloganText: 15,
  sloganTextCompact: 13.5,
} as const;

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
  /** The red of Kaspi's own mark, for its payment buttons. */
  static readonly kaspi = new AppTone(0xfff14635, 0xfffdecea);

  /** The brand pair of a theme's colours: never identical to a constant tone. */
  static brandOf(colors: BrandColors): AppTone {
    return new AppTone(colors.brandArgb, colors.brandSoftArgb);
  }
}

/** Shadows as CSS box-shadow texts (one shadow, spread 0). */
export class AppShadows {
  private constructor() {}
  static readonly card = '0px 6px 16px 0px ' + cssColor(0x0a111113);
  static readonly bar = '0px -2px 24px 0px ' + cssColor(0x14000000);
  /** Under a launcher icon's preview tile. */
  static readonly iconTile = '0px 2px 6px 0px ' + cssColor(0x1a000000);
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
  static get largeTitle() {
    return _base(AppColors.text, '800', -0.8, 28, 1.08);
  }
  static get titleSm() {
    return _base(AppColors.text, '700', -0.5, 22, 1.15);
  }
  static get title3() {
    return _base(AppColors.text, '600', -0.3, 20, 1.2);
  }
  static get headline() {
    return _base(AppColors.text, '600', -0.2, 17, 1.25);
  }
  static get body() {
    return _base(AppColors.text, '600', 0, 17, 1.35);
  }
  static get callout() {
    return _base(AppColors.text, '400', 0, 16, 1.3);
  }
  static get subtitle() {
    return _base(AppColors.grey, '400', 0, 15, 1.35);
  }
  static get listTitle() {
    return _base(AppColors.text, '600', -0.15, 15, 1.18);
  }
  static get footnote() {
    return _base(AppColors.grey, '400', 0, 13, 1.3);
  }
  static get caption() {
    return _base(AppColors.grey, '400', 0, 12, 1.25);
  }
  static get listMeta() {
    return _base(AppColors.grey, '400', 0, 11, 1.2);
  }
  static get listPrice() {
    return _base(AppColors.text, '700', -0.35, 16, 1.1);
  }
  static get price() {
    return _base(AppColors.text, '700', -0.5, 20, 1.2);
  }
  static get priceLg() {
    return _base(AppColors.text, '700', -0.8, 28, 1.2);
  }
  static get tabLabel() {
    return _base(AppColors.grey, '500', 0, 10, 1.1);
  }
}

/** A style with a new size that keeps the line height's ratio to the size. */
export function resized(style: TextStyle, size: number, height?: number): TextStyle {
  const ratio = height ?? (style.lineHeight && style.fontSize ? style.lineHeight / style.fontSize : 1.2);
  return { ...style, fontSize: size, lineHeight: size * ratio };
}

/** The component defaults that screens and the kit's own widgets read. */
export type AppThemeData = ReturnType<typeof buildLight>;

function buildLight(c: ThemeColors) {
  const white = c.white;
  return {
    colors: {
      primary: c.brand,
      onPrimary: white,
      secondary: c.brand,
      error: c.red,
      onError: white,
      surface: white,
      background: white,
      onSurface: c.text,
      onBackground: '#000000',
      outline: c.outline,
      page: c.page,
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
    appBar: { background: c.page, foreground: c.text, title: AppType.titleSm },
    input: {
      fill: white,
      paddingHorizontal: 16,
      paddingVertical: 14,
      radius: 14,
      border: c.hairline,
      borderWidth: 1,
      focusBorder: c.brand,
      focusBorderWidth: 1.6,
      hint: AppType.subtitle,
      prefixIcon: c.text,
    },
    filledButton: {
      background: c.brand,
      foreground: white,
      disabledBackground: c.disabled,
      disabledForeground: c.grey,
      minHeight: 52,
      paddingHorizontal: 18,
      paddingVertical: 12,
      radius: 16,
      label: { ...AppType.callout, fontWeight: '700' as Weight },
    },
    outlinedButton: {
      background: white,
      foreground: c.text,
      border: c.hairline,
      minHeight: 52,
      paddingHorizontal: 18,
      paddingVertical: 12,
      radius: 16,
      label: { ...AppType.callout, fontWeight: '700' as Weight },
    },
    textButton: { foreground: c.brand, label: { ...AppType.callout, fontWeight: '600' as Weight } },
    snackBar: {
      background: c.text,
      text: { ...AppType.callout, fontWeight: '500' as Weight, color: white },
      radius: 16,
      sideMargin: 14,
      bottomMargin: 12,
    },
    dialog: { background: white, radius: 26, title: { ...AppType.title3, fontWeight: '700' as Weight } },
    bottomSheet: { background: white, topRadius: 26, handle: c.outline },
    listTile: { radius: 14, icon: c.text, title: AppType.listTitle, subtitle: AppType.footnote },
    switch: { thumb: white, trackOn: c.switchOn, trackOff: c.disabled },
    progress: c.brand,
    card: { background: white, radius: 20, border: c.outline, borderWidth: 1 },
    divider: { color: c.hairline, thickness: 0.5, space: 1 },
  };
}

/** Everything a style needs: the brand colours, the constant colours, tones, type and tokens. */
export type Theme = {
  readonly colors: ThemeColors;
  readonly brandTone: AppTone;
  readonly tones: typeof AppTone;
  readonly type: typeof AppType;
  readonly spacing: typeof spacing;
  readonly radius: typeof radius;
  readonly fontSize: typeof fontSize;
  /** The kit's component defaults (buttons, inputs, sheets, snack bars). */
  readonly light: AppThemeData;
};

/** The app's one (light) theme for an organisation's brand colour (a "#rrggbb" text). */
export function buildTheme(brandHex: string): Theme {
  const brand = brandColors(brandHex);
  const colors: ThemeColors = Object.freeze({ ...AppColors, ...brand });
  return {
    colors,
    brandTone: AppTone.brandOf(brand),
    tones: AppTone,
    type: AppType,
    spacing,
    radius,
    fontSize,
    light: buildLight(colors),
  };
}
