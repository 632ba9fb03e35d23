// A small keyword classifier with the shape and cost of the app's section rules (lower-cased names and sku,
// substring tests in order), so the showcase's derivation can be tested and measured on its own.
import type { ShowcaseProduct, ShowcaseSections } from '../catalog_showcase_rules';

export type FixtureSection = 'novelties' | 'boiled' | 'ham' | 'wieners' | 'smoked' | 'deli' | 'all';

export type FixtureProduct = ShowcaseProduct & {
  nameRu: string;
  nameKk: string;
  folderNameRu: string | null;
  folderNameKk: string | null;
  weightKg: number;
};

/**
 * Row order decides the section, because classify stops at the first row with a matching fragment.
 * "Колбаса полукопченая" reaches 'полукопч' and becomes smoked; with the boiled row placed above,
 * 'колбас' would claim it first. Fragments must stay lower-case, as they are sought in lower-cased
 * text.
 */
const keywords: readonly (readonly [readonly string[], FixtureSection, string])[] = [
  [['сосиск', 'сардел'], 'wieners', 'Сосиски и сардельки'],
  [['ветчин'], 'ham', 'Ветчины'],
  [['полукопч'], 'smoked', 'Полукопченые колбасы'],
  [['деликатес', 'казы', 'қазы'], 'deli', 'Деликатесы'],
  [['варен', 'колбас'], 'boiled', 'Варёные колбасы'],
  [['новин'], 'novelties', 'Новинки'],
];

function classify(p: FixtureProduct): readonly [FixtureSection, string] {
  const text = `${p.nameRu} ${p.nameKk} ${p.sku}`.toLowerCase();
  for (const [fragments, section, label] of keywords) if (fragments.some((f) => text.includes(f))) return [section, label];
  return ['all', 'Каталог'];
}

export const keywordSections: ShowcaseSections<FixtureProduct, FixtureSection> = {
  // Products without a keyword appear under 'all' alone, and 'all' hands back the very array it
  // was given, not a copy.
  filter: (products, section) => (section === 'all' ? products : products.filter((p) => classify(p)[0] === section)),
  adminGroups: (products) => {
    const names = new Set<string>();
    // Trimming before the Set merges "A" with "A ", and a null or blank folder yields no group.
    for (const p of products) if ((p.folderNameRu ?? '').trim() !== '') names.add(p.folderNameRu!.trim());
    return [...names].sort();
  },
  folderName: (p) => (p.folderNameRu ?? '').trim() || 'Без папки',
  categoryLabel: (p) => classify(p)[1],
  weightKgOf: (p) => p.weightKg,
};

let next = 0;

export function fixtureProduct(fields: Partial<FixtureProduct> & { nameRu: string }): FixtureProduct {
  next += 1;
  // The spread comes last, so a passed field, even the id, replaces its default.
  return { id: `p-${next}`, sku: `SKU-${next}`, barcode: null, barcodesJson: '[]', stock: 10, price: 100, nameKk: '', folderNameRu: null, folderNameKk: null, weightKg: 0, ...fields };
}
