/*
 * Checks how sizes follow the screen width at and around the breakpoints, how a notice's bottom
 * margin follows the screen height, and how a long title shrinks. The width is always passed in,
 * so the test environment's window size plays no part.
 */
import { topNoticeBottomMargin } from './notice';
import { AppLayout } from './responsive';
import { AppColors } from './theme';

describe('AppLayout breakpoints', () => {
  // The 420 breakpoint belongs to the wider band, but 720 and 1100 still belong to the narrower
  // one: padding stays 16 at 720 and becomes 24 at 721.
  it.each([
    [419.9, 2, 14, 46, 26, 52],
    [420, 3, 16, 52, 30, 58],
    [720, 3, 16, 52, 30, 58],
    [721, 3, 24, 52, 30, 58],
    [1100, 3, 24, 52, 30, 58],
    [1100.5, 4, 24, 52, 30, 58],
  ])('width %s', (w, cols, pad, slot, icon, bar) => {
    expect(AppLayout.catalogColumns(w)).toBe(cols);
    expect(AppLayout.screenHorizontalPadding(w)).toBe(pad);
    expect(AppLayout.hPad(w)).toBe(pad);
    expect(AppLayout.tabIconSlot(w)).toBe(slot);
    expect(AppLayout.tabIconSize(w)).toBe(icon);
    expect(AppLayout.tabBarInnerHeight(w)).toBe(bar);
  });

  it('sizes the screen title and tab labels by width', () => {
    expect(AppLayout.screenTitle(420)).toMatchObject({ fontSize: 28, letterSpacing: -0.3, fontWeight: '700' });
    expect(AppLayout.screenTitle(400)).toMatchObject({ fontSize: 26, letterSpacing: -0.4 });
    expect(AppLayout.tabLabel(true, '#0a66d6', 420)).toMatchObject({
      fontSize: 11.5,
      fontWeight: '600',
      color: '#0a66d6',
    });
    // An unselected label ignores the brand colour it is given.
    expect(AppLayout.tabLabel(false, '#0a66d6', 400)).toMatchObject({
      fontSize: 10.5,
      fontWeight: '500',
      color: AppColors.grey,
    });
  });
});

describe('topNoticeBottomMargin', () => {
  it.each([
    [860, 24, 732],
    [120, 24, 12],
    [10, 0, 10],
  ])('screen %s with inset %s gives %s', (h, t, m) => expect(topNoticeBottomMargin(h, t)).toBe(m));
});

describe('AppLayout.fittedTitle', () => {
  // Twelve letters in 180 px give 180 / (12 * 0.66) = 22.7, floored to the half step 22.5. A room
  // of 0 means not measured yet and keeps the full size.
  it.each([
    // title, measured room, width of the screen, size
    ['Хабарламалар', 0, 412, 26],
    ['Иконка', 180, 412, 26],
    ['Хабарламалар', 180, 412, 22.5],
    ['Хабарламалар', 150, 412, 18.5],
    // Wide letters: at 25.5 this one ran past its 240 px.
    ['Шығыс жүкқұжаты', 240, 412, 24],
    ['Хабарламалар', 600, 430, 28],
    // A title beside four header actions goes down to 18 before it is cut.
    ['Тапсырыстар', 125, 412, 18],
    ['Тапсырыстар', 90, 412, 18],
  ])('%j in %i px at %i wide is drawn at %i', (title, room, width, size) => {
    expect(AppLayout.fittedTitle(title, room, width).fontSize).toBe(size);
  });
});
