import { dateTime, real, text, wordText } from './table_description';

// The columns a write-off and a return share, in their tables' order: a document's own columns go
// between its head and its tail, a line's after its common part.

/** A document's key, client key, order, status, total (tenge), comment, server id and point. */
export const takeBackHeadColumns =
  <S extends string>() =>
  <const K extends string>(clientKey: K) =>
    [
      text('id'),
      text(clientKey, { unique: true }),
      text('order_id', { nullable: true }),
      text('server_order_id', { nullable: true }),
      wordText<S>()('status'),
      real('total_amount'),
      text('comment', { nullable: true }),
      text('server_id', { nullable: true }),
      text('counterparty_name', { nullable: true }),
    ] as const;

/** Who wrote a document and who took it in, and when it was made. */
export const takeBackTailColumns = () =>
  [
    text('order_client_id', { nullable: true }),
    text('author_name', { nullable: true }),
    dateTime('accepted_at', { nullable: true }),
    text('accepted_by_name', { nullable: true }),
    dateTime('created_at'),
  ] as const;

/** A document line: product, names, quantity, price and amount (tenge), reason. */
export const takeBackItemColumns = <const P extends string>(parentKey: P) =>
  [
    text('id'),
    text(parentKey),
    text('product_id'),
    text('name_ru'),
    text('name_kk'),
    /** In the unit of the order line's quantity. */
    real('quantity'),
    real('price'),
    real('amount'),
    text('reason'),
  ] as const;
