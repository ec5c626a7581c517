/*
 * Runs the shared fault checks of the test harness against the login screen.
 */
import { describeFaults } from '../testing/faults_harness';
import { loginScreen } from '../testing/faults_screens';

describeFaults(loginScreen);
