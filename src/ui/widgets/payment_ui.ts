// Payment and document components of the order, route and document screens.
export { PaymentStatusBadge } from './payment_status';
export { orderSyncFailText } from '../order_fail_text';
export { confirmCashPayment } from './cash_confirm_sheet';
export { KaspiMark } from './kaspi_mark';
export { BarcodeDisplay } from './barcode_display';
export { DvkPdfViewer } from './dvk_pdf_viewer';
