import { matchWords, ru } from '@/l10n/ru';
import { cssColor } from '@/ui/color';
import { pickText } from '@/ui/lang_pick';

import type { ShowcaseSections } from './catalog_showcase_rules';

/** The showcase sections, in the order of their tiles on the catalogue home. */
export type DravikSection = 'novelties' | 'boiled' | 'ham' | 'wieners' | 'smoked' | 'deli' | 'all';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the section type and its values share the name
export const DravikSection = {
  values: ['novelties', 'boiled', 'ham', 'wieners', 'smoked', 'deli', 'all'] as readonly DravikSection[],
} as const;

/** The catalogue row fields the section rules read. */
export type SectionedProduct = {
  nameRu: string;
  nameKk: string;
  sku: string;
  folderNameRu: string | null;
  folderNameKk: string | null;
  updatedAt: Date;
};

/** Material icon names of the sections. */
export type SectionIcon =
  'auto-awesome' | 'lunch-dining' | 'restaurant' | 'fastfood' | 'outdoor-grill' | 'kebab-dining' | 'inventory-2';

const isKk = (languageCode: string) => languageCode.startsWith('kk');

// Tested in this order; the first list with a hit decides, so a boiled wiener stays a wiener.
const keywordSections: readonly (readonly [readonly string[], DravikSection])[] = matchWords([
  [['сосиск', 'сардел', 'сардель'], 'wieners'],
  [['ветчин'], 'ham'],
  [['полукопч', 'полукопчен', 'жартылай ыстал'], 'smoked'],
  [['деликатес', 'казы', 'қазы', 'жая', 'шужук', 'шұжық', 'карта'], 'deli'],
  [['варен', 'варён', 'вареная', 'варёная', 'пісірілген'], 'boiled'],
  [['колбас'], 'boiled'],
  [['новин', 'жаңа'], 'novelties'],
]);

const titles: Record<DravikSection, readonly [ru: string, kk: string]> = ru({
  novelties: ['Новинки', 'Жаңалықтар'],
  boiled: ['Варёные колбасы', 'Пісірілген шұжықтар'],
  ham: ['Ветчины', 'Ветчиналар'],
  wieners: ['Сосиски и сардельки', 'Сосискалар мен сарделькалар'],
  smoked: ['Полукопченые колбасы', 'Жартылай ысталған шұжықтар'],
  deli: ['Деликатесы', 'Деликатестер'],
  all: ['Весь каталог', 'Бүкіл каталог'],
});

const defaultSiteHost = 'dravik.kz';

/** The host of the maker's public web catalogue: a build setting, scheme and slashes dropped. */
export function siteCatalogHost(): string {
  // Read as the literal member so the bundler inlines it into the build.
  const raw = (process.env.EXPO_PUBLIC_SITE_HOST ?? '')
    .trim()
    .replace(/^https?:\/\//, '')
    .replace(/\/+$/, '');
  return raw === '' ? defaultSiteHost : raw;
}

/** Static operations over catalogue rows; nothing is cached, a row is classified afresh on each call. */
export const DravikCatalog = {
  _has(text: string, fragments: readonly string[]): boolean {
    return fragments.some((f) => text.includes(f));
  },

  classify(product: SectionedProduct): DravikSection {
    const text = `${product.nameRu} ${product.nameKk} ${product.sku}`.toLowerCase();
    for (const [fragments, section] of keywordSections) {
      if (DravikCatalog._has(text, fragments)) return section;
    }
    return 'all';
  },

  /** `all` gives the very list passed in; novelties fall back to the 12 newest rows when none is marked new. */
  filter<P extends SectionedProduct>(products: readonly P[], section: DravikSection): readonly P[] {
    if (section === 'all') return products;
    const matched = products.filter((p) => DravikCatalog.classify(p) === section);
    if (section !== 'novelties' || matched.length > 0) return matched;
    return [...products].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime()).slice(0, 12);
  },

  folderName(product: SectionedProduct, languageCode: string): string {
    const name = ((isKk(languageCode) ? product.folderNameKk : product.folderNameRu) ?? '').trim();
    if (name !== '') return name;
    return pickText(languageCode, 'Без папки', 'Папкасыз');
  },

  /** Distinct folder names for the chips, in code-point order; empty when the catalogue has no folders. */
  adminGroups(products: readonly SectionedProduct[], languageCode: string): string[] {
    const names = new Set<string>();
    for (const p of products) {
      // A blank Russian name is kept as blank, not replaced by the Kazakh one.
      const raw = p.folderNameRu ?? p.folderNameKk;
      if (raw == null || raw.trim() === '') continue;
      names.add(DravikCatalog.folderName(p, languageCode));
    }
    return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  },

  title(section: DravikSection, languageCode: string): string {
    return titles[section][isKk(languageCode) ? 1 : 0];
  },

  heading(languageCode: string): string {
    return pickText(languageCode, 'Каталог продукции', 'Өнім каталогы');
  },

  backToCatalog(languageCode: string): string {
    return pickText(languageCode, 'К каталогу', 'Каталогқа оралу');
  },

  siteCatalogLabel(languageCode: string): string {
    return pickText(languageCode, 'Полный каталог на сайте', 'Толық каталог сайтында');
  },

  siteCatalogUri(languageCode: string): string {
    return `https://${siteCatalogHost()}${isKk(languageCode) ? '/kz/katalog' : '/ru/katalog'}`;
  },
} as const;

/** How a product of a section is drawn. Colours are CSS colour texts. */
export class ProductLook {
  constructor(
    readonly background: string,
    readonly foreground: string,
    readonly icon: SectionIcon,
    readonly labelRu: string,
    readonly labelKk: string,
  ) {}

  /** The first two sections wear the organisation's brand colour (a CSS colour text, from the theme). */
  static of(product: SectionedProduct, brand: string): ProductLook {
    return ProductLook.ofSection(DravikCatalog.classify(product), brand);
  }

  static ofSection(section: DravikSection, brand: string): ProductLook {
    const [labelRu, kk] = titles[section];
    switch (section) {
      case 'novelties':
        return new ProductLook(cssColor(0xffffebee), brand, 'auto-awesome', labelRu, kk);
      case 'boiled':
        return new ProductLook(cssColor(0xfffff1f1), brand, 'lunch-dining', labelRu, kk);
      case 'ham':
        return new ProductLook(cssColor(0xfffff4e8), cssColor(0xffc45a2a), 'restaurant', labelRu, kk);
      case 'wieners':
        return new ProductLook(cssColor(0xfffff0ea), cssColor(0xffd35400), 'fastfood', labelRu, kk);
      case 'smoked':
        return new ProductLook(cssColor(0xfff4eee8), cssColor(0xff7a4b2a), 'outdoor-grill', labelRu, kk);
      case 'deli':
        return new ProductLook(cssColor(0xfff7f1e8), cssColor(0xff8a5a2b), 'kebab-dining', labelRu, kk);
      case 'all':
        return new ProductLook(cssColor(0xfff3f3f5), cssColor(0xff1c1c1e), 'inventory-2', ru('Каталог'), ru('Каталог'));
    }
  }

  category(languageCode: string): string {
    return isKk(languageCode) ? this.labelKk : this.labelRu;
  }
}

/** The Kazakh name as stored (even empty) in Kazakh, else the Russian one. */
export function productName(product: { nameRu: string; nameKk: string }, languageCode: string): string {
  return isKk(languageCode) ? product.nameKk : product.nameRu;
}

/** The showcase's section rules over catalogue rows. */
export function dravikShowcaseSections<P extends SectionedProduct & { weightKg: number }>(): ShowcaseSections<
  P,
  DravikSection
> {
  return {
    filter: (products, section) => DravikCatalog.filter(products, section),
    adminGroups: (products, languageCode) => DravikCatalog.adminGroups(products, languageCode),
    folderName: (product, languageCode) => DravikCatalog.folderName(product, languageCode),
    categoryLabel: (product, languageCode) =>
      ProductLook.ofSection(DravikCatalog.classify(product), '').category(languageCode),
    weightKgOf: (product) => product.weightKg,
  };
}
