export { UpcomingPlansScreen as default } from '@/features/profile/upcoming_plans_screen';
