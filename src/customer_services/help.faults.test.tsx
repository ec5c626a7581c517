/*
 * Runs the shared fault tests of `describeFaults` on the help screen.
 */
import { describeFaults } from '../testing/faults_harness';
import { helpScreen } from '../testing/faults_screens';

describeFaults(helpScreen);
