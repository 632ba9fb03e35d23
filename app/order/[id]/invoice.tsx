/*
 * Gives `lazyScreen` a selector for the invoice screen and exports the result.
 */
import { lazyScreen } from '@/app/lazy_data';

export default lazyScreen((m) => m.InvoiceScreen);

export { RouteErrorBoundary as ErrorBoundary } from '@/app/route_error_boundary';
