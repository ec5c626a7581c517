/**
 * What the customer is told when a request got no answer at all: no connection, or no reply
 * within its time-out. One text for the whole app, so that every screen says it the same way.
 */
import type { ApiResult, NoCustomer } from '../services/api/result';
import { showSnackbar } from './snackbar';

export const couldNotReachServer = 'Could not reach the server. Please check your connection and try again.';

/** The request never got an answer: it could not be sent, broke off, or timed out. */
export function gotNoAnswer(result: ApiResult<unknown> | NoCustomer): boolean {
  return result.kind === 'failed' || result.kind === 'timeout';
}

/** The red snack bar that says the server could not be reached. */
export function showCouldNotReachServer(): void {
  showSnackbar(couldNotReachServer, 'red');
}
