/*
 * Hands the dish details screen to the shared fault harness.
 */
import { describeFaults } from '../testing/faults_harness';
import { dishDetailsScreen } from '../testing/faults_screens';

describeFaults(dishDetailsScreen);
