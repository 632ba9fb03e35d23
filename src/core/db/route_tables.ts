import type { StopStatus } from '@/core/domain_values';

import { type CompanionOf, insertConstructor, type RowOf } from './records';
import { boolean, dateTime, integer, real, TableDescription, text, wordText } from './table_description';

export const $LocalRoutesTable = new TableDescription('local_routes', 'localRoutes', 'LocalRoute', [
  text('id'),
  text('server_id', { nullable: true }),
  /** "yyyy-MM-dd" as the server sends it; the empty text when none. */
  text('date'),
  text('status'),
  text('expeditor_name', { nullable: true }),
  real('warehouse_lat', { nullable: true }),
  real('warehouse_lng', { nullable: true }),
  /** Metres; null means the stop screen's 20 m. */
  real('geofence_m', { nullable: true }),
  /** JSON array of {lat, lng}. */
  text('plan_line_json', { nullable: true }),
] as const);

export type LocalRoute = RowOf<typeof $LocalRoutesTable>;
export type LocalRoutesCompanion = CompanionOf<typeof $LocalRoutesTable>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its insert constructor share the name
export const LocalRoutesCompanion = { insert: insertConstructor<typeof $LocalRoutesTable>() };

export const $LocalRouteStopsTable = new TableDescription('local_route_stops', 'localRouteStops', 'LocalRouteStop', [
  text('id'),
  text('route_id'),
  /** The empty text when the stop has no order. */
  text('server_order_id'),
  text('local_order_id', { nullable: true }),
  integer('seq'),
  wordText<StopStatus>()('status'),
  text('counterparty_name'),
  text('address', { nullable: true }),
  real('total_amount'),
  boolean('paid', { default: false }),
  text('payment_type', { nullable: true }),
  real('lat', { nullable: true }),
  real('lng', { nullable: true }),
  boolean('on_site', { nullable: true }),
  /** Metres between the device and the stop when the visit started. */
  real('distance_m', { nullable: true }),
  text('counterparty_id', { nullable: true }),
  integer('grace_days', { default: 0 }),
  dateTime('visited_at', { nullable: true }),
  text('kaspi_phone', { nullable: true }),
  boolean('kaspi_remote_sent', { default: false }),
  /** A mixed payment under way, kept until its delivery is queued: JSON {"splits", "kaspiPaid"}. */
  text('mixed_pay_json', { nullable: true }),
] as const);

export type LocalRouteStop = RowOf<typeof $LocalRouteStopsTable>;
/** No insert constructor: writers fill the slots one by one. */
export type LocalRouteStopsCompanion = CompanionOf<typeof $LocalRouteStopsTable>;
