export { RootLayout as default } from '@/app/root_layout';
