/*
 * Hands the profile screen to the shared fault harness with two named cases.
 */
import { describeFaults } from '../testing/faults_harness';
import { profileScreen } from '../testing/faults_screens';

describeFaults(profileScreen, ['profile', 'a field saved']);
