// The App-prefixed component set of the light screens.
export { AppIcon, type AppIconName } from './app_icon';
export { AppCircleButton, AppCountBadge, AppLogoutButton, AppToolButton } from './app_buttons';
export { AppPageHeader, AppSectionHeader, sectionHeaderPadding, type EdgeInsets } from './app_header';
export { AppInlineSearch, AppSearchField } from './app_search';
export { AppFilterChip, AppSegmented } from './app_chips';
export { AppCard, AppGroup, AppGroupRow, AppHeroCard, AppIconBadge, AppStatTile, heroCardPadding } from './app_cards';
export { AppBanner, AppEmpty, AppPill } from './app_notes';
export { FilledButton, OutlinedButton } from './theme_buttons';
