import { Dimensions, type TextStyle } from 'react-native';

import { AppColors, AppType } from './theme';

/**
 * Breakpoints by the logical width of the whole screen. Functions that the other platform
 * takes a view context for take the width here; without one they read the current window,
 * so a screen that wants to follow rotation passes `useWindowDimensions().width`.
 */
export class AppLayout {
  private constructor() {}

  static widthOf(): number {
    return Dimensions.get('window').width;
  }

  static screenHorizontalPadding(width: number): number {
    if (width > 720) return 24;
    if (width >= 420) return 16;
    return 14;
  }

  static hPad(width = AppLayout.widthOf()): number {
    return AppLayout.screenHorizontalPadding(width);
  }

  static screenTitle(width = AppLayout.widthOf()): TextStyle {
    const wide = width >= 420;
    const size = wide ? 28 : 26;
    return {
      ...AppType.titleSm,
      fontWeight: '700',
      color: AppColors.text,
      fontSize: size,
      letterSpacing: wide ? -0.3 : -0.4,
      lineHeight: size * 1.05,
    };
  }

  static catalogColumns(width: number): number {
    if (width > 1100) return 4;
    if (width >= 420) return 3;
    return 2;
  }

  static tabIconSlot(width = AppLayout.widthOf()): number {
    return width >= 420 ? 52 : 46;
  }

  static tabIconSize(width = AppLayout.widthOf()): number {
    return width >= 420 ? 30 : 26;
  }

  static tabBarInnerHeight(width = AppLayout.widthOf()): number {
    return width >= 420 ? 58 : 52;
  }

  static tabLabel(selected: boolean, brand: string, width = AppLayout.widthOf()): TextStyle {
    const size = width >= 420 ? 11.5 : 10.5;
    return {
      ...AppType.tabLabel,
      fontSize: size,
      lineHeight: size * 1.05,
      fontWeight: selected ? '600' : '500',
      color: selected ? brand : AppColors.grey,
    };
  }

  /**
   * A title style whose size shrinks (down to 18) until `title` fits in `room` logical pixels on one
   * line, so that a long Kazakh word is not cut; the full size while the room is not measured yet.
   */
  static fittedTitle(title: string, room: number, width = AppLayout.widthOf()): TextStyle {
    const style = AppLayout.screenTitle(width);
    const base = style.fontSize ?? 26;
    // Bold Cyrillic of the title face runs at 0.55 to 0.64 of the size per letter (wide Kazakh
    // letters at the top): the estimate takes the wide end, so a fitted title is never cut.
    const fits = room > 0 && title.length > 0 ? room / (title.length * 0.66) : base;
    const size = Math.max(18, Math.min(base, Math.floor(fits * 2) / 2));
    return size === base ? style : { ...style, fontSize: size, lineHeight: size * 1.05 };
  }
}
