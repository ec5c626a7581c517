/** The home screen's own texts. */

export const feedStatusFailure = 'Failed to load data. Please try again.';
export const feedTimeoutFailure = 'Network timeout. Please check your connection.';
/** Followed by the error's description. */
export const feedErrorPrefix = 'Failed to load data. Please try again. ';
export const noCurrentOrder = 'No current order found.';
/**
 * Claims two results at once, so it is true only when both the delivery mark and the receipt are
 * stored.
 */
export const receiptSaved = 'Order marked as delivered and receipt saved!';
export const receiptRefused = 'Failed to save receipt.';
/**
 * A literal, not computed: a change of hours means editing this string.
 */
export const deliveryHours = 'Deliveries between 8:00 AM - 11:00 PM';
