import { describeFaults } from '../testing/faults_harness';
import { homeScreen } from '../testing/faults_screens';

// The home screen's requests run in three files, so that jest spreads them over its workers.
describeFaults(homeScreen, ['feed', 'customer details']);
