/*
 * Runs the shared fault checks for three parts of the home screen.
 */
import { describeFaults } from '../testing/faults_harness';
import { homeScreen } from '../testing/faults_screens';

describeFaults(homeScreen, ['search', 'latest offer', 'latest notification']);
