// Everything that reads the local database: the sync engine, the shell and the screens behind the
// sign-in. It loads as one piece (see `loadDataModules`), so the sign-in page carries neither the
// database driver nor Kysely. A screen that reads the database joins this list and routes through
// `lazyScreen`; a second way in would put these modules back on the first page.
// The Kazakh tables of every screen come with them; the first page has its own few.
import '@/l10n/kk_full';

export { buildEngine } from '@/core/app_engine';
export { cartControllerOf } from '@/features/cart/cart_state';
export { ProductRoute } from '@/features/catalog/product_screen';
export { MerchListScreen } from '@/features/merch/merch_list_screen';
export { NotificationsScreen } from '@/features/notifications/notifications_screen';
export { PointCardScreen } from '@/features/merch/point_card_screen';
export { MerchVisitScreen } from '@/features/merch/merch_visit_screen';
export { ShopShell } from './shop_shell';
export { CatalogRoute } from './catalog_route';
export { PointPromosScreen } from '@/features/catalog/point_promos_screen';
export { OrdersRoute } from './orders_route';
export { OrderDetailRoute } from '@/features/orders/order_detail_screen';
export { OrderEditRoute } from '@/features/orders/order_edit_screen';
export { MerchTerritoryMapScreen } from '@/features/merch/merch_territory_map_screen';
export { CartRoute } from './cart_route';
export { InvoiceScreen } from '@/features/orders/invoice_screen';
export { ScannerRoute } from '@/features/scanner/scanner_screen';
export { PointOrdersScreen } from '@/features/orders/point_orders_screen';
export { RoutesRoute } from './routes_route';
export { ProfileScreen } from '@/features/profile/profile_screen';
export { PickingDetailRoute } from '@/features/picking/picking_detail_screen';
export { PickingScreen } from '@/features/picking/picking_screen';
export { LoadSheetScreen } from '@/features/picking/load_sheet_screen';
export { WriteoffComposeScreen } from '@/features/writeoffs/writeoff_compose_screen';
export { WriteoffDetailScreen } from '@/features/writeoffs/writeoff_detail_screen';
export { WriteoffsScreen } from '@/features/writeoffs/writeoffs_screen';
export { RouteMapTabScreen, RouteMapExplorerRoute } from '@/features/routes/route_map_screens';
export { RouteStopRoute } from './route_stop_route';
export { ReturnRequestScreen } from '@/features/returns/return_request_screen';
export { ReconciliationScreen } from '@/features/debt/reconciliation_screen';
export { UpcomingPlanDetailScreen } from '@/features/profile/upcoming_plan_detail_screen';
export { UpcomingPlansScreen } from '@/features/profile/upcoming_plans_screen';
export { PointOnboardScreen } from '@/features/catalog/point_onboard_screen';
export { EdsJobScreen } from '@/features/signing/eds_job_screen';
export { EdsJobsScreen } from '@/features/signing/eds_jobs_screen';
export { ReceiptsScreen } from '@/features/receipts/receipts_screen';
export { InventoryScreen } from '@/features/picking/inventory_screen';
export { InventoryCountScreen } from '@/features/picking/inventory_count_screen';
export { CustodyScreen } from '@/features/custody/custody_screen';
export { MessageComposeScreen } from '@/features/profile/message_compose_screen';
export { MessagesScreen } from '@/features/profile/messages_screen';
export { DebtReportScreen } from '@/features/profile/debt_report_screen';
export { KaspiInvoicesScreen } from '@/features/routes/kaspi_invoices_screen';
export { ReceiptDetailScreen } from '@/features/receipts/receipt_detail_screen';
export { ReceiptScanPage } from '@/features/receipts/receipt_scan_page';
export { ReturnDetailScreen } from '@/features/returns/return_detail_screen';
export { ReturnComposeScreen } from '@/features/returns/return_compose_screen';
export { ReturnsPickScreen } from '@/features/returns/returns_pick_screen';
export { AppearanceScreen } from '@/features/settings/appearance_screen';
export { sqlitePlatform } from '@/platform/sqlite';
