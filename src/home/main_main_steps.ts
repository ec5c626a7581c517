/** The steps of an order's tracking. */

/** The statuses an order goes through, in order; the tracking dialog shows them all. */
export const steps = [
  'Pending',
  'Confirmed',
  'Preparing',
  'Out for Delivery',
  'Delivered',
  'Cancelled',
] as const;

/** The index of the step that `status` names, ignoring letter case; 0 when it names none. */
export function getCurrentStep(status: string): number {
  const wanted = status.toLowerCase();
  const index = steps.findIndex((step) => step.toLowerCase() === wanted);
  return index < 0 ? 0 : index;
}
