export { AppearanceScreen as default } from '../src/features/settings/appearance_screen';
