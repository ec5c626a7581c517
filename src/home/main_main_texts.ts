/** The home screen's own texts. */

export const noInternetTitle = 'No Internet Connection';
export const noInternetText =
  'It seems you are not connected to the Internet. Please connect to Mobile Data or Wifi and REFRESH the app to see and order our awesome dishes.';
export const feedStatusFailure = 'Failed to load data. Please try again.';
export const feedTimeoutFailure = 'Network timeout. Please check your connection.';
/** Followed by the error's description. */
export const feedErrorPrefix = 'Failed to load data. Please try again. ';
export const noSearchResults = 'No dishes found matching your search.';
export const noCurrentOrder = 'No current order found.';
export const orderStatusFailure = 'Could not load the order status.';
export const receiptSaved = 'Order marked as delivered and receipt saved!';
export const receiptRefused = 'Failed to save receipt.';
export const deliveryHours = 'Deliveries between 8:00 AM - 11:00 PM';
export const defaultOfferTitle = 'Special Offer';
export const defaultOfferText = 'An amazing offer awaits you!';
export const defaultNotificationTitle = 'Notification';
