// The dark warehouse component set of the storekeeper's and expeditor's desk screens.
export { HeroPalette, VividTone } from '@/ui/hero_palette';
export { Tactile } from './tactile';
export { DarkHero, DarkHeroButton, DarkTag } from './dark_hero';
export { ColorTile, GradientBadge, GradientButton } from './gradient_button';
export { ProgressRing } from './progress_ring';
export { GlassDock, WarehouseSection } from './glass_dock';
export { ScanMaskPainter } from './scan_mask';
export { showQtyInput, type QtyShortcut } from './qty_input_sheet';
export { showConfirmSheet } from './confirm_sheet';
