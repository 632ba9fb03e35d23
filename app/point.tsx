export { PointOnboardScreen as default } from '@/features/catalog/point_onboard_screen';
