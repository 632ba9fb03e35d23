export { RootLayout as default } from '../src/app/root_layout';
