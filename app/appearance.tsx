/*
 * Gives `lazyScreen` a selector for the appearance screen and exports the result.
 */
import { lazyScreen } from '@/app/lazy_data';

export default lazyScreen((m) => m.AppearanceScreen);
