/*
 * Exports the page that `placeholderRoute` builds from the route stop's pattern.
 */
import { placeholderRoute } from '../../src/app/route_args';

export default placeholderRoute('/route-stop/:id');
