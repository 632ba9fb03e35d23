/*
 * Exports the page that `placeholderRoute` builds from the route map's pattern.
 */
import { placeholderRoute } from '@/app/route_args';

export default placeholderRoute('/route-map');
