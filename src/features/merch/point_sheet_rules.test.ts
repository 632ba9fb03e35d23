/*
 * Checks the hours and position helpers of the point sheet: a formatter that shapes clock text
 * while it is typed, the reading of stored times into form fields, their validation, and the body
 * sent on save. A blank field runs through all of them as "not set", which is valid but never
 * sent.
 */
import {
  coordsText,
  HmFormatter,
  hm,
  hoursFieldsOf,
  hoursPatchBody,
  hoursValid,
  hourValue,
  type HoursFields,
} from './point_sheet_rules';

/** Types the characters one by one, as a keyboard would. */
function typed(chars: string): string {
  let value = HmFormatter.formatEditUpdate(null, '');
  // Each result is fed back in, so a colon the formatter has inserted is part of its next input,
  // as in a real field.
  for (const c of chars)
    value = HmFormatter.formatEditUpdate(value, { text: value.text + c, selection: { start: 0, end: 0 } });
  return value.text;
}

const empty: HoursFields = { workFrom: '', workUntil: '', deliveryFrom: '', deliveryUntil: '' };

describe('clock field formatter', () => {
  // Digits are grouped in twos from the left with no zero guessed in front, so 930 becomes 93:0; a
  // fifth digit is dropped.
  it.each([
    ['0930', '09:30'],
    ['930', '93:0'],
    ['09305', '09:30'],
    ['9', '9'],
    ['09', '09'],
  ])('typing %s shows %s', (chars, shown) => {
    expect(typed(chars)).toBe(shown);
  });

  it.each([
    ['9.30', '93:0'],
    ['09:30', '09:30'],
    ['ab12cd34ef', '12:34'],
    ['abc', ''],
  ])('pasting %p gives %p with the caret at the end', (pasted, shown) => {
    const value = HmFormatter.formatEditUpdate(
      { text: '12', selection: { start: 1, end: 1 } },
      { text: pasted, selection: { start: 0, end: 2 } },
    );
    expect(value).toEqual({ text: shown, selection: { start: shown.length, end: shown.length } });
  });
});

describe('hours', () => {
  it.each([
    ['09:00:00', '09:00'],
    [' 23:59 ', '23:59'],
    ['9:00', ''],
    ['24:00', ''],
    [900, ''],
    [null, ''],
  ])('a stored %p opens as %p', (stored, shown) => {
    expect(hm(stored)).toBe(shown);
  });

  it.each([
    ['24:00', false],
    ['23:59', true],
    ['00:00', true],
    ['93:0', false],
    ['  ', true],
    ['', true],
  ])('one field holding %p → save enabled: %p', (text, valid) => {
    expect(hoursValid({ ...empty, deliveryUntil: text })).toBe(valid);
    // hourValue gives null for both blank and invalid text, while hoursValid lets blank pass.
    expect(hourValue(text) !== null).toBe(valid && text.trim() !== '');
  });

  it('sends only the filled fields, and an empty body when none is filled', () => {
    expect(hoursPatchBody(empty)).toEqual({});
    expect(hoursPatchBody({ ...empty, workFrom: ' 08:00 ' })).toEqual({ workFrom: '08:00' });
    // The numeric deliveryFrom opens as blank and so drops out of the body.
    expect(
      hoursPatchBody(
        hoursFieldsOf({ workFrom: '08:00:00', workUntil: '22:00', deliveryFrom: 9, deliveryUntil: '13:00' }),
      ),
    ).toEqual({ workFrom: '08:00', workUntil: '22:00', deliveryUntil: '13:00' });
  });
});

describe('position', () => {
  it('shows 5 decimals', () => {
    expect(coordsText(43.2567891234, 76.9)).toBe('43.25679, 76.90000');
  });
});
