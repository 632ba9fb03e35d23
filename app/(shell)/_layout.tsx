export { ShopShell as default } from '../../src/app/shop_shell';
