/**
 * The texts of what the home screen shows only once asked (its dialogs, the current-order sheet,
 * the search's results): apart from the first view's, so that they come with the later code.
 */

export const noInternetTitle = 'No Internet Connection';
export const noInternetText =
  'It seems you are not connected to the Internet. Please connect to Mobile Data or Wifi and REFRESH the app to see and order our awesome dishes.';
export const noSearchResults = 'No dishes found matching your search.';
export const orderStatusFailure = 'Could not load the order status.';
export const defaultOfferTitle = 'Special Offer';
export const defaultOfferText = 'An amazing offer awaits you!';
export const defaultNotificationTitle = 'Notification';
