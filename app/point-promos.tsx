/*
 * Gives `lazyScreen` a selector for the point promotions screen and exports the result.
 */
import { lazyScreen } from '../src/app/lazy_data';

export default lazyScreen((m) => m.PointPromosScreen);
