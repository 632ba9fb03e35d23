/*
 * Exports the page that `placeholderRoute` builds from the load sheet's route pattern.
 */
import { placeholderRoute } from '../../src/app/route_args';

export default placeholderRoute('/picking/load-sheet');
