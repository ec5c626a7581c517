import { provided } from '../ui/deferred';
import type * as homeLater from './main_main_later';

/** In a browser the home screen's later parts come in a later script, which the shell names. */
export const homeLaterSource = provided<typeof homeLater>();
