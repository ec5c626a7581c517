/** The cart, the checkout and the order history, one script in a browser: they share the order requests. */
export { CartScreen } from '../screens/cart';
export { CheckoutScreen } from '../screens/checkout';
export { MyOrdersScreen } from '../screens/my_orders';
