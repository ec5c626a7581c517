/*
 * Runs the shared fault cases against the checkout screen.
 */
import { describeFaults } from '../testing/faults_harness';
import { checkoutScreen } from '../testing/faults_screens';

describeFaults(checkoutScreen);
