/*
 * Picks the handler for a scanner mode and builds it over the caller's context. Only full picking
 * also receives the extra picking dependencies.
 */
import { cartScanFlow } from './cart_scan_flow';
import { fridgeScanFlow } from './fridge_scan_flow';
import { lookupScanFlow } from './lookup_scan_flow';
import { oneShotPickScanFlow, pickScanFlow, type PickDeps } from './pick_scan_flow';
import { returnScanFlow } from './return_scan_flow';
import type { ScanContext, ScanFlowHandler } from './scan_flow';
import type { ScanFlow } from './scanner_mode_rules';
import { writeoffComposeScanFlow, writeoffConfirmScanFlow } from './writeoff_scan_flow';

/** The flow of a mode over one context. */
export function scanFlowHandler(flow: ScanFlow, ctx: ScanContext, pick: PickDeps): ScanFlowHandler {
  // There is no default branch: the cases cover the whole ScanFlow union, so under strict null
  // checks a new mode without a case fails to compile instead of returning undefined.
  switch (flow) {
    case 'cart':
      return cartScanFlow(ctx);
    case 'return':
      return returnScanFlow(ctx);
    case 'writeoff-compose':
      return writeoffComposeScanFlow(ctx);
    case 'writeoff':
      return writeoffConfirmScanFlow(ctx);
    case 'pick':
      return pickScanFlow(ctx, pick);
    // Reached for an order with an unknown mode, and also for an empty order id without a mode.
    case 'one-shot-pick':
      return oneShotPickScanFlow(ctx);
    case 'barcode':
      return fridgeScanFlow(ctx);
    case 'lookup':
      return lookupScanFlow(ctx);
  }
}
