import { createAppIcon } from './app_icon';
import type { AppIconApi } from './types';

export type { AppIconApi } from './types';

// Web and tests: no launcher to switch.
export const AppIcon = createAppIcon(null) satisfies AppIconApi;
