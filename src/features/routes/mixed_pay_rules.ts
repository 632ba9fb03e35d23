// The mixed payment's arithmetic: a cash part typed by the expeditor, the rest to Kaspi or deferred.
import { roundHalfAway } from '@/core/rules/numbers';

/** Tenge rounded to two decimals, halves away from zero. */
export function round2Away(value: number): number {
  return roundHalfAway(value * 100) / 100;
}

/** The typed cash: "," as the decimal point, spaces dropped; 0 when it does not read as a number. */
export function mixedCash(text: string): number {
  const clean = text.replace(/,/g, '.').replace(/\s/g, '');
  if (clean === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(clean)) return 0;
  const value = Number(clean);
  return Number.isFinite(value) ? value : 0;
}

export type MixedSplit = {
  cash: number;
  rest: number;
  valid: boolean;
  /** The cash is not below the total: the field says so. */
  tooLarge: boolean;
};

export function mixedSplit(total: number, text: string): MixedSplit {
  const cash = mixedCash(text);
  const rest = round2Away(total - cash);
  return {
    cash,
    rest,
    valid: cash > 0 && rest > 0 && cash < total - 0.009,
    tooLarge: cash >= total - 0.009 && text.trim() !== '',
  };
}

/** Half the total for the field: two decimals when it has a fraction, none when whole. */
export function mixedHalf(total: number): string {
  const h = round2Away(total / 2);
  return Number.isInteger(h) ? String(h) : h.toFixed(2);
}

/** The two splits a mixed payment is delivered with: the cash part, then the rest. */
export function mixedSplits(cash: number, second: 'kaspi' | 'deferred', rest: number) {
  return [
    { paymentType: 'cash', amount: cash },
    { paymentType: second, amount: rest },
  ];
}
