/*
 * Pins the rules of the catalogue sections: which keyword list wins, what a filter returns, how
 * folder names are gathered, and the looks, names and site link. Hand-written cases start from
 * row(), a plain product in which just the fields under test are changed. The last group runs the
 * same classifier over the dev server's generated products, so that data has to keep filling each
 * section.
 */
import {
  DravikCatalog,
  ProductLook,
  productName,
  siteCatalogHost,
  type DravikSection,
  type SectionedProduct,
} from './catalog_sections';
import { generateProducts } from '../../../devserver/product_generator';

/**
 * The default SKU and Kazakh name hold no section keyword, so the Russian name alone decides
 * unless a case overrides them. Overrides are spread last and win, null included.
 */
const row = (nameRu: string, overrides: Partial<SectionedProduct> = {}): SectionedProduct => ({
  nameRu,
  nameKk: '',
  sku: 'X-1',
  folderNameRu: null,
  folderNameKk: null,
  updatedAt: new Date('2026-01-01T00:00:00Z'),
  ...overrides,
});

describe('DravikCatalog.classify', () => {
  // Several names hit two keyword lists, and the earlier list must win: 'Сардельки вареные' holds
  // both 'сардел' and 'варен', and the new wiener meets 'сосиск' in the first list before 'новин'
  // in the last. Reordering the lists breaks these cases.
  it.each<[string, SectionedProduct, DravikSection]>([
    ['a boiled wiener is a wiener', row('Сардельки вареные'), 'wieners'],
    ['a boiled ham is a ham', row('Ветчина вареная'), 'ham'],
    ['half-smoked', row('Колбаса полукопченая'), 'smoked'],
    ['"карта" is a delicacy', row('Колбаса Карта'), 'deli'],
    ['any other sausage is boiled', row('Колбаса Докторская'), 'boiled'],
    ['a new wiener is a wiener', row('Новинка: сосиски молочные'), 'wieners'],
    ['new alone', row('Новинка'), 'novelties'],
    ['"жаңа" in the Kazakh name', row('Пельмени', { nameKk: 'Жаңа тұшпара' }), 'novelties'],
    ['upper case folds', row('ВЕТЧИНА'), 'ham'],
    ['Kazakh capitals fold', row('ҚАЗЫ'), 'deli'],
    ['a keyword in the SKU alone', row('Товар 1', { sku: 'SOSISKA-сосиск' }), 'wieners'],
    ['nothing matches', row('Хлеб пшеничный'), 'all'],
  ])('%s', (_name, product, section) => {
    expect(DravikCatalog.classify(product)).toBe(section);
  });
});

describe('DravikCatalog.filter', () => {
  // Months count from zero in Date.UTC, so day(20) is 20 January 2026.
  const day = (d: number) => new Date(Date.UTC(2026, 0, d));

  it('gives the same list for the whole catalogue and keeps list order in a section', () => {
    const list = [row('Ветчина 1'), row('Хлеб'), row('Ветчина 2')];
    // toBe checks identity: a copy with the same rows would fail.
    expect(DravikCatalog.filter(list, 'all')).toBe(list);
    expect(DravikCatalog.filter(list, 'ham').map((p) => p.nameRu)).toEqual(['Ветчина 1', 'Ветчина 2']);
  });

  it('shows only products marked new, however old they are', () => {
    // The unmarked bread is 19 days newer, yet one marked row is enough to keep the fallback by
    // date from running.
    const list = [row('Хлеб', { updatedAt: day(20) }), row('Новинка', { updatedAt: day(1) })];
    expect(DravikCatalog.filter(list, 'novelties').map((p) => p.nameRu)).toEqual(['Новинка']);
  });

  it('falls back to the 12 newest rows when nothing is marked new', () => {
    // Dates rise with the index, so newest first is the reverse of the list order: 12 of the 15
    // rows run from 15 down to 4.
    const list = Array.from({ length: 15 }, (_, i) => row(`Хлеб ${i + 1}`, { updatedAt: day(i + 1) }));
    const names = DravikCatalog.filter(list, 'novelties').map((p) => p.nameRu);
    expect(names).toHaveLength(12);
    expect(names[0]).toBe('Хлеб 15');
    expect(names[11]).toBe('Хлеб 4');
    // The limit is a ceiling: five rows give five, and an empty list gives an empty one.
    expect(DravikCatalog.filter(list.slice(0, 5), 'novelties')).toHaveLength(5);
    expect(DravikCatalog.filter([], 'novelties')).toEqual([]);
  });
});

describe('folders', () => {
  it('names a blank folder by language', () => {
    const blank = row('x', { folderNameRu: '   ', folderNameKk: null });
    expect(DravikCatalog.folderName(blank, 'ru')).toBe('Без папки');
    expect(DravikCatalog.folderName(blank, 'kk')).toBe('Папкасыз');
  });

  it('lists distinct trimmed folder names in code order, skipping rows without one', () => {
    const list = [
      row('a', { folderNameRu: ' Ветчины ' }),
      row('b', { folderNameRu: 'Ветчины' }),
      row('c', { folderNameRu: 'Акции' }),
      row('d', { folderNameRu: '  ', folderNameKk: 'Жаңа' }),
      row('e', { folderNameRu: null, folderNameKk: 'Шұжық' }),
      row('f'),
    ];
    // Rows a and b trim to one name. Row d is skipped, as its blank Russian name is not replaced
    // by the Kazakh one. Row e passes on its Kazakh name but has no Russian one, which is where
    // 'Без папки' comes from.
    expect(DravikCatalog.adminGroups(list, 'ru')).toEqual(['Акции', 'Без папки', 'Ветчины']);
    // A Russian-only folder is "no folder" in the Kazakh list.
    expect(DravikCatalog.adminGroups(list, 'kk')).toEqual(['Папкасыз', 'Шұжық']);
    // A row with no folder in either language adds no "no folder" entry.
    expect(DravikCatalog.adminGroups([row('x')], 'ru')).toEqual([]);
  });
});

describe('looks, names and the site link', () => {
  it('labels an unclassified product "Каталог" in both languages', () => {
    const look = ProductLook.of(row('Хлеб'), '#e30613');
    expect([look.category('ru'), look.category('kk'), look.icon]).toEqual(['Каталог', 'Каталог', 'inventory-2']);
    expect(ProductLook.of(row('Ветчина'), '#e30613').category('kk')).toBe('Ветчиналар');
  });

  it('wears the brand colour it is given in the first two sections only', () => {
    // 'Колбаса' falls into the boiled section, which takes the brand colour; ham keeps its fixed
    // one whatever is passed.
    expect(ProductLook.of(row('Колбаса'), '#e30613').foreground).toBe('#e30613');
    expect(ProductLook.of(row('Колбаса'), '#0a66d6').foreground).toBe('#0a66d6');
    expect(ProductLook.of(row('Ветчина'), '#0a66d6').foreground).toBe('#c45a2a');
  });

  it('takes the Kazakh name as stored, even empty', () => {
    expect(productName({ nameRu: 'Колбаса', nameKk: '' }, 'kk')).toBe('');
    expect(productName({ nameRu: 'Колбаса', nameKk: 'Шұжық' }, 'ru')).toBe('Колбаса');
  });

  it('links the web catalogue page of the language on the configured host', () => {
    const saved = process.env.EXPO_PUBLIC_SITE_HOST;
    // The scheme and the trailing slash are there to be stripped. Setting it inside the test works
    // because the host is read on each call.
    process.env.EXPO_PUBLIC_SITE_HOST = 'https://shop.example.kz/';
    try {
      expect(siteCatalogHost()).toBe('shop.example.kz');
      // The path segment is 'kz' although the language code is 'kk'.
      expect(DravikCatalog.siteCatalogUri('kk')).toBe('https://shop.example.kz/kz/katalog');
      expect(DravikCatalog.siteCatalogUri('ru')).toBe('https://shop.example.kz/ru/katalog');
    } finally {
      // Assigning undefined to an environment variable stores the text 'undefined', so a variable
      // that was not set has to be deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SITE_HOST;
      else process.env.EXPO_PUBLIC_SITE_HOST = saved;
    }
  });
});

describe("the dev server's generated catalogue", () => {
  // Runs once, while the tests are being collected.
  const { products } = generateProducts();
  // The generator's fields are loosely typed: texts are forced to strings, a missing folder
  // becomes null and the date is parsed.
  const asRow = (p: Record<string, unknown>): SectionedProduct => ({
    nameRu: String(p.nameRu),
    nameKk: String(p.nameKk),
    sku: String(p.sku),
    folderNameRu: (p.folderNameRu as string | null) ?? null,
    folderNameKk: (p.folderNameKk as string | null) ?? null,
    updatedAt: new Date(String(p.updatedAt)),
  });

  it('fills all seven showcase sections, novelties by the Kazakh "жаңа" too', () => {
    expect(products.length).toBeGreaterThanOrEqual(3000);
    const sections = new Map<string, number>();
    for (const p of products) {
      const s = DravikCatalog.classify(asRow(p));
      sections.set(s, (sections.get(s) ?? 0) + 1);
    }
    expect([...sections.keys()].sort()).toEqual(['all', 'boiled', 'deli', 'ham', 'novelties', 'smoked', 'wieners']);
    // 3000 products over seven sections average about 428, so more than 300 in each rules out a
    // badly lopsided mix.
    for (const n of sections.values()) expect(n).toBeGreaterThan(300);
    expect(products.some((p) => String(p.nameKk).startsWith('Жаңа'))).toBe(true);
  });
});
