/*
 * Exports the page that `placeholderRoute` builds from the receipt's route pattern.
 */
import { placeholderRoute } from '@/app/route_args';

export default placeholderRoute('/receipts/:id');
