import { ready } from '../ui/deferred';
import * as homeLater from './main_main_later';

/** On a phone the home screen's later parts are in the bundle from the start. */
export const homeLaterSource = ready(homeLater);
