// The order's e-signature sheet other areas open (the delivery note) comes through here.
export { showOrderEdsPage, showOrderEdsSheet } from './order_eds_sheet';
