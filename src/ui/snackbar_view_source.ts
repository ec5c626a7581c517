import { ready } from './deferred';
import * as snackbarView from './snackbar_view';

/** On a phone the snack bar's look is in the bundle from the start. */
export const snackbarViewSource = ready(snackbarView);
