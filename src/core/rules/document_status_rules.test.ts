/*
 * Runs each status test as a filter over one shared list, so a status wrongly let in fails as
 * surely as one left out.
 */
import {
  isReturnAwaitingExpeditor,
  isReturnOpen,
  isWriteoffAtWarehouse,
  isWriteoffHeld,
} from './document_status_rules';

/**
 * The expected lists follow this order, not that of the rule constants; 'x' stands for a status
 * outside them all.
 */
const statuses = [
  'pending_sync',
  'submitted',
  'collecting',
  'pending_warehouse',
  'accepted',
  'rejected',
  'failed',
  'x',
];

describe('open document tests', () => {
  it.each([
    ['write-off at the warehouse', isWriteoffAtWarehouse, ['pending_sync', 'pending_warehouse']],
    ['write-off held against its order', isWriteoffHeld, ['pending_sync', 'pending_warehouse', 'failed']],
    ['open return', isReturnOpen, ['pending_sync', 'submitted', 'collecting', 'pending_warehouse']],
    ['return awaiting the expeditor', isReturnAwaitingExpeditor, ['submitted', 'collecting']],
  ])('%s', (_name, test, open) => {
    expect(statuses.filter(test)).toEqual(open);
  });
});
