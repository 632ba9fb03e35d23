/*
 * Runs the defect photo pick from the source sheet to its result, with the sheet and snack bar
 * hosts mounted and `imagesControl` standing in for the camera and gallery. The cases cover a good
 * picture, a refusal with a message and a silent null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootSnackBarHost } from '@/app/root_snack_bar';
import { setCurrentLang } from '@/l10n/current_lang';
import { CameraDeniedError, imagesControl } from '@/platform/images';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { pickDefectPhoto } from './writeoff_photo_provider';

/**
 * Six bytes make exactly eight Base64 characters without padding, '/9j/4AAQ', and pass the
 * four-byte minimum of the format check.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
/**
 * Long enough for the check but with neither accepted signature.
 */
const HEIC = Uint8Array.from([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);

/**
 * Given up front because no native side measures the insets in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(() => {
  setCurrentLang('ru');
  imagesControl.reset();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SheetHost />
      <RootSnackBarHost />
    </SafeAreaProvider>,
  );
});

afterEach(() => act(() => dismissAllSheets()));

/** Starts the pick, taps the sheet's row and gives the result. */
async function pickThrough(row: string | null): Promise<string | null> {
  // The promise is stored, not awaited, inside `act`: it settles only after the tap below, so
  // waiting for it there would hang.
  let result: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    result = pickDefectPhoto(() => true);
  });
  expect(screen.getByText('Фото брака')).toBeTruthy();
  await act(async () => {
    if (row === null) fireEvent.press(screen.getByTestId('sheet-backdrop'));
    else fireEvent.press(screen.getByText(row));
  });
  return result;
}

describe('defect photo', () => {
  it.each([
    ['Снять камерой', 'camera'],
    ['Выбрать из галереи', 'gallery'],
  ])('"%s" asks the %s for 85 %% at most 1600 wide and gives the Base64 text', async (row, source) => {
    imagesControl.set({ path: 'blob:x', bytes: JPEG });
    expect(await pickThrough(row)).toBe('/9j/4AAQ');
    expect(imagesControl.requests()).toEqual([{ source, quality: 85, maxWidth: 1600 }]);
  });

  // The two refusals leave by different ways: the file fails the check on its bytes, the camera by
  // a thrown error.
  it.each([
    [
      'a HEIC file',
      { path: 'blob:h', bytes: HEIC },
      'Нужен JPEG или PNG. HEIC сохраните как JPEG или снимите камерой.',
    ],
    ['a refused camera', new CameraDeniedError(), 'Нет доступа к камере. Разрешите его в настройках телефона.'],
  ])('refuses %s with a snack bar', async (_name, picture, snack) => {
    imagesControl.set(picture);
    expect(await pickThrough('Снять камерой')).toBeNull();
    expect(screen.getByText(snack)).toBeTruthy();
  });

  // A good picture is set before the first close, so the null comes from the sheet alone, and the
  // empty request list proves the picture source was not reached.
  it('takes nothing when the sheet is closed or the pick cancelled', async () => {
    imagesControl.set({ path: 'blob:x', bytes: JPEG });
    expect(await pickThrough(null)).toBeNull();
    expect(imagesControl.requests()).toEqual([]);
    imagesControl.reset();
    expect(await pickThrough('Выбрать из галереи')).toBeNull();
  });
});
