/*
 * Runs the shared fault tests of `describeFaults` on the reservation screen.
 */
import { describeFaults } from '../testing/faults_harness';
import { reserveTableScreen } from '../testing/faults_screens';

describeFaults(reserveTableScreen);
