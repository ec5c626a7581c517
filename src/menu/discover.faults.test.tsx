/*
 * Hands the discover screen to the shared fault harness.
 */
import { describeFaults } from '../testing/faults_harness';
import { discoverScreen } from '../testing/faults_screens';

describeFaults(discoverScreen);
