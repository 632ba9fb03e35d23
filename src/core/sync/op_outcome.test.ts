import { openNodeSqlite } from '@/platform/sqlite/node_sqlite';
import { AppDatabase } from '@/core/db/app_database';
import { insertOutboxRow } from './outbox_row';
import { assembleOrderPayload, cancelOrderPayload, pickOrderPayload } from './operation_payloads';

const ctx = { uuid: () => 'row-1', now: () => new Date('2026-12-20T09:00:00.000Z') };

describe('insertOutboxRow', () => {
  it('queues the payload as JSON under its op type', async () => {
    const db = new AppDatabase(() => openNodeSqlite(':memory:'));
    await insertOutboxRow(ctx, db, 'cancel_order', 'op-1', cancelOrderPayload(null, 'c-1', 'reserved'));
    expect(await db.outboxItems.single({ where: { clientOpId: 'op-1' } })).toMatchObject({
      id: 'row-1',
      opType: 'cancel_order',
      status: 'queued',
      payloadJson: '{"orderId":null,"clientOrderId":"c-1","prevStatus":"reserved"}',
    });
    await db.close();
  });
});

// Never run: each call must fail to compile, so a payload cannot be queued under the wrong op type.
export function wrongShapes(db: AppDatabase): void {
  // prettier-ignore
  // @ts-expect-error a pick is not a cancel
  void insertOutboxRow(ctx, db, 'cancel_order', 'x', pickOrderPayload({ orderId: 'o', productId: 'p', quantity: 1, replace: false }));
  // prettier-ignore
  // @ts-expect-error a cancel without its previous status
  void insertOutboxRow(ctx, db, 'cancel_order', 'x', { orderId: null, clientOrderId: 'c' });
  // prettier-ignore
  // @ts-expect-error an op type the server does not know
  void insertOutboxRow(ctx, db, 'assemble_orders', 'x', assembleOrderPayload('o'));
}
