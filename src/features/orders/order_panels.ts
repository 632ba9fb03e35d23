import type { ReactNode } from 'react';

import type { LocalOrder } from '@/core/db/order_tables';

/** The payment panels drawn by the payment screens; each gets the order it is shown for. */
export type OrderPanels = {
  /** `screenShown` tells whether the order detail is still open once the card itself may be gone. */
  takePayment?: (order: LocalOrder, screenShown: () => boolean) => ReactNode;
  kaspiQr?: (order: LocalOrder) => ReactNode;
  cardPay?: (order: LocalOrder) => ReactNode;
};
