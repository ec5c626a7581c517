/*
 * Runs the harness's shared fault checks against the favourites screen.
 */
import { describeFaults } from '../testing/faults_harness';
import { favoritesScreen } from '../testing/faults_screens';

describeFaults(favoritesScreen);
