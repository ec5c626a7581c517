import { provided } from './deferred';
import type * as snackbarView from './snackbar_view';

/** In a browser the snack bar's look comes in a later script, which the shell names. */
export const snackbarViewSource = provided<typeof snackbarView>();
