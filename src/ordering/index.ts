/** The cart, the checkout and the order history, one script in a browser: they share the order requests. */
export { CartScreen } from './cart';
export { CheckoutScreen } from './checkout';
export { MyOrdersScreen } from './my_orders';
