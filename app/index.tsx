export { HomeScreen as default } from '../src/app/home_screen';
