import type { JsonMap } from '@/core/json';
import type {
  AcceptReturnPayload,
  AcceptWriteoffPayload,
  AssembleOrderPayload,
  CancelOrderPayload,
  CollectPaymentPayload,
  CreateOrderPayload,
  CreateReturnPayload,
  CreateWriteoffPayload,
  DeliverStopPayload,
  LocationPingPayload,
  PickOrderPayload,
  SkipStopPayload,
  StartStopPayload,
  UpdateOrderPayload,
} from './operation_payloads';

/** The visit steps; their payloads are built by the visit code and queued as they are. */
export type VisitOpType = 'start_visit' | 'add_visit_photo' | 'finish_visit';

/** A visit step still to be sent ("queued" or "failed"), in the order it was queued. */
export type UnsentVisitOp = { opType: VisitOpType; payload: JsonMap };

/** The payload each outbox operation carries, by its op type. */
export type OutboxPayloads = {
  create_order: CreateOrderPayload;
  update_order: UpdateOrderPayload;
  cancel_order: CancelOrderPayload;
  collect_payment: CollectPaymentPayload;
  pick_order: PickOrderPayload;
  assemble_order: AssembleOrderPayload;
  start_stop: StartStopPayload;
  deliver_stop: DeliverStopPayload;
  skip_stop: SkipStopPayload;
  create_writeoff: CreateWriteoffPayload;
  accept_writeoff: AcceptWriteoffPayload;
  create_return: CreateReturnPayload;
  accept_return: AcceptReturnPayload;
  location_ping: LocationPingPayload;
} & { [T in VisitOpType]: JsonMap };

export type OutboxOpType = keyof OutboxPayloads;
