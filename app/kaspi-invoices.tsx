export { KaspiInvoicesScreen as default } from '@/features/routes/kaspi_invoices_screen';
