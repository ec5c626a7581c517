/*
 * Hands the registration screen's definition to the shared describeFaults harness.
 */
import { describeFaults } from '../testing/faults_harness';
import { registerScreen } from '../testing/faults_screens';

describeFaults(registerScreen);
