import type { ShowcaseMemo } from './catalog_showcase_rules';

// Per section rules and product list: what the showcase derives from the list alone. A published
// catalogue list is never changed, so its entries hold while it lives and go with it.
const caches = new WeakMap<object, WeakMap<readonly unknown[], Map<string, unknown>>>();

/** The memo of one product list under one set of section rules. */
export function showcaseMemoFor(sections: object, products: readonly unknown[]): ShowcaseMemo {
  let bySections = caches.get(sections);
  if (!bySections) caches.set(sections, (bySections = new WeakMap()));
  let entries = bySections.get(products);
  if (!entries) bySections.set(products, (entries = new Map()));
  const cache = entries;
  return <T>(key: string, compute: () => T): T => {
    if (cache.has(key)) return cache.get(key) as T;
    const value = compute();
    cache.set(key, value);
    return value;
  };
}
