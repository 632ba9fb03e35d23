export { CustodyScreen as default } from '@/features/custody/custody_screen';
