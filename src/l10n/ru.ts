/**
 * Marks a Russian text (or a table of them) that is kept in state or a constant and translated
 * later, where it is drawn. Returns its argument unchanged.
 */
export function ru<T>(value: T): T {
  return value;
}

/** Marks Cyrillic fragments that are matched against data and never drawn. Returns its argument. */
export function matchWords<T>(value: T): T {
  return value;
}
