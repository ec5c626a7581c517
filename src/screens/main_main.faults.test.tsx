/*
 * Runs the shared fault checks against five of the home screen's requests.
 */
import { describeFaults } from '../testing/faults_harness';
import { homeScreen } from '../testing/faults_screens';

describeFaults(homeScreen, ['feed', 'customer details', 'search', 'latest offer', 'latest notification']);
