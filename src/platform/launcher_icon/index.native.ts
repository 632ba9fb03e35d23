import { requireOptionalNativeModule } from 'expo';

import { createAppIcon } from './app_icon';
import { iconChannelName, type AppIconApi, type IconChannel } from './types';

export type { AppIconApi } from './types';

// The local module in modules/launcher-icon (Android only); absent elsewhere, then every switch answers false.
export const AppIcon = createAppIcon(requireOptionalNativeModule<IconChannel>(iconChannelName)) satisfies AppIconApi;
