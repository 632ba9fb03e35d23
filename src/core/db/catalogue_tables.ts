import { type CompanionOf, insertConstructor, type RowOf } from './records';
import { boolean, dateTime, integer, real, TableDescription, text } from './table_description';

export const $ProductsTable = new TableDescription('products', 'products', 'Product', [
  text('id'),
  text('guid1c'),
  text('sku'),
  text('barcode', { nullable: true }),
  /** JSON array of every barcode, trimmed and unique, the main one first. */
  text('barcodes_json', { default: '[]' }),
  text('name_ru'),
  text('name_kk'),
  text('unit'),
  /** Kilograms per piece. */
  real('weight_kg', { default: 0 }),
  /** Cubic metres per piece. */
  real('volume_m3', { default: 0 }),
  /** Pieces per pack; below 2 means no pack. */
  integer('units_per_pack', { default: 0 }),
  /** Pieces per box; below 2 means no box. */
  integer('units_per_box', { default: 0 }),
  /** Price of one piece in `currency`. */
  real('price'),
  text('currency', { default: 'KZT' }),
  /** Pieces available for ordering. */
  real('stock'),
  text('image_url', { nullable: true }),
  text('folder_id', { nullable: true }),
  text('folder_name_ru', { nullable: true }),
  text('folder_name_kk', { nullable: true }),
  dateTime('updated_at'),
] as const);

export type Product = RowOf<typeof $ProductsTable>;
/** No insert constructor: the catalogue pull fills the slots one by one. */
export type ProductsCompanion = CompanionOf<typeof $ProductsTable>;

/** The debt card of the signed-in user's own counterparty; money in tenge. */
export const $CounterpartiesTable = new TableDescription('counterparties', 'counterparties', 'Counterparty', [
  text('id'),
  text('guid1c'),
  text('name'),
  text('iin_bin', { nullable: true }),
  real('overdue_amount'),
  real('total_debt'),
  real('stop_debt', { default: 0 }),
  integer('overdue_days', { default: 0 }),
  integer('grace_days', { default: 0 }),
  integer('days_until_stop', { default: 0 }),
  /** Shipments to the counterparty are stopped. */
  boolean('blocked'),
  text('stop_reason', { default: '' }),
  dateTime('as_of', { nullable: true }),
] as const);

export type Counterparty = RowOf<typeof $CounterpartiesTable>;
export type CounterpartiesCompanion = CompanionOf<typeof $CounterpartiesTable>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its insert constructor share the name
export const CounterpartiesCompanion = { insert: insertConstructor<typeof $CounterpartiesTable>() };
