export { ReceiptScanPage as default } from '@/features/receipts/receipt_scan_page';
