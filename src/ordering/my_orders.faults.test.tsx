/*
 * Runs the shared fault checks against the order history screen.
 */
import { describeFaults } from '../testing/faults_harness';
import { myOrdersScreen } from '../testing/faults_screens';

describeFaults(myOrdersScreen);
