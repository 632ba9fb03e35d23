/*
 * Runs the signature dialog and the full-screen ink page inside a rendered SheetHost, drawing with
 * synthetic touches and reading the bytes that come back. A test starts the collect call without
 * awaiting it, because the promise settles only after the presses that follow; it then finds the
 * pad, draws and presses a button. Sheets and the top notice are reached through module functions,
 * so they are cleared around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setCurrentLang } from '@/l10n/current_lang';
import { currentTopNotice, hideTopNotice } from '@/ui/notice';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';

import { collectClientSignature, collectFullScreenInk } from './ink_capture';

const texts = {
  title: 'Подпись клиента',
  hint: 'Распишитесь пальцем',
  clearLabel: 'Очистить',
  confirmLabel: 'Готово',
  cancelLabel: 'Отмена',
  needInkMessage: 'Нужна подпись',
};
/**
 * Given as initial metrics because SafeAreaProvider otherwise holds back its children until a
 * native measurement arrives.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The PNG's pixel size from its header. */
const pngSize = (png: Uint8Array) => {
  // A PNG's signature takes 8 bytes and the length and type of its first chunk 8 more, so width
  // and height stand at 16 and 20, big-endian as DataView reads by default. The byteOffset matters
  // when the array is a view into a larger buffer.
  const view = new DataView(png.buffer, png.byteOffset);
  return [view.getUint32(16), view.getUint32(20)];
};

const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y } });

/**
 * Needs at least one point. A single point gives a grant and a release with no move between them,
 * which is a tap.
 */
function stroke(pad: ReturnType<typeof screen.getByTestId>, points: [number, number][]) {
  fireEvent(pad, 'responderGrant', touch(...points[0]));
  for (const p of points.slice(1)) fireEvent(pad, 'responderMove', touch(...p));
  fireEvent(pad, 'responderRelease', touch(...points[points.length - 1]));
}

beforeEach(() => {
  setCurrentLang('ru');
  hideTopNotice();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SheetHost />
    </SafeAreaProvider>,
  );
});
afterEach(() => {
  act(() => dismissAllSheets());
  // Gives PixelRatio.get its real behaviour back, so a mocked density does not reach the next
  // test.
  jest.restoreAllMocks();
});

describe('ink dialog', () => {
  // At 2.75 the size is the plain product, 300 × 2.75 = 825 and 180 × 2.75 = 495. At 4 the product
  // would be 1200 × 720, but 900 × 540 is expected, three times the layout.
  it.each([
    [2.75, [825, 495]],
    [4, [900, 540]],
  ])('a tap leaves no ink; a stroke on 300 × 180 at density %s gives a PNG of %j', async (density, size) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
    let result: Uint8Array | null | undefined;
    act(() => {
      void collectClientSignature(texts).then((v) => (result = v));
    });
    const pad = await screen.findByTestId('signature-pad');
    fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 180 } } });

    stroke(pad, [[20, 20]]);
    fireEvent.press(screen.getByText('Готово'));
    await waitFor(() => expect(currentTopNotice()?.text).toBe('Нужна подпись'));
    expect(screen.getByTestId('ink-dialog')).toBeTruthy();
    // Undefined, not null: the promise has not settled, so the refused confirm did not count as a
    // cancel.
    expect(result).toBeUndefined();

    // The last point lies outside the 300 wide pad; the image size must still follow the layout.
    stroke(pad, [
      [20, 20],
      [60, 40],
      [400, 90],
    ]);
    fireEvent.press(screen.getByText('Готово'));
    await waitFor(() => expect(result).toBeInstanceOf(Uint8Array));
    expect(pngSize(result!)).toEqual(size);
  });

  it('gives null when cancelled, and clear takes the ink away', async () => {
    let result: Uint8Array | null | undefined;
    act(() => {
      void collectClientSignature(texts).then((v) => (result = v));
    });
    const pad = await screen.findByTestId('signature-pad');
    stroke(pad, [
      [1, 1],
      [5, 5],
    ]);
    // The stroke would have been enough to confirm, so the notice after this press shows that the
    // ink is gone.
    fireEvent.press(screen.getByText('Очистить'));
    fireEvent.press(screen.getByText('Готово'));
    await waitFor(() => expect(currentTopNotice()?.text).toBe('Нужна подпись'));
    fireEvent.press(screen.getByText('Отмена'));
    await waitFor(() => expect(result).toBeNull());
  });
});

describe('ink page', () => {
  it('closes with the PNG of a full-screen pad and with null from its close button', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    let result: Uint8Array | null | undefined;
    act(() => {
      void collectFullScreenInk(texts).then((v) => (result = v));
    });
    const pad = await screen.findByTestId('signature-pad');
    fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } } });
    stroke(pad, [
      [10, 10],
      [200, 600],
    ]);
    fireEvent.press(screen.getByText('Готово'));
    await waitFor(() => expect(result).toBeInstanceOf(Uint8Array));
    // At density 3 the pad would give 1200 × 2700. The longer side is expected at 2000 instead,
    // and the shorter keeps the proportion: 400 × 2000 / 900 = 888.9, rounded to 889.
    expect(pngSize(result!)).toEqual([889, 2000]);

    // The result still holds the first page's bytes, so a null can only come from this second
    // call.
    act(() => {
      void collectFullScreenInk(texts).then((v) => (result = v));
    });
    fireEvent.press(await screen.findByLabelText('Закрыть'));
    await waitFor(() => expect(result).toBeNull());
  });
});
