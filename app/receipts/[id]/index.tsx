export { ReceiptDetailScreen as default } from '@/features/receipts/receipt_detail_screen';
