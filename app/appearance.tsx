export { AppearanceScreen as default } from '@/features/settings/appearance_screen';
